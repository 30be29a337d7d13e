/*
 * Holds the wording used around ads: fixed log lines, and the question that offers an unlock,
 * whose texts come from the translation table by key. The onDismiss and onLeave texts end in a
 * separator because the event's JSON is appended to them.
 */
import { tableTexts, text } from '../i18n/i18n';

/** Log texts of the advertising policy. */
export const AD_LOG = {
  notReady: 'Ad is not ready',
  failedToShow: 'Failed to show Interstitial Ad.',
  gateError: 'Error in Intertitial Ad.',
  requestOk: 'Success to requestInterstitial Ad.',
  requestFailed: 'Failed to Request Interstitial Ad.',
  requestError: 'Error in Request Intertitial Ad.',
  bannerOk: 'successfully created banner',
  bannerFailed: 'failed to create banner',
  bannerError: 'Error in Banner Ad.',
  videoRequestError: 'Error in Request Video Ad.',
  videoShowError: 'Error in show Video Ad.',
  videoRequested: 'rewarded video requested',
  onDismiss: 'onDismiss : ',
  onLeave: 'onLeave : ',
} as const;

/** The unlock question. */
export const UNLOCK_QUESTION = tableTexts(
  {
    message: 'unlock.message',
    /** The toast when "Yes" finds no video to play. */
    noVideo: 'unlock.noVideo',
  },
  {
    title: '',
    // The getter calls text when it is read, not when this literal is built. The value of yes is
    // the place of "unlock.yes" in this pair counted from 1, so the two must change together.
    get buttons(): readonly [string, string] {
      return [text('unlock.no'), text('unlock.yes')];
    },
    yes: 2,
  } as const,
);
