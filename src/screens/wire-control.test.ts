// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { type Control, runControl, type TapStep, tapSteps } from './wire-control';

// `tapSteps` only filters `tapOrder`, or `TAP_ORDER` when a control has none, so these rows need
// no context and never call the action. In the last row `['webViewCheck', 'event']` shrinks to
// `['event']` because the control does not set `webViewCheck`.
describe('the order of a control tap steps', () => {
  const action = () => undefined;
  it.each<[string, Control, TapStep[]]>([
    ['an action alone takes no tap step', { action }, []],
    [
      'every step, in the common order',
      { event: ['e', 'v'], webViewCheck: true, busy: 'tap', click: 'tap', atTap: action, action },
      ['event', 'webViewCheck', 'busy', 'click', 'atTap'],
    ],
    [
      'busy and click in the action are no tap steps',
      { event: ['e', 'v'], busy: 'action', click: 'action', action },
      ['event'],
    ],
    ['the ungated-only indicator is a tap step', { busy: 'tapWhenUngated', action }, ['busy']],
    [
      'a control order of its own is kept',
      { event: ['e', 'v'], click: 'tap', tapOrder: ['click', 'event'], action },
      ['click', 'event'],
    ],
    [
      'an order of its own drops the steps the control does not take',
      { event: ['e', 'v'], tapOrder: ['webViewCheck', 'event'], action },
      ['event'],
    ],
  ])('%s', (_, control, steps) => {
    // Array equality also compares positions, so a right set of steps in the wrong order fails.
    expect(tapSteps(control)).toEqual(steps);
  });
});

/** A context whose busy indicator, events, clicks, moves and action write one shared trace. */
function traced(gateOn: boolean): { ctx: TestContext; trace: string[] } {
  // The flag set here is the one the controls below name as their gate; it alone decides between
  // the gated and the ungated way.
  const ctx = makeTestContext({ config: { isInterstitialBeforeHomeSave: gateOn ? 'on' : 'off' } });
  const trace: string[] = [];
  const { ui, analytics } = ctx.platform;
  // The originals are taken before they are replaced; a wrapper that looked the method up on `ui`
  // at the call would call itself without end. Binding keeps their `this`.
  const show = ui.showBusy.bind(ui);
  const hide = ui.hideBusy.bind(ui);
  const log = analytics.logEvent.bind(analytics);
  ui.showBusy = () => {
    trace.push('busy');
    show();
  };
  ui.hideBusy = () => {
    trace.push('unbusy');
    hide();
  };
  // Only the event's name enters the trace, so `['e', 'v']` appears as `event e`. The original's
  // result is handed on to keep the call usable for its callers.
  analytics.logEvent = (name, params) => {
    trace.push(`event ${name}`);
    return log(name, params);
  };
  // Moves made by `runControl` and moves made later by the gate both go through `ctx.nav`, so one
  // wrapper records either.
  const move = ctx.nav.moveTo.bind(ctx.nav);
  ctx.nav.moveTo = (target) => {
    trace.push(`move ${target}`);
    move(target);
  };
  return { ctx, trace };
}

describe('a control tap', () => {
  const gate = 'isInterstitialBeforeHomeSave' as const;
  // The trace is compared right after the tap, without advancing the clock. An expected list
  // without `action` therefore means the gate still holds the action, not that it is dropped.
  it.each<[string, boolean, Omit<Control, 'action'>, string[]]>([
    [
      'ungated: tap steps, then the action at once',
      false,
      { event: ['e', 'v'], busy: 'action', gate },
      ['event e', 'busy', 'action'],
    ],
    ['gated: the action waits for the gate', true, { event: ['e', 'v'], busy: 'action', gate }, ['event e']],
    [
      'an event only when gated is left out on the ungated way',
      false,
      { event: ['e', 'v'], eventOnlyWhenGated: true, gate },
      ['action'],
    ],
    [
      'an event only when gated is logged on the gated way',
      true,
      { event: ['e', 'v'], eventOnlyWhenGated: true, gate },
      ['event e'],
    ],
    [
      'the ungated-only indicator shows without the gate',
      false,
      { busy: 'tapWhenUngated', gate },
      ['busy', 'action'],
    ],
    ['the ungated-only indicator stays hidden with the gate', true, { busy: 'tapWhenUngated', gate }, []],
  ])('%s', (_, gateOn, steps, expected) => {
    const { ctx, trace } = traced(gateOn);
    runControl(ctx, { ...steps, action: () => trace.push('action') } as Control);
    expect(trace).toEqual(expected);
  });

  // `afterGate` follows the handing over of the action, not its run: with the clock untouched, the
  // trace already holds `after gate` but no `action`.
  it('runs its own tap work before the gate and the work after the gate at the tap, the gated action later', () => {
    const { ctx, trace } = traced(true);
    runControl(ctx, {
      gate,
      atTap: () => trace.push('at tap'),
      afterGate: () => trace.push('after gate'),
      action: () => trace.push('action'),
    });
    expect(trace).toEqual(['at tap', 'after gate']);
  });

  // The counter is 0 after the tap and 1 when the action reads it, because the continuation counts
  // the click just before the work. The closing `unbusy` comes from the gate, as `runControl`
  // hides the indicator only after an ungated move.
  it('counts the click in the action only when the action runs, after the gate', async () => {
    const { ctx, trace } = traced(true);
    runControl(ctx, { gate, click: 'action', action: () => trace.push(`action ${ctx.run.clickCounterVar}`) });
    expect(ctx.run.clickCounterVar).toBe(0);
    await ctx.platform.clock.advance(1000);
    expect(trace).toEqual(['action 1', 'unbusy']);
  });

  // `readAtTap` is called before the step loop, so it captures 0; the `click` step then raises the
  // counter to 1, which the returned function sees when it runs.
  it('reads at the tap before any step what the action then uses', () => {
    const { ctx, trace } = traced(false);
    runControl(ctx, {
      click: 'tap',
      readAtTap: () => {
        const clicks = ctx.run.clickCounterVar;
        return () => trace.push(`read ${clicks}, now ${ctx.run.clickCounterVar}`);
      },
    });
    expect(trace).toEqual(['read 0, now 1']);
  });

  // Each row holds the flag, the trace at the tap and the trace 1000 ms later. Ungated, both are
  // equal since nothing is deferred; gated, the move comes later and `after` never appears.
  it.each<[boolean, string[], string[]]>([
    [false, ['busy', 'move favourites', 'after', 'unbusy'], ['busy', 'move favourites', 'after', 'unbusy']],
    [true, ['busy'], ['busy', 'move favourites', 'unbusy']],
  ])(
    'a move with the gate %s: the ungated way runs its own work after the move, the indicator is hidden last',
    async (gateOn, atTap, later) => {
      const { ctx, trace } = traced(gateOn);
      runControl(ctx, {
        busy: 'tap',
        gate,
        moveTo: 'favourites',
        afterUngatedMove: () => trace.push('after'),
      });
      expect(trace).toEqual(atTap);
      await ctx.platform.clock.advance(1000);
      // The trace is one growing array, so this list repeats the entries already seen at the tap.
      expect(trace).toEqual(later);
    },
  );
});
