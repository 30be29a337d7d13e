import { interstitialAfter } from '../ads/interstitial-gate';
import { SCREEN_NAME, setFirebaseScreen } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { AuthorRecord, QuoteRecord, QuoteSet } from '../app/quote-types';
import { SCREEN } from '../app/screen-ids';
import { buildInSlices } from '../app/sliced-build';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { distinctCategories } from '../catalogue/categories';
import { changeCategory } from '../catalogue/feed-selection';
import { filterQuotes } from '../catalogue/quote-loader';
import { setAuthorBio } from './author-detail';

export { distinctCategories };

/** The distinct author names in order of first occurrence, each with its first record's id. */
export function distinctAuthors(authors: readonly AuthorRecord[]): { name: string; id: string }[] {
  const kept = new Map<string, string>();
  for (const a of authors) {
    if (typeof a.author_name !== 'string' || a.author_name === 'undefined' || kept.has(a.author_name))
      continue;
    kept.set(a.author_name, String(a.author_id));
  }
  return [...kept].map(([name, id]) => ({ name, id }));
}

function entry(ctx: AppContext, text: string, onTap: () => void): HTMLLIElement {
  const li = ctx.doc.createElement('li');
  const button = ctx.doc.createElement('button');
  button.type = 'button';
  // A category or an author's name is the publisher's text, in whichever direction it is written.
  button.dir = 'auto';
  button.textContent = text;
  button.addEventListener('click', onTap);
  li.append(button);
  return li;
}

/**
 * How many entries one slice of a list's build makes: a list of thousands of authors is built a slice at a
 * time as the reader comes near its end, so the screen answers while it grows.
 */
export const ENTRIES_PER_SLICE = 100;

/**
 * Fills a list with one entry per item, in slices ahead of the reader; a build started later replaces one still
 * going on.
 */
function fillInSlices<T>(
  ctx: AppContext,
  list: HTMLElement,
  items: readonly T[],
  make: (item: T) => HTMLLIElement,
): void {
  list.replaceChildren();
  buildInSlices(ctx.platform, list, {
    count: items.length,
    perSlice: ENTRIES_PER_SLICE,
    startsOver: true,
    aheadOfReader: true,
    slice: (at) => list.append(...items.slice(at, at + ENTRIES_PER_SLICE).map(make)),
  });
}

/** Builds the category list, always ending with "All Quotes". */
export function setCategoryList(ctx: AppContext, quotes: readonly QuoteRecord[]): void {
  const list = ctx.doc.getElementById('categoryListView');
  if (!list) return;
  const goHome = (category: string) => () => {
    changeCategory(ctx, category);
    ctx.nav.moveTo(SCREEN.home);
  };
  const entries = [
    ...distinctCategories(quotes).map((c) => ({ text: c, category: c })),
    { text: CATALOGUE_TEXT.allQuotesTitle, category: CATALOGUE_TEXT.all },
  ];
  fillInSlices(ctx, list, entries, ({ text, category }) => entry(ctx, text, goHome(category)));
}

/** Builds the author list; a tap opens the author's biography. */
export function setAuthorList(ctx: AppContext, authors: readonly AuthorRecord[]): void {
  const list = ctx.doc.getElementById('authorListView');
  if (!list) return;
  fillInSlices(ctx, list, distinctAuthors(authors), ({ name, id }) => {
    const li = entry(ctx, name, () =>
      filterQuotes(ctx, (set) => {
        ctx.run.quoteData = set;
        const author = set.authors.find((a) => String(a.author_id) === id);
        if (author) setAuthorBio(ctx, author, () => ctx.nav.moveTo(SCREEN.authorDetail));
      }),
    );
    li.dataset.authorid = id;
    return li;
  });
}

/** The held set when it has the list wanted, else a fresh one (held too). */
function withSet(ctx: AppContext, has: (set: QuoteSet) => boolean, use: (set: QuoteSet) => void): void {
  const held = ctx.run.quoteData;
  if (held && has(held)) {
    use(held);
    return;
  }
  filterQuotes(
    ctx,
    (set) => {
      ctx.run.quoteData = set;
      use(set);
    },
    () => ctx.platform.ui.hideBusy(),
  );
}

/** Fills the category list from the held quote set. */
export function bindcategorylist(ctx: AppContext): void {
  withSet(
    ctx,
    (s) => Array.isArray(s.quotes),
    (s) => setCategoryList(ctx, s.quotes),
  );
}

/** Fills the author list from the held quote set. */
export function bindAuthorList(ctx: AppContext): void {
  withSet(
    ctx,
    (s) => Array.isArray(s.authors),
    (s) => setAuthorList(ctx, s.authors),
  );
}

/** Registers the category list, author list and author screens. */
export function registerListScreens(ctx: AppContext): void {
  const afterShow = (name: string) => () => {
    interstitialAfter(ctx, 'isInterstitialAfterMoreApps');
    ctx.platform.ui.hideBusy();
    setFirebaseScreen(ctx, name);
  };
  ctx.nav.on(SCREEN.categoryList, {
    beforeShow: () => {
      ctx.platform.ui.showBusy();
      bindcategorylist(ctx);
    },
    shown: afterShow(SCREEN_NAME.categoryList),
  });
  ctx.nav.on(SCREEN.authorList, {
    beforeShow: () => {
      ctx.platform.ui.showBusy();
      bindAuthorList(ctx);
    },
    shown: afterShow(SCREEN_NAME.authorList),
  });
  ctx.nav.on(SCREEN.authorDetail, {
    beforeShow: () => ctx.platform.ui.showBusy(),
    shown: afterShow(SCREEN_NAME.authorDetail),
  });
}
