/*
 * Calls the planning functions directly with fixed moments and lists, without an app context or a
 * fake clock. The first group checks which moments weekSlots makes from a start, times and
 * weekdays; the second feeds such slots and a list of sent quotes to pickQuotes, then checks how
 * that list is kept and read. The time zone is state shared by the whole process: the at helper
 * sets it, and it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QuoteRecord } from '../app/quote-types';
import {
  dayOf,
  defaultExtraTime,
  NO_REPEAT_DAYS,
  parseSent,
  pickQuotes,
  rememberSent,
  SENT_KEPT,
  weekSlots,
} from './reminder-plan';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** A moment given as local wall time in the zone. */
function at(tz: string, [y, m, d, h = 12, min = 0]: readonly number[]): number {
  // The zone has to be set before the Date is built, and it stays set, so weekSlots and wall work
  // in it too. Months are given from 1 here, unlike in Date.
  process.env.TZ = tz;
  return new Date(y ?? 0, (m ?? 1) - 1, d, h, min).getTime();
}
const wall = (d: Date) =>
  `${dayOf(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
const T = (hours: number, minutes = 0) => ({ hours, minutes });
/**
 * Days are numbered as Date.getDay does, with Sunday as 0, so the weekend is 0 and 6.
 */
const WEEKDAYS = [1, 2, 3, 4, 5];

describe('the week of reminders', () => {
  // Each week covers seven days from today. From Saturday 10 January the weekdays are the 12th to
  // the 16th, three times each, so 15 slots. The New York times are given out of order and come
  // back sorted within the day. From Tuesday 29 December the only Friday is 1 January of the next
  // year.
  it.each([
    {
      name: 'three a day on weekdays, from a Saturday',
      tz: 'Europe/Berlin',
      now: [2026, 1, 10, 9] as const,
      times: [T(8), T(14), T(20)],
      days: WEEKDAYS,
      expected: ['01-12', '01-13', '01-14', '01-15', '01-16'].flatMap((d) =>
        ['08:00', '14:00', '20:00'].map((t) => `2026-${d} ${t}`),
      ),
    },
    {
      name: 'two a day on weekends across the spring change in New York',
      tz: 'America/New_York',
      now: [2026, 3, 5, 12] as const,
      times: [T(7, 30), T(2, 30)],
      days: [0, 6],
      // 02:30 does not exist on the 8th of March: the clock jumps from 02:00 to 03:00.
      expected: ['2026-03-07 02:30', '2026-03-07 07:30', '2026-03-08 03:30', '2026-03-08 07:30'],
    },
    {
      name: 'one a day across the autumn change in Berlin keeps the local time',
      tz: 'Europe/Berlin',
      now: [2026, 10, 22, 6] as const,
      times: [T(7, 30)],
      days: [0, 1, 2, 3, 4, 5, 6],
      expected: ['22', '23', '24', '25', '26', '27', '28'].map((d) => `2026-10-${d} 07:30`),
    },
    {
      name: 'a week across the year’s end, one day only',
      tz: 'Asia/Kolkata',
      now: [2026, 12, 29, 23, 59] as const,
      times: [T(0, 5)],
      days: [5],
      expected: ['2027-01-01 00:05'],
    },
    {
      name: 'no day chosen',
      tz: 'UTC',
      now: [2026, 1, 5] as const,
      times: [T(10)],
      days: [],
      expected: [],
    },
  ])('$name', ({ tz, now, times, days, expected }) => {
    // The at call is evaluated before weekSlots runs, so the slots are made in the zone of the
    // case.
    const slots = weekSlots(at(tz, now), times, days);
    expect(slots.map((s) => wall(s.trigger))).toEqual(expected);
    // The day is the local date: 00:05 on 1 January in Kolkata is still 31 December in UTC.
    expect(slots.map((s) => s.day)).toEqual(expected.map((e) => e.slice(0, 10)));
  });

  it('a time of today already passed is still in the week, and equal times are one reminder', () => {
    // 5 January 2026 is a Monday, the one day chosen, and 10:00 is thirteen hours past.
    const slots = weekSlots(at('UTC', [2026, 1, 5, 23]), [T(10), T(10)], [1]);
    expect(slots.map((s) => wall(s.trigger))).toEqual(['2026-01-05 10:00']);
  });

  it('the extra times default to six and twelve hours after the first, round the clock', () => {
    // 20:15 plus six hours is 26:15, which wraps to 2:15; plus twelve it is 32:15, so 8:15.
    expect([1, 2].map((n) => defaultExtraTime(T(20, 15), n))).toEqual([T(2, 15), T(8, 15)]);
  });
});

const q = (id: number): QuoteRecord => ({ id, quote: `Quote ${id}`, author: '', wallpaper: '01.jpg' });
const set = (n: number) => Array.from({ length: n }, (_, i) => q(i + 1));
/**
 * Slots of one day lie next to each other and share one trigger; the tests below rely on that
 * grouping when they cut the picks into days.
 */
const slotsOn = (days: string[], perDay = 1) =>
  days.flatMap((day) =>
    Array.from({ length: perDay }, () => ({ trigger: new Date(`${day}T10:00:00Z`), day })),
  );
const ids = (quotes: QuoteRecord[]) => quotes.map((x) => Number(x.id));
const WEEK = [
  '2026-03-02',
  '2026-03-03',
  '2026-03-04',
  '2026-03-05',
  '2026-03-06',
  '2026-03-07',
  '2026-03-08',
];

describe('no repeats', () => {
  // Ages count back from 2 March, the first day of the week. 1 January is exactly 60 days earlier,
  // so quote 1 is free again, while 20 January is 41 days earlier and quote 2 waits. Where all
  // were sent lately, the order 3, 1, 4, 2 follows their dates and then starts over.
  it.each([
    ['nothing sent yet: the set in its order', 10, [], [1, 2, 3, 4, 5, 6, 7]],
    [
      'quotes sent in the last 60 days wait while others are left',
      10,
      [1, 2, 3].map((id) => ({ id: String(id), day: '2026-02-20' })),
      [4, 5, 6, 7, 8, 9, 10],
    ],
    [
      'a quote sent 60 days ago may come again, one sent 41 days ago not',
      10,
      [
        { id: '1', day: '2026-01-01' },
        { id: '2', day: '2026-01-20' },
      ],
      [1, 3, 4, 5, 6, 7, 8],
    ],
    [
      'a set all sent lately: the one sent longest ago first',
      4,
      [
        { id: '3', day: '2026-02-01' },
        { id: '1', day: '2026-02-10' },
        { id: '4', day: '2026-02-11' },
        { id: '2', day: '2026-02-20' },
      ],
      [3, 1, 4, 2, 3, 1, 4],
    ],
    ['a set of three: each in turn', 3, [], [1, 2, 3, 1, 2, 3, 1]],
    ['a set of one: it every day', 1, [], [1, 1, 1, 1, 1, 1, 1]],
    ['an empty set: nothing', 0, [], []],
  ])('%s', (_n, size, sent, expected) => {
    expect(ids(pickQuotes(set(size), slotsOn(WEEK), sent))).toEqual(expected);
  });

  it('three a day for a week: 21 different quotes, none sent in the last 60 days', () => {
    // Quotes 1 to 30 were sent five days before the week, which leaves 31 to 60: thirty quotes for
    // 21 slots, so none has to repeat.
    const sent = set(30).map((x) => ({ id: String(x.id), day: '2026-02-25' }));
    const picked = ids(pickQuotes(set(60), slotsOn(WEEK, 3), sent));
    expect(new Set(picked).size).toBe(21);
    expect(picked.every((id) => id > 30)).toBe(true);
  });

  it('two reminders of one day never carry the same quote while the set has two', () => {
    // Three slots a day from two quotes force one repeat, so two different quotes is the most a
    // day can have. With a single quote the slots are still filled, not left empty.
    const picked = ids(pickQuotes(set(2), slotsOn(WEEK, 3), []));
    for (let d = 0; d < 7; d++) {
      const day = picked.slice(d * 3, d * 3 + 3);
      expect(new Set(day).size).toBe(2);
    }
    expect(ids(pickQuotes(set(1), slotsOn(['2026-03-02'], 3), []))).toEqual([1, 1, 1]);
  });

  it('a week rebuilt mid-week, after a setting changed, keeps clear of what was already sent', () => {
    // Monday to Wednesday were sent from the first plan; the reader then asks for two a day.
    const first = pickQuotes(set(40), slotsOn(WEEK), []);
    // Pairs the first three picks, quotes 1 to 3, with the days they went out, 2 to 4 March.
    const sent = first.slice(0, 3).map((x, i) => ({ id: String(x.id), day: WEEK[i] as string }));
    // Four days are left with two reminders each: eight slots, filled by quotes 4 to 11.
    const again = ids(pickQuotes(set(40), slotsOn(WEEK.slice(3), 2), sent));
    expect(again).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    expect(again.some((id) => id <= 3)).toBe(false);
  });

  it('remembers the last 400 sent, once per quote and day, and reads a damaged list as none', () => {
    // Ten entries over the limit. Quote 3 on that day is already listed and adds nothing, "x" is
    // new, and the surplus is dropped from the front so the newest stays last.
    const many = Array.from({ length: SENT_KEPT + 10 }, (_, i) => ({ id: String(i), day: '2026-01-01' }));
    const kept = rememberSent(many, [
      { id: '3', day: '2026-01-01' },
      { id: 'x', day: '2026-01-02' },
    ]);
    expect(kept).toHaveLength(SENT_KEPT);
    expect(kept.at(-1)).toEqual({ id: 'x', day: '2026-01-02' });
    expect(parseSent('{"id":1')).toEqual([]);
    // Text that is not valid JSON gives an empty list, but in a readable one only the bad entries
    // go: here the numeric id and the null.
    expect(parseSent('[{"id":"1","day":"2026-01-01"},{"id":2,"day":"x"},null]')).toEqual([
      { id: '1', day: '2026-01-01' },
    ]);
    expect(NO_REPEAT_DAYS).toBe(60);
  });
});
