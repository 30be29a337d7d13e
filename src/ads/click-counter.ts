import { isOn } from '../app/config';
import type { AppContext } from '../app/context';
import { admobInterstitialView } from './interstitial-gate';

/** Counts one action; every `clickCounter`-th counted action passes through the gate while the flag is on. */
export function clickCounter(ctx: AppContext): void {
  ctx.run.clickCounterVar += 1;
  if (isOn(ctx.config, 'isInterstitialAfterClicks') && ctx.run.clickCounterVar === ctx.config.clickCounter) {
    admobInterstitialView(ctx);
    ctx.run.clickCounterVar = 0;
  }
}
