// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import { createDomUi, TOAST_MS } from './dom-ui';

const shown = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

describe('toasts', () => {
  it('shows one toast for one message told again while it is shown, and again once it is gone', async () => {
    document.body.innerHTML = '';
    const clock = new FakeClock();
    const ui = createDomUi(document, clock);
    // Each repeat finds its message among the toasts on show and returns, so six calls leave one.
    for (let i = 0; i < 6; i++) ui.toast('Storage is full.');
    ui.toast('Another cause.');
    expect(shown()).toEqual(['Storage is full.', 'Another cause.']);
    // Both toasts were added at the same clock time, so advancing by 2500 ms removes the two
    // together and the repeated message no longer finds a match.
    await clock.advance(TOAST_MS);
    expect(shown()).toEqual([]);
    ui.toast('Storage is full.');
    expect(shown()).toEqual(['Storage is full.']);
  });
});
