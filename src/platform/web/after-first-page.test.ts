// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPage } from './after-first-page';

/** A window of its own per case, so the shared wait starts afresh. */
function freshWindow(): Window {
  // afterFirstPage keeps its waits in a WeakMap keyed by the window object, so a new derived
  // object is a new key even though it inherits from the same window.
  const win = Object.create(window) as Window;
  Object.defineProperty(win, 'document', { value: document });
  return win;
}

describe('afterFirstPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<main id="homefeed"></main>';
  });
  afterEach(() => vi.useRealTimers());

  const settledAfter = async (wait: Promise<void>, act: () => void, ms: number) => {
    // The flag is read once the time has passed instead of awaiting the promise, so a wait that
    // never settles returns false and does not hang the test.
    let settled = false;
    void wait.then(() => {
      settled = true;
    });
    act();
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it.each([
    ['an unrendered picture', false, '<article class="canvasCard"><canvas></canvas></article>'],
    [
      'a rendered picture',
      true,
      '<article class="canvasCard"><canvas data-rendered="true"></canvas></article>',
    ],
    ['a text card', true, '<article class="textCard card"></article>'],
  ])('%s on the page: settled within 2 s is %s', async (_name, settles, markup) => {
    // The 60 s cap lies far beyond the 2 s that pass, so only the inserted markup can settle the
    // wait.
    const wait = afterFirstPage(freshWindow(), 60_000);
    const feed = document.getElementById('homefeed') as HTMLElement;
    expect(await settledAfter(wait, () => feed.insertAdjacentHTML('beforeend', markup), 2000)).toBe(settles);
  });

  it('a picture rendered after it was added counts, and with nothing shown the wait ends at its cap', async () => {
    const feed = document.getElementById('homefeed') as HTMLElement;
    feed.innerHTML = '<article class="canvasCard"><canvas></canvas></article>';
    const wait = afterFirstPage(freshWindow(), 60_000);
    const canvas = feed.querySelector('canvas') as HTMLCanvasElement;
    expect(await settledAfter(wait, () => canvas.setAttribute('data-rendered', 'true'), 2000)).toBe(true);
    // The feed is emptied first, because a card still on the page would settle the new wait at
    // once.
    feed.replaceChildren();
    const capped = afterFirstPage(freshWindow(), 5000);
    expect(await settledAfter(capped, () => {}, 3000)).toBe(false);
    // The clock now stands at 3000 + 4000 = 7000 ms, past the 5000 ms cap with room for the idle
    // step that follows it.
    expect(await settledAfter(capped, () => {}, 4000)).toBe(true);
  });
});
