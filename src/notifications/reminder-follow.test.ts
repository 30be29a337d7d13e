/*
 * Changes the favourites, the reader's own quotes or the reminder switch on a fake platform, and
 * checks when the planned week is built again. Each test begins with started, which seeds the
 * store and the document and lets the first week be handed over. It then makes its change, moves
 * the fake clock and compares the texts and the number of schedule calls. No test calls
 * followReminderSource itself: the change of the list has to set off the new plan.
 */
import { describe, expect, it } from 'vitest';
import { writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { removeLocalStorage, setLocalStorage } from '../favourites/favourite-writes';
import { addOwnQuotes, removeOwnQuote } from '../own-quotes/own-quotes-store';
import { flushPromises } from '../testing/fake-clock';
import { DATA_URL, testConfig } from '../testing/fixtures/configs';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { REPLAN_AFTER_CHANGE_MS } from './reminder-follow';
import { startReminders } from './startup-reminders';

/** Past the wait for a burst to end and the hand-over's own delay. */
const SETTLED_MS = REPLAN_AFTER_CHANGE_MS + 3000;

/**
 * The values and the document go in before the reminders start. Promises are flushed first so the
 * start can load its quotes, then 5000 ms pass, the 2000 ms wait plus the 3000 ms hand-over.
 */
async function started(stored: Record<string, string>): Promise<TestContext> {
  const ctx = makeTestContext({ config: testConfig() });
  for (const [k, v] of Object.entries(stored)) ctx.platform.store.data.set(k, v);
  ctx.platform.json.docs.set(DATA_URL, { quotes: quotes(10), authors: [] });
  startReminders(ctx);
  await flushPromises();
  await ctx.platform.clock.advance(SETTLED_MS);
  return ctx;
}

/**
 * A set, because a short list repeats within a week: only which quotes appear matters here, not
 * how often.
 */
const texts = (ctx: TestContext) => new Set(ctx.platform.notifications.scheduled.map((n) => n.text));

describe('the week follows the list the reminders are drawn from', () => {
  it('favourites: an unmark and a mark plan the week again, once the burst of taps is over', async () => {
    const ctx = await started({ [KEY.reminderSource]: 'Favourites', [KEY.favQuote]: '3,5,8' });
    expect(texts(ctx)).toEqual(new Set(['Quote 3', 'Quote 5', 'Quote 8']));
    // The start has already scheduled a week, so only the difference from this count tells of a
    // new plan.
    const before = ctx.platform.notifications.scheduleCalls;
    // Taps half a second apart: nothing is planned while they go on.
    removeLocalStorage(ctx, 3);
    await ctx.platform.clock.advance(500);
    setLocalStorage(ctx, 9);
    await ctx.platform.clock.advance(500);
    setLocalStorage(ctx, 10);
    // The taps fall at 0, 500 and 1000 ms and each restarts the wait, so the plan is due at 3000;
    // this stops at 2999.
    await ctx.platform.clock.advance(REPLAN_AFTER_CHANGE_MS - 1);
    expect(ctx.platform.notifications.scheduleCalls).toBe(before);
    await ctx.platform.clock.advance(SETTLED_MS);
    // One call for three changes: each change cancels the replan that was waiting before it.
    expect(ctx.platform.notifications.scheduleCalls).toBe(before + 1);
    expect(texts(ctx)).toEqual(new Set(['Quote 5', 'Quote 8', 'Quote 9', 'Quote 10']));
  });

  it('own quotes: one deleted leaves the week, one written enters it', async () => {
    const ctx = await started({ [KEY.reminderSource]: 'My quotes' });
    const [first] = addOwnQuotes(ctx, [{ quote: 'Mine, first' }]) ?? [];
    await ctx.platform.clock.advance(SETTLED_MS);
    expect(texts(ctx)).toEqual(new Set(['Mine, first']));
    // Both changes fall within one wait, so a single new week has to show the addition and the
    // removal.
    addOwnQuotes(ctx, [{ quote: 'Mine, second' }]);
    removeOwnQuote(ctx, first?.id ?? '');
    await ctx.platform.clock.advance(SETTLED_MS);
    expect(texts(ctx)).toEqual(new Set(['Mine, second']));
  });

  // The first two cases stop at the source comparison in followReminderSource. The third has the
  // matching source and stops at the switch.
  it.each([
    ['the source is all quotes', { [KEY.reminderSource]: 'All quotes', [KEY.favQuote]: '3' }],
    ['the source is a category', { [KEY.reminderSource]: 'Love', [KEY.favQuote]: '3' }],
    [
      'reminders are off',
      { [KEY.reminderSource]: 'Favourites', [KEY.favQuote]: '3', [KEY.notification]: 'off' },
    ],
  ])('a favourite changed while %s plans nothing', async (_case, stored) => {
    const ctx = await started(stored);
    const before = ctx.platform.notifications.scheduleCalls;
    setLocalStorage(ctx, 9);
    await ctx.platform.clock.advance(SETTLED_MS);
    expect(ctx.platform.notifications.scheduleCalls).toBe(before);
  });

  it('reminders switched off during the wait stay off', async () => {
    const ctx = await started({ [KEY.reminderSource]: 'Favourites', [KEY.favQuote]: '3,5' });
    const before = ctx.platform.notifications.scheduleCalls;
    setLocalStorage(ctx, 9);
    // The replan is already waiting when the switch goes off, so the check made at the change has
    // passed; the second one, inside the timer, has to stop it.
    writeKey(ctx, KEY.notification, 'off');
    await ctx.platform.clock.advance(SETTLED_MS);
    expect(ctx.platform.notifications.scheduleCalls).toBe(before);
  });
});
