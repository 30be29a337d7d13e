/*
 * Pins down the accent-blind, script-aware search by running literal texts through normalising,
 * query splitting, matching and range marking. One multilingual list is indexed once, and the
 * matching tests all query that shared index, which matching only reads. The range tests need no
 * index, since they compare a text with a query directly.
 */
import { describe, expect, it } from 'vitest';
import type { QuoteRecord } from '../app/quote-types';
import { matchQuotes, matchRanges, normaliseForSearch, queryWords, searchIndex } from './quote-search';

const q = (id: number, quote: string, author?: string): QuoteRecord => ({
  id,
  quote,
  author,
  wallpaper: '01.jpg',
});

/**
 * Ids follow list position from 1, and the expected id lists below rely on them. Quote 4 has no
 * author and quote 5 has the literal text "undefined" as one; both must be searched by their quote
 * alone.
 */
const QUOTES = [
  q(1, 'Un café partagé vaut mieux que deux.', 'Frédéric Chopin'),
  q(2, 'Music is the CAFE of the soul.', 'Zoë Écrivain'),
  q(3, 'Die Straße ist lang.', 'Jürgen Groß'),
  q(4, 'Nothing ventured, nothing gained.'),
  q(5, 'ﬁne print and full-width ＡＢＣ', 'undefined'),
  q(6, 'العِلْمُ نُورٌ', 'أبو حامد'),
  q(7, 'がっこうへいく', 'ガッコウ'),
  q(8, 'मन चंगा तो कठौती में गंगा'),
  q(9, 'מָה שֶּׁהָיָה'),
  q(10, 'น้ำใจงาม'),
];
const index = searchIndex(QUOTES);
const ids = (query: string) => matchQuotes(index, query).map((r) => r.id);

describe('normalising for search', () => {
  // Order matters inside the normaliser. Compatibility decomposition splits accents off so they
  // can be dropped, and recomposition then rejoins what was kept: half-width ｶﾞ becomes ガ, and
  // Hangul is whole again. Lower-casing comes before letter folding because the folding table has
  // only lower-case keys, so Œ must become œ before it can become oe.
  it.each([
    ['Frédéric', 'frederic'],
    ['ÉCRIVAIN', 'ecrivain'],
    ['Straße', 'strasse'],
    ['Œuvre Æther Øre', 'oeuvre aether ore'],
    ['  many \t spaces\n', 'many spaces'],
    ['ﬁne ＡＢＣ', 'fine abc'],
    ['Ελληνικά Ёлка', 'ελληνικα елка'],
    ['tashkeel: مُحَمَّد', 'tashkeel: محمد'],
    ['tatweel: جـــميل', 'tatweel: جميل'],
    ['alef with hamza: أحمد إيمان آمال', 'alef with hamza: احمد ايمان امال'],
    ['presentation forms: ﻣﺤﻤﺪ', 'presentation forms: محمد'],
    ['Hebrew points: שָׁלוֹם', 'hebrew points: שלום'],
    ['full width: ＱＵＯＴＥ１２３', 'full width: quote123'],
    ['half-width katakana: ｶﾞｯｺｳ', 'half-width katakana: ガッコウ'],
    ['voicing marks stay: がっこう', 'voicing marks stay: がっこう'],
    ['Hindi vowel signs stay: मान', 'hindi vowel signs stay: मान'],
    ['Hangul stays whole: 한국어', 'hangul stays whole: 한국어'],
  ])('%j reads as %j', (text, expected) => {
    expect(normaliseForSearch(text)).toBe(expected);
  });

  it('splits a query into its distinct words and finds none in spaces', () => {
    expect(queryWords(' Café  café SOUL ')).toEqual(['cafe', 'soul']);
    // An empty list matters here: splitting the empty text would give one empty word, which every
    // haystack contains, so blank input would match every quote.
    expect(queryWords('   ')).toEqual([]);
  });
});

describe('matching quotes', () => {
  // Every word must occur in the same entry. "cafe chopin" finds quote 1 alone, as quote 2 has the
  // first word but not the second, while "music chopin" finds nothing because its words sit in
  // different quotes.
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
    ['Arabic typed without tashkeel', 'العلم نور', [6]],
    ['Arabic typed with tashkeel and tatweel', 'نُــور', [6]],
    ['a plain alef for one with hamza', 'ابو حامد', [6]],
    ['Hebrew typed without points', 'שהיה', [9]],
    ['hiragana finds hiragana only', 'がっこう', [7]],
    ['katakana finds katakana only', 'ガッコウ', [7]],
    ['half-width katakana finds katakana', 'ｶﾞｯｺｳ', [7]],
    ['a voiceless kana is another syllable', 'かっこう', []],
    ['full-width Latin', 'ＣＡＦＥ', [1, 2]],
    ['Hindi with its vowel signs', 'गंगा', [8]],
    ['a Hindi word without its vowel sign is another word', 'मान', []],
    ['Thai with its tone mark', 'น้ำใจ', [10]],
    ['a Thai word without its tone mark is another word', 'นำใจ', []],
  ])('%s: %j', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('keeps the collection order and hands back the records themselves', () => {
    const found = matchQuotes(index, 'the');
    expect(found.map((r) => r.id)).toEqual([2]);
    // Identity, not equality: the index keeps a reference to each record, and matching returns
    // that reference.
    expect(found[0]).toBe(QUOTES[1]);
  });

  it('searches a quote without an author line by its quote alone', () => {
    expect(ids('nothing gained')).toEqual([4]);
    expect(ids('undefined')).toEqual([]);
    // With neither quote nor author, the haystack must come out empty rather than holding the word
    // "undefined" from text interpolation.
    expect(
      matchQuotes(searchIndex([{ id: 9, wallpaper: '' } as unknown as QuoteRecord]), 'undefined'),
    ).toEqual([]);
  });
});

describe('matchRanges', () => {
  const marked = (text: string, query: string) => matchRanges(text, query).map(([a, b]) => text.slice(a, b));
  // Ranges are offsets into the shown text, though the folded form may be longer or shorter. In
  // "straße" both letters of the folded ß map back to offset 4, so the match ends at 6. For
  // "sunshine" the words give [0,5], [0,3] and [3,8], which merge into [0,8].
  it.each([
    ['every place of a word, whatever its case and accents', 'Café au lait, CAFÉ!', 'cafe', ['Café', 'CAFÉ']],
    ['a folded letter as written', 'straße and Strasse', 'strasse', ['straße', 'Strasse']],
    ['a letter with a combining accent, whole', 'e\u0301te', 'ete', ['e\u0301te']],
    ['an Arabic word with its tashkeel', 'السَّلام عليكم', 'السلام', ['السَّلام']],
    ['full-width letters', 'Ｆｕｌｌ width', 'full', ['Ｆｕｌｌ']],
    ['two words, in the order of the text', 'the sun and the moon', 'moon sun', ['sun', 'moon']],
    ['overlapping words as one mark', 'sunshine', 'sun shine sunsh', ['sunshine']],
    ['nothing for a word not there', 'abc', 'zz', []],
    ['nothing for spaces', 'abc', '   ', []],
  ])('marks %s', (_name, text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });
});
