// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { text } from '../../i18n/i18n';
import { FakeClock } from '../../testing/fake-clock';
import { FakeLog } from '../../testing/fake-log';
import { onDemand } from '../on-demand';
import { createDomUi, type DialogCode, TOAST_MS } from './dom-ui';

/**
 * Reads the toasts in document order, and gives an empty list both when the container is empty and
 * when no toast has created it yet.
 */
const shown = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

describe('toasts', () => {
  it('shows one toast for one message told again while it is shown, and again once it is gone', async () => {
    // The container is looked up by id in the document and made when absent, so clearing the body
    // starts the test with no toast from elsewhere.
    document.body.innerHTML = '';
    const clock = new FakeClock();
    const ui = createDomUi(document, clock);
    // The first call adds the toast; the other five find a child with the same text and return
    // before setting a timer.
    for (let i = 0; i < 6; i++) ui.toast('Storage is full.');
    ui.toast('Another cause.');
    expect(shown()).toEqual(['Storage is full.', 'Another cause.']);
    await clock.advance(TOAST_MS);
    expect(shown()).toEqual([]);
    ui.toast('Storage is full.');
    expect(shown()).toEqual(['Storage is full.']);
  });
});

describe('dialogs, whose code comes with the first one', () => {
  // `fails` is a function rather than a flag because it is read at each fetch, so a test can go
  // from offline to online between two dialogs.
  function dialogCode(fails: () => boolean) {
    const shown: string[] = [];
    let fetches = 0;
    const dialogs = onDemand<DialogCode>(async () => {
      fetches++;
      if (fails()) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        openDialog: async (_doc, _clock, message, _title, buttons) => {
          shown.push(`${message} [${buttons.join(' | ')}]`);
          // Two buttons give 2, which cannot be mistaken for the 0 that a failed load answers.
          return buttons.length;
        },
      };
    });
    return { dialogs, shown, fetches: () => fetches };
  }

  it('opens the dialogs asked for before the code arrived, in order, with the code fetched once', async () => {
    const code = dialogCode(() => false);
    const ui = createDomUi(document, new FakeClock(), { dialogs: code.dialogs });
    const [, answer] = await Promise.all([
      ui.alert('Saved.'),
      ui.confirm('Delete it?', 'Delete', ['Delete', 'Keep']),
    ]);
    expect(code.shown).toEqual([`Saved. [${text('dialog.ok')}]`, 'Delete it? [Delete | Keep]']);
    expect(answer).toBe(2);
    expect(code.fetches()).toBe(1);
  });

  it('a dialog whose code cannot be fetched is logged and answered as closed; the next one asks again', async () => {
    let offline = true;
    const code = dialogCode(() => offline);
    const log = new FakeLog();
    const ui = createDomUi(document, new FakeClock(), { log, dialogs: code.dialogs });
    expect(await ui.confirm('Delete it?', 'Delete', ['Delete', 'Keep'])).toBe(0);
    await ui.alert('Saved.');
    expect(log.lines.filter((l) => l.startsWith('A dialog could not be shown'))).toHaveLength(2);
    offline = false;
    expect(await ui.confirm('Delete it?', 'Delete', ['Delete', 'Keep'])).toBe(2);
    // Two failed fetches and one that succeeded: a failed load is not kept, or the last confirm
    // would have answered 0 as well.
    expect(code.fetches()).toBe(3);
  });
});
