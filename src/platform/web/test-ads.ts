import { countText, tableTexts } from '../../i18n/i18n';
import type { AdEvent, AdKind, AdService } from '../ads';
import type { Clock } from '../clock';
import { PlatformError } from '../errors';
import type { Log } from '../log';

export { createNoAds, createSwitchableAds, type SwitchableAds } from './switchable-ads';

/** Texts, ids and timings of the test ads. */
export const TEST_AD = tableTexts(
  {
    label: 'testAd.label',
    close: 'testAd.close',
    learnMore: 'testAd.learnMore',
    banner: 'testAd.banner',
    interstitial: 'testAd.interstitial',
    video: 'testAd.video',
    rewarded: 'testAd.rewarded',
  },
  {
    countdown: (seconds: number) => countText('testAd.countdown', seconds),
    failureReason: 'Test ad failure',
    /** The page address parameter that makes kinds fail: "banner:3" or "interstitial:2,rewardvideo:0". */
    failParameter: 'testAdFail',
    ids: { banner: 'testAdBanner', interstitial: 'testAdInterstitial', video: 'testAdRewarded' },
    /** Delays of a real ad network: a load takes a moment, a full-screen ad appears almost at once. */
    loadMs: { banner: 700, interstitial: 1500, rewardvideo: 2000 } satisfies Record<AdKind, number>,
    presentMs: 150,
    videoSeconds: 5,
    bannerHeight: '50px',
  } as const,
);

/** Reads the kinds to fail, and their error numbers, from the page address parameter. */
export function parseTestAdFailures(search: string): Partial<Record<AdKind, number>> {
  const failures: Partial<Record<AdKind, number>> = {};
  const value = new URLSearchParams(search).get(TEST_AD.failParameter) ?? '';
  for (const part of value.split(',')) {
    const [kind, number] = part.split(':');
    if (
      (kind === 'banner' || kind === 'interstitial' || kind === 'rewardvideo') &&
      /^\d+$/.test(number ?? '')
    )
      failures[kind] = Number(number);
  }
  return failures;
}

/**
 * Ads for previewing the advertising policy on the web (`webAds` "test"): a banner strip that takes its place
 * at the bottom of the layout, a full-screen interstitial and a rewarded video with a 5-second countdown,
 * each labelled "Test ad" with a close button, and the same five events as the ad network, at its pace.
 * `failures` makes every request of a kind fail with the given error number.
 */
