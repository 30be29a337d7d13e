/*
 * Checks how the stored source choice becomes a set of quotes, and how that set becomes seven days
 * of quotes. The first group runs `reminderSet` and `reminderSourceChoices` on a small mixed list,
 * with the choice seeded in the fake store. The second group calls `weekOfQuotes` with fixed draws
 * in place of chance, so the shuffle's edges can be reached on purpose. Its last test goes through
 * `showNotification` instead and compares the scheduled reminders with the days stored for the
 * widget.
 */
import { describe, expect, it } from 'vitest';
import { KEY } from '../app/store-keys';
import { flushPromises } from '../testing/fake-clock';
import { testConfig } from '../testing/fixtures/configs';
import { quote, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext } from '../testing/test-context';
import { showNotification } from './daily-notifications';
import { REMINDER_SOURCE_TEXT } from './notification-texts';
import { reminderSet, reminderSourceChoices, weekOfQuotes } from './reminder-source';
import { localDay } from './widget-days';

/**
 * Love and Life each appear twice and apart, so a category that was listed twice or put out of
 * data order would show.
 */
const mixed = [
  quote(1, { category: 'Love' }),
  quote(2, { category: 'Life' }),
  quote(3, { category: 'Love' }),
  quote(4, { category: 'Work' }),
  quote(5, { category: 'Life' }),
];

/**
 * The store is filled before the context is returned, so the code under test finds the choice as
 * if saved earlier.
 */
function context(stored: Record<string, string> = {}, config = testConfig()) {
  const ctx = makeTestContext({ config });
  for (const [k, v] of Object.entries(stored)) ctx.platform.store.data.set(k, v);
  return ctx;
}

const ids = (list: readonly { id: unknown }[]) => list.map((q) => String(q.id));

describe('the set the daily quote comes from', () => {
  // Each row gives the label, the stored keys, the expected ids and the expected fallback.
  // Favourites stored as "4,2" come out as 2, 4 because the loaded list is filtered, not the
  // stored one.
  it.each([
    ['nothing stored: all quotes', {}, ['1', '2', '3', '4', '5'], undefined],
    ['all quotes', { [KEY.reminderSource]: 'All quotes' }, ['1', '2', '3', '4', '5'], undefined],
    [
      'the favourites, in data order',
      { [KEY.reminderSource]: 'Favourites', [KEY.favQuote]: '4,2' },
      ['2', '4'],
      undefined,
    ],
    ['a category', { [KEY.reminderSource]: 'Love' }, ['1', '3'], undefined],
    [
      'no favourites: all quotes, said so',
      { [KEY.reminderSource]: 'Favourites' },
      ['1', '2', '3', '4', '5'],
      REMINDER_SOURCE_TEXT.noFavourites,
    ],
    [
      'favourites the data no longer holds: all quotes',
      { [KEY.reminderSource]: 'Favourites', [KEY.favQuote]: '99' },
      ['1', '2', '3', '4', '5'],
      REMINDER_SOURCE_TEXT.noFavourites,
    ],
    [
      'the reader’s own quotes, newest first',
      {
        [KEY.reminderSource]: 'My quotes',
        [KEY.ownQuotes]: JSON.stringify({
          version: 1,
          quotes: [
            { id: 'own-a', quote: 'Mine', wallpaper: '01.jpg', added: 1, changed: 1 },
            { id: 'own-b', quote: 'Also mine', wallpaper: '02.jpg', added: 2, changed: 2 },
          ],
        }),
      },
      ['own-b', 'own-a'],
      undefined,
    ],
    [
      'no own quotes: all quotes, said so',
      { [KEY.reminderSource]: 'My quotes' },
      ['1', '2', '3', '4', '5'],
      REMINDER_SOURCE_TEXT.noOwnQuotes,
    ],
    [
      'a category gone from the data: all quotes, said so',
      { [KEY.reminderSource]: 'Travel' },
      ['1', '2', '3', '4', '5'],
      REMINDER_SOURCE_TEXT.noSuchCategory,
    ],
  ])('%s', (_label, stored, expected, fallback) => {
    // No source is passed, so the default argument reads it from the store.
    const set = reminderSet(context(stored), mixed);
    expect(ids(set.quotes)).toEqual(expected);
    expect(set.fallback).toBe(fallback);
  });

  it('a category counts for nothing while categories are off', () => {
    // Two quotes of the list are in Love, so only the switched-off setting can empty this choice.
    const ctx = context({ [KEY.reminderSource]: 'Love' }, testConfig({ isCategory: 'off' }));
    expect(reminderSet(ctx, mixed).fallback).toBe(REMINDER_SOURCE_TEXT.noSuchCategory);
    expect(reminderSourceChoices(ctx, mixed)).toEqual(['All quotes', 'Favourites', 'My quotes']);
  });

  it('offers all quotes, the favourites, the own quotes and each category once, in data order', () => {
    expect(reminderSourceChoices(context(), mixed)).toEqual([
      'All quotes',
      'Favourites',
      'My quotes',
      'Love',
      'Life',
      'Work',
    ]);
  });
});

