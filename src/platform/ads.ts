/** The ad kinds that events carry. */
export type AdKind = 'interstitial' | 'banner' | 'rewardvideo';

/** One event of the ad service. */
export type AdEvent =
  | { type: 'loaded'; adType: AdKind }
  | { type: 'failed'; adType: AdKind; error: number; reason: string }
  | { type: 'presented'; adType: AdKind }
  | { type: 'dismissed'; adType: AdKind }
  | { type: 'leftApplication'; adType: AdKind };

/** What a request passes: the ad unit and whether test ads are wanted. */
export interface AdRequest {
  adId: string;
  isTesting: boolean;
}

/** The advertisement service: a bottom banner, interstitials and rewarded videos; a call fails only by rejecting. */
export interface AdService {
  /** Whether this host has an ad service at all; where it has none, no ad can ever be ready. */
  hasAdService(): boolean;
  /** Creates and shows the bottom-centre banner; the promise settles with the request's outcome. */
  createBanner(request: AdRequest & { bgColor: string }): Promise<void>;
  /** Removes the banner from the screen. */
  hideBanner(): Promise<void>;
  /** Loads one interstitial in the background, not shown at once. */
  prepareInterstitial(request: AdRequest): Promise<void>;
  /** Whether an interstitial can be shown now. */
  isInterstitialReady(): Promise<boolean>;
  /** Shows the prepared interstitial over the application. */
  showInterstitial(): Promise<void>;
  /** Loads one rewarded video in the background, not shown at once. */
  prepareRewardVideo(request: AdRequest): Promise<void>;
  /** Plays the prepared rewarded video. */
  showRewardVideo(): Promise<void>;
  /** Calls the handler for every ad event; returns the unsubscribe function. */
  onEvent(handler: (event: AdEvent) => void): () => void;
}
