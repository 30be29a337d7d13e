// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { author, quote } from '../testing/fixtures/quote-docs';
import { makeTestContext } from '../testing/test-context';
import {
  distinctAuthors,
  distinctCategories,
  registerListScreens,
  setAuthorList,
  setCategoryList,
} from './category-lists';

/**
 * The texts of a list's buttons in document order, so comparing the result also checks the order
 * in which the entries were added.
 */
const entries = (id: string) => [...document.querySelectorAll(`#${id} button`)].map((b) => b.textContent);

describe('category list', () => {
  // Names are compared as exact text, with no trimming or change of case, so 'B', 'b' and 'B '
  // stay three entries, while 'undefined', 'unknown' and the empty text give none.
  it.each([
    [
      ['A', 'B', 'A', 'C'],
      ['A', 'B', 'C'],
    ],
    [
      ['A', 'undefined', 'unknown', '', 'B'],
      ['A', 'B'],
    ],
    [
      ['B', 'b', 'B '],
      ['B', 'b', 'B '],
    ],
    [[], []],
  ])('categories %j give the entries %j', (categories, expected) => {
    expect(distinctCategories(categories.map((c, i) => quote(i + 1, { category: c })))).toEqual(expected);
  });

  it('a quote without a category text gets no entry', () => {
    expect(distinctCategories([quote(1), quote(2, { category: 'A' })])).toEqual(['A']);
  });

  it('lists the categories then "All Quotes", even when the last category is excluded; a tap filters home', () => {
    loadAppBody();
    const ctx = makeTestContext({ config: { isCategory: 'on' } });
    setCategoryList(ctx, [quote(1, { category: 'Life' }), quote(2, { category: 'unknown' })]);
    // Read without moving the clock: both entries fit in the first slice of 100, which has to be
    // in the list by the time setCategoryList returns.
    expect(entries('categoryListView')).toEqual(['Life', 'All Quotes']);
    (document.querySelector('#categoryListView button') as HTMLElement).click();
    expect(ctx.run.category).toBe('Life');
    expect(ctx.nav.active()).toBe('home');
    expect(document.getElementById('homeTitle')?.textContent).toBe('Life');
  });
});

describe('author list', () => {
  it('keeps one entry per name, with the first record\'s id, and skips "undefined"', () => {
    const authors = [
      author(5, { author_name: 'Ada' }),
      author(6, { author_name: 'undefined' }),
      author(7, { author_name: 'Ada' }),
    ];
    // Records 5 and 7 share a name, so the first is kept and 7 is skipped. The number 5 comes out
    // as the text '5' because distinctAuthors turns ids into strings.
    expect(distinctAuthors(authors)).toEqual([{ name: 'Ada', id: '5' }]);
  });

  it('a tap fetches the set and opens the biography of the first record with that id', async () => {
    loadAppBody();
    const ctx = makeTestContext({ config: { quoteDataURL: 'd.json' } });
    const ada = author('5', { author_name: 'Ada', author_bio: '<b>Poet</b>', author_image: 'author1.jpg' });
    ctx.platform.json.docs.set('d.json', { quotes: [], authors: [ada] });
    // The listed record has the number 5 as its id and the fetched one the text '5'. The tap
    // compares both as strings, and the biography and image shown come from the fetched record.
    setAuthorList(ctx, [author(5, { author_name: 'Ada' })]);
    (document.querySelector('#authorListView button') as HTMLElement).click();
    await ctx.platform.clock.advance(0);
    expect(ctx.nav.active()).toBe('authorDetail');
    expect(document.getElementById('authorName')?.textContent).toBe('Ada');
    expect(document.querySelector('#authorBio b')?.textContent).toBe('Poet');
    expect(document.getElementById('authorImage')?.getAttribute('src')).toBe('authors/author1.jpg');
  });

  it('the lists are built from the held set, fetching one only when none is held', async () => {
    loadAppBody();
    const ctx = makeTestContext({ config: { quoteDataURL: 'd.json' } });
    ctx.platform.json.docs.set('d.json', { quotes: [quote(1, { category: 'X' })], authors: [] });
    registerListScreens(ctx);
    ctx.nav.moveTo('categoryList');
    await ctx.platform.clock.advance(0);
    expect(entries('categoryListView')).toEqual(['X', 'All Quotes']);
    expect(ctx.platform.analytics.screens).toEqual(['categoryList']);
    ctx.nav.moveTo('authorList');
    await ctx.platform.clock.advance(0);
    // The empty authors array still counts as a held list, since the check is Array.isArray and
    // not the length, so opening the second screen adds no fetch.
    expect(ctx.platform.json.fetched).toEqual(['d.json']);
    // Each list screen turns the busy sign on before it shows and off once shown.
    expect(ctx.platform.ui.busy).toBe(false);
  });
});
