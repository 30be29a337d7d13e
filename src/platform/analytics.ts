/** The usage analytics service. */
export interface AnalyticsService {
  /** Sets the current screen name. */
  setScreen(name: string): void;
  /** Logs one named event with its parameters. */
  logEvent(name: string, params: Record<string, string>): void;
}