describe('the week of quotes', () => {
  it('all quotes keep the first seven of the data, in order', () => {
    // A draw of 0.99 would reorder a chosen set; here the order must stay as it is.
    const week = weekOfQuotes({ quotes: quotes(10), chosen: false }, () => 0.99);
    expect(ids(week)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it.each([7, 8, 30])('a chosen set of %i never carries one quote twice in a week', (size) => {
    const set = { quotes: quotes(size), chosen: true };
    // A draw of 0 swaps each place with itself, 0.999 takes the last quote remaining, and the
    // seven mixed values give each step its own draw.
    for (const draws of [[0], [0.999], [0.5], [0.1, 0.9, 0.3, 0.7, 0.2, 0.8, 0.4]]) {
      let n = 0;
      const week = weekOfQuotes(set, () => draws[n++ % draws.length] as number);
      expect(week).toHaveLength(7);
      expect(new Set(ids(week)).size).toBe(7);
    }
  });

  it('a chosen set smaller than a week repeats its quotes in turn, never one on two days running', () => {
    // With 0.7 the order 1, 2, 3 becomes 3, 2, 1 and then 3, 1, 2, so the week reads 3, 1, 2, 3,
    // 1, 2, 3.
    const week = ids(weekOfQuotes({ quotes: quotes(3), chosen: true }, () => 0.7));
    expect(new Set(week).size).toBe(3);
    for (let i = 1; i < week.length; i++) expect(week[i]).not.toBe(week[i - 1]);
  });

  it('a random() of exactly 1 still draws a quote of the set', () => {
    // Without the cap in the shuffle, the first draw would give index 9 of nine quotes and swap in
    // undefined.
    const week = weekOfQuotes({ quotes: quotes(9), chosen: true }, () => 1);
    expect(week.every((q) => q !== undefined)).toBe(true);
  });

  it('the notifications carry the favourites, and a host with a widget keeps the same week by date', async () => {
    for (const homeWidget of [false, true]) {
      const ctx = context({ [KEY.reminderSource]: 'Favourites', [KEY.favQuote]: '3,5,8' });
      ctx.platform.homeWidget = homeWidget;
      ctx.platform.json.docs.set('data/data.json', { quotes: quotes(10), authors: [] });
      showNotification(ctx);
      await flushPromises();
      // The week is handed over from a timer, so nothing is scheduled until the fake clock moves.
      await ctx.platform.clock.advance(3000);
      const scheduled = ctx.platform.notifications.scheduled;
      expect(scheduled).toHaveLength(7);
      // Compared as sets because a chosen set is offered in a drawn order; seven reminders from
      // three favourites use all three.
      expect(new Set(scheduled.map((n) => n.text))).toEqual(new Set(['Quote 3', 'Quote 5', 'Quote 8']));
      const stored = ctx.platform.store.read(KEY.widgetDays);
      if (!homeWidget) {
        expect(stored).toBeUndefined();
        continue;
      }
      const days = JSON.parse(stored ?? '[]') as { day: string; quote: string }[];
      // With one reminder a day, each widget day finds exactly one slot, so both lists match
      // position by position.
      expect(days.map((d) => d.quote)).toEqual(scheduled.map((n) => n.text));
      expect(days.map((d) => d.day)).toEqual(scheduled.map((n) => localDay(n.trigger)));
      expect(days[0]?.day).toBe(localDay(new Date(ctx.platform.clock.now())));
    }
  });
});