export function createTestAds(
  doc: Document,
  clock: Clock,
  log: Log,
  failures: Partial<Record<AdKind, number>> = {},
): AdService {
  const handlers = new Set<(event: AdEvent) => void>();
  const emit = (event: AdEvent) => {
    for (const handler of handlers) handler(event);
  };
  const loaded: Record<AdKind, boolean> = { banner: false, interstitial: false, rewardvideo: false };

  /** Loads one ad of the kind after the network's delay: a loaded or failed-to-load event follows. */
  function load(kind: AdKind, then?: () => void): void {
    log.log(`Test ad: ${kind} requested`);
    clock.setTimeout(() => {
      const error = failures[kind];
      if (error !== undefined) {
        loaded[kind] = false;
        emit({ type: 'failed', adType: kind, error, reason: TEST_AD.failureReason });
        return;
      }
      loaded[kind] = true;
      then?.();
      emit({ type: 'loaded', adType: kind });
    }, TEST_AD.loadMs[kind]);
  }

  function element(tag: string, className: string, text?: string): HTMLElement {
    const e = doc.createElement(tag);
    e.className = className;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function button(className: string, text: string, onClick: () => void): HTMLButtonElement {
    const b = element('button', className, text) as HTMLButtonElement;
    b.type = 'button';
    b.addEventListener('click', onClick);
    return b;
  }

  const learnMore = (kind: AdKind) =>
    button('test-ad-more', TEST_AD.learnMore, () => emit({ type: 'leftApplication', adType: kind }));

  function removeBanner(): void {
    doc.getElementById(TEST_AD.ids.banner)?.remove();
    doc.documentElement.style.removeProperty('--banner-height');
  }

  function showBanner(bgColor: string): void {
    removeBanner();
    const strip = element('aside', 'test-ad-banner');
    strip.id = TEST_AD.ids.banner;
    strip.setAttribute('aria-label', TEST_AD.label);
    strip.style.background = bgColor;
    strip.append(
      element('span', 'test-ad-label', TEST_AD.label),
      element('span', 'test-ad-title', TEST_AD.banner),
    );
    strip.append(learnMore('banner'));
    doc.body.append(strip);
    // The layout leaves the strip its own room at the bottom, so no card lies under it.
    doc.documentElement.style.setProperty('--banner-height', TEST_AD.bannerHeight);
  }

  /**
   * A full-screen ad, a modal dialog so that the app beneath it is inert as under a real one; its close button,
   * or the Escape key (the phone's back), removes it and reports the dismissal.
   */
  function fullScreen(kind: 'interstitial' | 'rewardvideo', id: string, title: string): HTMLElement {
    const overlay = element('dialog', 'test-ad-screen') as HTMLDialogElement;
    overlay.id = id;
    overlay.setAttribute('aria-label', TEST_AD.label);
    const dismiss = () => {
      if (!overlay.isConnected) return;
      overlay.remove();
      emit({ type: 'dismissed', adType: kind });
    };
    const close = button('test-ad-close', '×', dismiss);
    close.setAttribute('aria-label', TEST_AD.close);
    overlay.addEventListener('cancel', (event) => {
      event.preventDefault();
      dismiss();
    });
    overlay.append(
      element('span', 'test-ad-label', TEST_AD.label),
      close,
      element('p', 'test-ad-title', title),
    );
    doc.body.append(overlay);
    if (typeof overlay.showModal === 'function') overlay.showModal();
    else overlay.setAttribute('open', '');
    close.focus();
    return overlay;
  }

  /** Presents a loaded full-screen ad of the kind; one load serves one showing. */
  function present(kind: 'interstitial' | 'rewardvideo', build: () => void): Promise<void> {
    if (!loaded[kind]) return Promise.reject(new PlatformError('failed', `no ${kind} loaded`));
    loaded[kind] = false;
    build();
    clock.setTimeout(() => emit({ type: 'presented', adType: kind }), TEST_AD.presentMs);
    return Promise.resolve();
  }

  function runCountdown(overlay: HTMLElement): void {
    const counter = element('p', 'test-ad-countdown');
    counter.setAttribute('aria-live', 'polite');
    overlay.append(counter);
    const tick = (left: number) => {
      if (!overlay.isConnected) return;
      counter.textContent = left > 0 ? TEST_AD.countdown(left) : TEST_AD.rewarded;
      if (left > 0) clock.setTimeout(() => tick(left - 1), 1000);
    };
    tick(TEST_AD.videoSeconds);
  }

  return {
    hasAdService: () => true,
    async createBanner({ bgColor }) {
      load('banner', () => showBanner(bgColor));
    },
    async hideBanner() {
      loaded.banner = false;
      removeBanner();
    },
    async prepareInterstitial() {
      load('interstitial');
    },
    async isInterstitialReady() {
      return loaded.interstitial;
    },
    showInterstitial() {
      return present('interstitial', () => {
        const overlay = fullScreen('interstitial', TEST_AD.ids.interstitial, TEST_AD.interstitial);
        overlay.append(learnMore('interstitial'));
      });
    },
    async prepareRewardVideo() {
      load('rewardvideo');
    },
    showRewardVideo() {
      return present('rewardvideo', () =>
        runCountdown(fullScreen('rewardvideo', TEST_AD.ids.video, TEST_AD.video)),
      );
    },
    onEvent(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}
