// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createTaskScheduler } from '../page/task-scheduler';
import { createHistoryShell } from './history-shell';

describe('createHistoryShell', () => {
  it('keeps its guard entry above the page from the task after it is made, and again after every pop', async () => {
    const pushes: unknown[] = [];
    const push = window.history.pushState.bind(window.history);
    window.history.pushState = (state, unused, url) => {
      pushes.push(state);
      push(state, unused, url);
    };
    const shell = createHistoryShell(window, createTaskScheduler(window).nextSlice);
    expect(pushes).toEqual([]);
    // The push comes in a later task, whose order beside the test's own timers the host does not fix.
    await vi.waitFor(() => expect(pushes).toEqual([{ appGuard: true }]));
    let backs = 0;
    shell.onBackButton(() => {
      backs += 1;
    });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backs).toBe(1);
    expect(pushes).toEqual([{ appGuard: true }, { appGuard: true }]);
  });
});

/**
 * A window whose history behaves as WebKit's back does: until the page has pushed an entry inside a user's
 * gesture, back skips every entry it pushed and leaves the page; from then on, back steps one entry and pops.
 * With `skips` false it is a history that honours every entry.
 */
function fakeWindow(skips: boolean) {
  const events = new EventTarget();
  // The page's own first entry, then what it pushed, each marked whether a gesture was under way.
  const entries: { gesture: boolean }[] = [{ gesture: false }];
  let at = 0;
  let inGesture = false;
  let left = false;
  let pushedInGesture = false;
  const win = {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    history: {
      pushState() {
        entries.splice(at + 1, entries.length, { gesture: inGesture });
        pushedInGesture ||= inGesture;
        at += 1;
      },
    },
  };
  return {
    win: win as unknown as Window,
    entries,
    left: () => left,
    gesture(type: 'click' | 'keydown') {
      inGesture = true;
      events.dispatchEvent(new Event(type));
      inGesture = false;
    },
    back() {
      if (left) throw new Error('The page was left already.');
      const honoured = !skips || pushedInGesture;
      if (at === 0 || !honoured) {
        left = true;
        return;
      }
      at -= 1;
      events.dispatchEvent(new Event('popstate'));
    },
  };
}

describe('the back guard in an engine that skips entries pushed without a gesture', () => {
  it.each([
    ['a tap, then back three times', ['click', 'back', 'back', 'back'], 3],
    ['a key press, then back twice', ['keydown', 'back', 'back'], 2],
    ['taps between the backs', ['click', 'back', 'click', 'back', 'click', 'back'], 3],
  ] as const)('%s: every back stays in the app', async (_case, steps, backs) => {
    const page = fakeWindow(true);
    const shell = createHistoryShell(page.win, () => Promise.resolve());
    await Promise.resolve();
    let handled = 0;
    shell.onBackButton(() => {
      handled += 1;
    });
    for (const step of steps) {
      if (step === 'back') page.back();
      else page.gesture(step);
    }
    expect(page.left()).toBe(false);
    expect(handled).toBe(backs);
    // The page, the guard above it, and the one entry more of the first gesture: later gestures add nothing.
    expect(page.entries.length).toBe(3);
  });

  it('in an engine that honours every entry, back before any tap stays in the app too', async () => {
    const page = fakeWindow(false);
    const shell = createHistoryShell(page.win, () => Promise.resolve());
    await Promise.resolve();
    let handled = 0;
    shell.onBackButton(() => {
      handled += 1;
    });
    page.back();
    page.back();
    expect(page.left()).toBe(false);
    expect(handled).toBe(2);
  });

  it('the guard of the first gesture is pushed before the tap reaches the app', async () => {
    const page = fakeWindow(true);
    createHistoryShell(page.win, () => new Promise<void>(() => undefined));
    const seen: number[] = [];
    page.win.addEventListener('click', () => seen.push(page.entries.length));
    page.gesture('click');
    expect(seen).toEqual([2]);
  });
});
