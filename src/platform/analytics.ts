/** The usage analytics service; a report that cannot be handed over rejects, one that fails later is logged by the host. */
export interface AnalyticsService {
  /** Sets the current screen name. */
  setScreen(name: string): Promise<void>;
  /** Logs one named event with its parameters. */
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}
