/*
 * Checks the favourites backup through its whole round: building it from stored ids, reading a
 * file back, merging it into a store, and keeping unknown entries aside. Reading answers with
 * either the entries or one exact reason, so the refusal texts are fixed here word for word.
 * Merging takes the stored ids, the entries already aside, the backup's entries and the set of
 * known ids, and returns new lists with counts.
 */
import { describe, expect, it } from 'vitest';
import type { QuoteRecord } from '../app/quote-types';
import {
  asideText,
  BACKUP_MAX_ENTRIES,
  type BackupEntry,
  makeBackup,
  mergeBackup,
  readAside,
  readBackup,
} from './favourites-backup';

/**
 * The ids mix numbers and a text on purpose, as stored ids are texts and must find their quote
 * either way. The empty author of quote 3 must not appear in a backup.
 */
const QUOTES: QuoteRecord[] = [
  { id: 1, quote: 'One', author: 'Ann', wallpaper: '01.jpg' },
  { id: '2', quote: 'Two', wallpaper: '02.jpg' },
  { id: 3, quote: 'Three', author: '', wallpaper: '03.jpg' },
];
/**
 * Holds 4, which has no record above: merging looks only at this set of ids, not at the quotes.
 */
const known = new Set(['1', '2', '3', '4']);

describe('making a backup', () => {
  it('lists each stored id once with its quote, then the entries kept aside, with the date', () => {
    const aside: BackupEntry[] = [{ id: '99', quote: 'Later' }, { id: '1' }];
    // The blank id and the second 3 are dropped, while 42 stays as a bare id although no quote
    // matches it. The aside entry 1 is already listed from the store, so only 99 is appended.
    const backup = makeBackup(
      ['3', '', '1', '3', '42'],
      aside,
      QUOTES,
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    );
    expect(backup).toEqual({
      format: 'quotes-favourites',
      version: 2,
      date: '2026-01-02T03:04:05.000Z',
      favourites: [
        { id: '3', quote: 'Three' },
        { id: '1', quote: 'One', author: 'Ann' },
        { id: '42' },
        { id: '99', quote: 'Later' },
      ],
    });
  });

  it('reads back as the entries it holds', () => {
    const backup = makeBackup(['2', '1'], [], QUOTES, new Date(0));
    expect(readBackup(JSON.stringify(backup))).toEqual({ ok: true, entries: backup.favourites });
  });
});

describe('reading a file that is not a backup', () => {
  // Wraps a list without format or version, which reading accepts; both are refused only when
  // present with a wrong value.
  const entries = (list: unknown[]) => JSON.stringify({ favourites: list });
  // Positions in the reasons count from 1, so a bad second entry is "favourite 2". The 1e999 case
  // is written as raw text because it parses to Infinity, which JSON.stringify would have turned
  // into null. An over-long id is cut to 40 characters in its reason.
  it.each([
    ['empty', '', 'it is not a JSON file'],
    ['text', 'my favourites are 3 and 7', 'it is not a JSON file'],
    ['a list', '[3, 7]', 'it does not hold a JSON object'],
    ['null', 'null', 'it does not hold a JSON object'],
    ['another format', '{"format": "playlist", "favourites": []}', 'it is a "playlist" file'],
    ['a later version', '{"version": 3, "favourites": []}', 'it was made by a later version of the app'],
    ['no list', '{"ids": [3, 7]}', 'it has no "favourites" list'],
    ['a list that is an object', '{"favourites": {"3": true}}', 'it has no "favourites" list'],
    ['an entry that is an id', entries([{ id: 3 }, 7]), 'favourite 2 is not an object'],
    ['an entry without an id', entries([{ quote: 'x' }]), 'favourite 1 has no id'],
    ['an id that is a list', entries([{ id: [3] }]), 'favourite 1 has no id'],
    ['an id that is not finite', '{"favourites": [{"id": 1e999}]}', 'favourite 1 has no id'],
    ['an empty id', entries([{ id: '' }]), 'favourite 1 has the unusable id ""'],
    ['the id 0', entries([{ id: 0 }]), 'favourite 1 has the unusable id "0"'],
    ['a blank id', entries([{ id: '  ' }]), 'favourite 1 has the unusable id "  "'],
    ['an id with a comma', entries([{ id: '3,7' }]), 'favourite 1 has the unusable id "3,7"'],
    ['a huge id', entries([{ id: 'x'.repeat(500) }]), `favourite 1 has the unusable id "${'x'.repeat(40)}"`],
    [
      'a quote that is a number',
      entries([{ id: 1, quote: 5 }]),
      'favourite 1 has a "quote" that is not a short text',
    ],
    [
      'a huge author',
      entries([{ id: 1, author: 'a'.repeat(20_000) }]),
      'favourite 1 has a "author" that is not a short text',
    ],
    [
      'too many entries',
      entries(Array.from({ length: BACKUP_MAX_ENTRIES + 1 }, (_, i) => ({ id: i + 1 }))),
      `it lists more than ${BACKUP_MAX_ENTRIES} favourites`,
    ],
  ])('%s: %s', (_case, text, reason) => {
    expect(readBackup(text)).toEqual({ ok: false, reason });
  });

  it('takes number ids as their texts and drops empty quote texts', () => {
    expect(readBackup(entries([{ id: 17, quote: '', author: 'Ann', extra: true }]))).toEqual({
      ok: true,
      entries: [{ id: '17', author: 'Ann' }],
    });
  });
});

