import { describe, expect, it } from 'vitest';
import { matchQuotes, normaliseForSearch, queryWords, searchIndex } from './quote-search';
import type { QuoteRecord } from './quote-types';

const q = (id: number, quote: string, author?: string): QuoteRecord => ({
  id,
  quote,
  author,
  wallpaper: '01.jpg',
});

const QUOTES = [
  q(1, 'Un café partagé vaut mieux que deux.', 'Frédéric Chopin'),
  q(2, 'Music is the CAFE of the soul.', 'Zoë Écrivain'),
  q(3, 'Die Straße ist lang.', 'Jürgen Groß'),
  q(4, 'Nothing ventured, nothing gained.'),
  q(5, 'ﬁne print and full-width ＡＢＣ', 'undefined'),
];
const index = searchIndex(QUOTES);
const ids = (query: string) => matchQuotes(index, query).map((r) => r.id);

describe('normalising for search', () => {
  it.each([
    ['Frédéric', 'frederic'],
    ['ÉCRIVAIN', 'ecrivain'],
    ['Straße', 'strasse'],
    ['Œuvre Æther Øre', 'oeuvre aether ore'],
    ['  many \t spaces\n', 'many spaces'],
    ['ﬁne ＡＢＣ', 'fine abc'],
  ])('%j reads as %j', (text, expected) => {
    expect(normaliseForSearch(text)).toBe(expected);
  });

  it('splits a query into its distinct words and finds none in spaces', () => {
    expect(queryWords(' Café  café SOUL ')).toEqual(['cafe', 'soul']);
    expect(queryWords('   ')).toEqual([]);
  });
});

describe('matching quotes', () => {
  it.each([
    ['an author without its accents', 'frederic', [1]],
    ['an accented word typed in another case', 'CAFÉ', [1, 2]],
    ['a plain word against an accented one', 'cafe', [1, 2]],
    ['every word, across quote and author', 'cafe chopin', [1]],
    ['a part of a word', 'ventur', [4]],
    ['a folded letter', 'strasse gross', [3]],
    ['a word found nowhere', 'zebra', []],
    ['a word of the quote with one of another author', 'music chopin', []],
    ['nothing typed', '  ', []],
  ])('%s: %j', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('keeps the collection order and hands back the records themselves', () => {
    const found = matchQuotes(index, 'the');
    expect(found.map((r) => r.id)).toEqual([2]);
    expect(found[0]).toBe(QUOTES[1]);
  });

  it('searches a quote without an author line by its quote alone', () => {
    expect(ids('nothing gained')).toEqual([4]);
    expect(ids('undefined')).toEqual([]);
    expect(
      matchQuotes(searchIndex([{ id: 9, wallpaper: '' } as unknown as QuoteRecord]), 'undefined'),
    ).toEqual([]);
  });
});
