import { clickCounter } from '../ads/click-counter';
import { admobInterstitialView } from '../ads/interstitial-gate';
import { setFirebaseEvent } from '../analytics/analytics';
import { withCode } from '../app/code-on-demand';
import { type GateFlag, isOn } from '../app/config';
import type { AppContext } from '../app/context';
import type { ScreenId } from '../app/screen-ids';

/** A step a control takes at the tap, before its gate. */
export type TapStep = 'event' | 'webViewCheck' | 'busy' | 'click' | 'atTap';

/**
 * The order of the tap steps: the event is logged first, so a tap is counted in the analytics whatever the
 * steps after it do; then the web view check, the busy indicator and the click, as the controls list them; then
 * the control's own tap work. A control may keep an order of its own (`tapOrder`).
 */
export const TAP_ORDER: readonly TapStep[] = ['event', 'webViewCheck', 'busy', 'click', 'atTap'];

/** What a control does around its action; every field is optional but the action. */
interface ControlSteps {
  /** The analytics event name and its `view` parameter. */
  event?: readonly [name: string, view: string];
  /** The event is logged only when the gate flag is on. */
  eventOnlyWhenGated?: boolean;
  /** The flag that sends the action through the interstitial gate when it is "on". */
  gate?: GateFlag;
  /** Runs the web view check at the tap. */
  webViewCheck?: boolean;
  /** Where the busy indicator is shown: at the tap, at the tap only on the ungated way, or in the action. */
  busy?: 'tap' | 'tapWhenUngated' | 'action';
  /** Where one click counts toward the every-N-taps interstitial: at the tap or in the action. */
  click?: 'tap' | 'action';
  /** Work of the control's own at the tap, after the other tap steps and before the gate. */
  atTap?: () => void;
  /** Work at the tap after the gate has been handed the action, whatever the gate does. */
  afterGate?: () => void;
  /** The tap steps in an order of the control's own, where it keeps one. */
  tapOrder?: readonly TapStep[];
}

/** The action of a control: work to run, work read at the tap, or a screen to move to. */
type ControlAction =
  | { action: () => void }
  /** Reads at the tap, before any other step, what the action needs, and returns the action. */
  | { readAtTap: () => () => void }
  /**
   * Moves to the screen; on the ungated way `afterUngatedMove` runs and the busy indicator is then hidden, as
   * the gate does after a move.
   */
  | { moveTo: ScreenId; afterUngatedMove?: () => void };

/** One control: its steps and its action. */
export type Control = ControlSteps & ControlAction;

/** The steps of a control that the tap runs, in order; the gate and the action come after them. */
export function tapSteps(control: Control): TapStep[] {
  const wanted: Record<TapStep, boolean> = {
    event: control.event !== undefined,
    webViewCheck: control.webViewCheck === true,
    busy: control.busy === 'tap' || control.busy === 'tapWhenUngated',
    click: control.click === 'tap',
    atTap: control.atTap !== undefined,
  };
  return (control.tapOrder ?? TAP_ORDER).filter((step) => wanted[step]);
}

/** Runs a control's tap: its tap steps, then its action through the gate when the gate's flag is on. */
export function runControl(ctx: AppContext, control: Control): void {
  const action = 'readAtTap' in control ? control.readAtTap() : undefined;
  const flagOn = control.gate !== undefined && isOn(ctx.config, control.gate);
  const { ui } = ctx.platform;
  const steps: Record<TapStep, () => void> = {
    event: () => {
      if (control.event && (flagOn || !control.eventOnlyWhenGated)) setFirebaseEvent(ctx, ...control.event);
    },
    // The check's answer comes later whatever it does, so its code may come with sharing's.
    webViewCheck: () => withCode(ctx, 'Sharing', ctx.code.sharing, (m) => m.checkWebView(ctx)),
    busy: () => {
      if (control.busy === 'tap' || !flagOn) ui.showBusy();
    },
    click: () => clickCounter(ctx),
    atTap: () => control.atTap?.(),
  };
  for (const step of tapSteps(control)) steps[step]();
  if ('moveTo' in control) {
    if (flagOn) admobInterstitialView(ctx, control.moveTo);
    else {
      ctx.nav.moveTo(control.moveTo);
      control.afterUngatedMove?.();
      ui.hideBusy();
    }
  } else {
    const work = action ?? ('action' in control ? control.action : () => undefined);
    const continuation = () => {
      if (control.busy === 'action') ui.showBusy();
      if (control.click === 'action') clickCounter(ctx);
      work();
    };
    if (flagOn) admobInterstitialView(ctx, continuation);
    else continuation();
  }
  control.afterGate?.();
}

/** A handler that runs the control's tap, for binding to its element. */
export function controlHandler(ctx: AppContext, control: Control): () => void {
  return () => runControl(ctx, control);
}

/** Binds a click on the element with that id; a missing element binds nothing. */
export function onClick(ctx: AppContext, id: string, action: () => void): void {
  ctx.doc.getElementById(id)?.addEventListener('click', action);
}

/** Binds each control of a table to the element with its id. */
export function bindById(ctx: AppContext, table: readonly [string, Control][]): void {
  for (const [id, control] of table) onClick(ctx, id, controlHandler(ctx, control));
}