describe('merging a backup', () => {
  const e = (...ids: string[]): BackupEntry[] => ids.map((id) => ({ id }));

  it('adds the known ids the store lacks, once, after the stored ones in their order', () => {
    // Id 1 is already stored, and 4 and 2 are new. The second 4 counts neither as added nor as
    // already there, so the counts are 2 and 1 for four entries.
    const merge = mergeBackup(['3', '1'], [], e('1', '4', '2', '4'), known);
    expect(merge).toEqual({ favourites: ['3', '1', '4', '2'], aside: [], added: 2, already: 1, unknown: 0 });
  });

  it('keeps unknown ids aside with their texts, and reports each once', () => {
    // The repeated 77 has no quote, yet the text from its first entry survives.
    const merge = mergeBackup([], [], [{ id: '77', quote: 'Later' }, { id: '1' }, { id: '77' }], known);
    expect(merge).toEqual({
      favourites: ['1'],
      aside: [{ id: '77', quote: 'Later' }],
      added: 1,
      already: 0,
      unknown: 1,
    });
  });

  it('brings back entries kept aside that the collection now holds, keeping the others', () => {
    // Id 4 moves from aside into the favourites and counts as added. Id 88 stays aside but is not
    // counted as unknown, since that count covers only the backup's own entries, here 99.
    const merge = mergeBackup(['1'], e('4', '88'), e('99'), known);
    expect(merge.favourites).toEqual(['1', '4']);
    expect(merge.aside.map((a) => a.id)).toEqual(['88', '99']);
    expect([merge.added, merge.already, merge.unknown]).toEqual([1, 0, 1]);
  });

  it('changes nothing for a backup of what is stored; an empty stored text counts as none', () => {
    expect(mergeBackup(['1', '2'], [], e('2', '1'), known)).toMatchObject({
      favourites: ['1', '2'],
      added: 0,
      already: 2,
    });
    // Splitting an empty stored text at commas yields one empty entry, which must not survive as a
    // favourite.
    expect(mergeBackup([''], [], e('3'), known).favourites).toEqual(['3']);
  });
});

describe('the entries kept aside', () => {
  it('are stored as a backup text and read back; a damaged text counts as none', () => {
    const aside = [{ id: '88', quote: 'Q' }];
    expect(readAside(asideText(aside))).toEqual(aside);
    expect(readAside(undefined)).toEqual([]);
    // Unlike reading a backup file, damage here gives no reason, just an empty list.
    expect(readAside('{broken')).toEqual([]);
  });
});
