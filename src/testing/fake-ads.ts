import type { AdEvent, AdRequest, AdService } from '../platform/ads';

/** An ad service whose answers a test sets; it records every call and lets the test emit events. */
export class FakeAds implements AdService {
  readonly calls: string[] = [];
  /** The answer of isInterstitialReady; 'throw' makes the call fail at once. */
  ready: boolean | 'throw' = false;
  /** Calls named here throw at once. */
  failing = new Set<string>();
  /** What hasAdService answers: false stands for a host without an ad service. */
  present = true;
  private handlers = new Set<(event: AdEvent) => void>();

  hasAdService(): boolean {
    return this.present;
  }

  private record(name: string, detail?: unknown): void {
    this.calls.push(detail === undefined ? name : `${name} ${JSON.stringify(detail)}`);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  async createBanner(request: AdRequest & { bgColor: string }): Promise<void> {
    this.record('createBanner', request);
  }
  async hideBanner(): Promise<void> {
    this.record('hideBanner');
  }
  async prepareInterstitial(request: AdRequest): Promise<void> {
    this.record('prepareInterstitial', request);
  }
  isInterstitialReady(): Promise<boolean> {
    this.record('isInterstitialReady');
    if (this.ready === 'throw') throw new Error('not available');
    return Promise.resolve(this.ready);
  }
  async showInterstitial(): Promise<void> {
    this.record('showInterstitial');
  }
  async prepareRewardVideo(request: AdRequest): Promise<void> {
    this.record('prepareRewardVideo', request);
  }
  async showRewardVideo(): Promise<void> {
    this.record('showRewardVideo');
  }
  onEvent(handler: (event: AdEvent) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Delivers an event to every handler. */
  emit(event: AdEvent): void {
    for (const h of this.handlers) h(event);
  }

  /** The calls with that name. */
  named(name: string): string[] {
    return this.calls.filter((c) => c === name || c.startsWith(`${name} `));
  }
}
