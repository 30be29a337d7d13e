import type { AdEvent, AdRequest, AdService } from '../platform/ads';
import { PlatformError } from '../platform/errors';

/** An ad service whose answers a test sets; it records every call and lets the test emit events. */
export class FakeAds implements AdService {
  readonly calls: string[] = [];
  /** The answer of isInterstitialReady; 'fail' makes the call reject. */
  ready: boolean | 'fail' = false;
  /** Calls named here reject, as a host's failing call does. */
  failing = new Set<string>();
  /** What hasAdService answers: false stands for a host without an ad service. */
  present = true;
  private handlers = new Set<(event: AdEvent) => void>();

  hasAdService(): boolean {
    return this.present;
  }

  /** Records the call; a call named in `failing` rejects. */
  private async record(name: string, detail?: unknown): Promise<void> {
    this.calls.push(detail === undefined ? name : `${name} ${JSON.stringify(detail)}`);
    if (this.failing.has(name)) throw new PlatformError('failed', `${name} failed`);
  }

  createBanner(request: AdRequest & { bgColor: string }): Promise<void> {
    return this.record('createBanner', request);
  }
  hideBanner(): Promise<void> {
    return this.record('hideBanner');
  }
  prepareInterstitial(request: AdRequest): Promise<void> {
    return this.record('prepareInterstitial', request);
  }
  async isInterstitialReady(): Promise<boolean> {
    await this.record('isInterstitialReady');
    if (this.ready === 'fail') throw new PlatformError('unavailable', 'not available');
    return this.ready;
  }
  showInterstitial(): Promise<void> {
    return this.record('showInterstitial');
  }
  prepareRewardVideo(request: AdRequest): Promise<void> {
    return this.record('prepareRewardVideo', request);
  }
  showRewardVideo(): Promise<void> {
    return this.record('showRewardVideo');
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
