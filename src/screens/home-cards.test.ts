// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { codeOnDemand } from '../app/code-on-demand';
import type { AppConfig } from '../app/config';
import type { QuoteRecord } from '../app/quote-types';
import { LATER_CODE } from '../shell/later';
import { holdSlices } from '../testing/fake-scheduler';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quote, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { authorIconFor, CARD_ICON, iconOf, setIcon, showsAuthorLine } from './card-templates';
import { CARDS_PER_SLICE, feedBuilt, loadGridView, loadQuoteData, loadTextView } from './home-cards';

/**
 * The stored values go in before any builder runs, since favourites and the lock are read while
 * cards are built. The run's set always has five quotes, whatever batch a test hands over, so a
 * saved cache can be told apart from the batch.
 */
function setUp(config: AppConfig = {}, stored: Record<string, string> = {}): TestContext {
  loadAppBody();
  const ctx = makeTestContext({ config: { defaultFontStyle: 'Helvetica', ...config } });
  for (const [k, v] of Object.entries(stored)) ctx.platform.store.data.set(k, v);
  ctx.run.quoteData = { quotes: quotes(5), authors: [] };
  return ctx;
}

/**
 * Takes direct children only, in document order, so an index here is a card's position in the
 * feed.
 */
const feedCards = () => [...document.querySelectorAll<HTMLElement>('#homefeed > article')];
const heartOf = (card: Element) =>
  card.querySelector<HTMLButtonElement>('.heart-button') as HTMLButtonElement;
/**
 * A missing control makes this throw, so a test cannot pass by tapping nothing.
 */
const tap = (el: Element | null) => (el as HTMLElement).click();

describe('card state', () => {
  // Numbers and their text forms must agree, because ids may come as either. Zero, -1 and empty
  // values mean there is no author to open; a text such as 'abc' still counts as an id.
  it.each([
    [0, CARD_ICON.authorGray],
    ['0', CARD_ICON.authorGray],
    [-1, CARD_ICON.authorGray],
    ['-1', CARD_ICON.authorGray],
    ['', CARD_ICON.authorGray],
    [null, CARD_ICON.authorGray],
    [undefined, CARD_ICON.authorGray],
    [5, CARD_ICON.author],
    ['5', CARD_ICON.author],
    ['abc', CARD_ICON.author],
  ])('author id %j shows %s', (authorId, icon) => {
    expect(authorIconFor(authorId)).toBe(icon);
  });

  // The text 'undefined' is treated like a missing name, so that it is not printed on the card as
  // an author.
  it.each([
    ['', false],
    [undefined, false],
    [null, false],
    ['undefined', false],
    ['Ada', true],
  ])('author %j: author line shown is %s', (author, shown) => {
    expect(showsAuthorLine(author)).toBe(shown);
  });

  // Two separate rules meet here: the line depends on the author's name, the icon on the author's
  // id. The id must still reach the button's data, where the tap can find it.
  it('a text card with an empty author but a valid author id hides the line and keeps the icon coloured', () => {
    const ctx = setUp();
    loadTextView(ctx, [quote(1, { author: '', author_id: 7 })]);
    const card = feedCards()[0] as HTMLElement;
    expect(card.querySelector<HTMLElement>('.author-line')?.hidden).toBe(true);
    expect(iconOf(card.querySelector('.author-button') as Element)).toBe(CARD_ICON.author);
    expect(card.querySelector<HTMLElement>('.author-button')?.dataset.authorid).toBe('7');
  });

  it('a control draws one icon at a time: a new one replaces its icon class and keeps its other classes', () => {
    const button = document.createElement('button');
    button.className = 'card-button author-button icon-author';
    setIcon(button, CARD_ICON.authorGray);
    expect([iconOf(button), button.className]).toEqual([
      'author-gray',
      'card-button author-button icon-author-gray',
    ]);
    // Setting the icon it already has must neither lose it nor add it twice, so the button keeps
    // three classes.
    setIcon(button, CARD_ICON.authorGray);
    expect(button.classList.length).toBe(3);
    const plain = document.createElement('button');
    expect(iconOf(plain)).toBeUndefined();
    setIcon(plain, 'share');
    expect(plain.className).toBe('icon-share');
  });

  it.each([
    ['image', loadQuoteData],
    ['text', loadTextView],
    ['grid', loadGridView],
  ] as const)(
    'a %s card holds no text node of the markup’s indentation, and all of its own',
    (_view, load) => {
      const ctx = setUp();
      // The double space lies inside the quote. Stripping the template's indentation may remove
      // text nodes made of whitespace alone, but must not squeeze spaces within real text.
      load(ctx, [quote(1, { quote: 'Two  spaces', author: 'Ada' }), quote(2)]);
      for (const card of feedCards()) {
        // Visits every text node at any depth. A blank one would be a leftover of the template's
        // line breaks.
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        const texts: string[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? '');
        expect(texts.filter((t) => t.trim() === '')).toEqual([]);
        expect(card.querySelector('.points-label')?.textContent).toBe('0');
        expect(card.querySelectorAll('.card-button').length).toBeGreaterThan(2);
      }
      const text = feedCards()[0]?.querySelector('.quote-text');
      // Applies only to a view whose card holds the quote as an element; the others skip this
      // check.
      if (text) expect(text.textContent).toBe('Two  spaces');
    },
  );

  // The stored list is split and compared id by id, as texts: '2' and 17 match, while 1 and 71 do
  // not. A plain substring search in "2,17" would wrongly press quote 1.
  it('the heart is pressed (drawn red) exactly for stored favourites, compared as texts', () => {
    const ctx = setUp({}, { favQuote: '2,17' });
    loadQuoteData(ctx, [quote(1), quote('2'), quote(17), quote(71)]);
    const red = feedCards().map((c) => heartOf(c).getAttribute('aria-pressed'));
    expect(red).toEqual(['false', 'true', 'true', 'false']);
  });
});

describe('the lock rule', () => {
  // Gives zero-based feed positions, so [2, 3, 4] means the first two of five cards can be seen.
  const hiddenPositions = () => feedCards().flatMap((c, i) => (c.hidden ? [i] : []));

  // A limit of 2 hides positions 2 to 4, and 40 exceeds the batch, so it hides none. Zero is a
  // real limit that hides all five, whereas a missing setting sets no limit; treating the two
  // alike would break one of the rows.
  it.each([
    ['locked, 2 visible per batch', { defaultLoadedQuotes: 2 }, {}, [2, 3, 4]],
    ['unlocked', { defaultLoadedQuotes: 2 }, { isAllQuotesLoaded: 'true' }, []],
    ['locked with the shipped sizes', { defaultLoadedQuotes: 40 }, {}, []],
    ['locked with 0 visible', { defaultLoadedQuotes: 0 }, { isAllQuotesLoaded: 'false' }, [0, 1, 2, 3, 4]],
    ['locked without the setting', {}, {}, []],
  ])('%s', (_name, config, stored, expected) => {
    const ctx = setUp(config as AppConfig, stored);
    loadTextView(ctx, quotes(5));
    expect(hiddenPositions()).toEqual(expected);
  });

  // Each batch of three shows two and hides its third, at feed positions 2 and 5. Counting over
  // the whole feed would hide 2, 3, 4 and 5.
  it('counts positions within each batch, not the whole feed', () => {
    const ctx = setUp({ defaultLoadedQuotes: 2 });
    loadTextView(ctx, quotes(3, 1));
    loadTextView(ctx, quotes(3, 4));
    expect(hiddenPositions()).toEqual([2, 5]);
  });
});

describe('building a batch', () => {
  it('draws only the pictures not yet drawn, in the default font, and saves the set after each picture batch', async () => {
    const ctx = setUp({ defaultFontStyle: 'Allura' });
    loadQuoteData(ctx, quotes(2, 1));
    loadQuoteData(ctx, quotes(2, 3));
    await ctx.platform.clock.advance(0);
    const drawn = ctx.platform.surface.drawings.map((d) => d.element.id);
    // Each canvas appears once. If the second batch went over the whole feed again, canvas1 and
    // canvas2 would be listed twice.
    expect(drawn).toEqual(['canvas1', 'canvas2', 'canvas3', 'canvas4']);
    expect(document.getElementById('canvas1')?.dataset.font).toBe('Allura');
    // Five quotes are saved although four were listed: the cache takes the run's whole set, not
    // the batches.
    expect(JSON.parse(ctx.platform.cacheFiles.files.get('quoteDataFile.json') ?? '{}').quotes).toHaveLength(
      5,
    );
  });

  // Saving needs the clock advance before it can be seen. The text builder is the one of the three
  // that leaves the cache alone.
  it.each([
    ['image', loadQuoteData, true],
    ['grid', loadGridView, true],
    ['text', loadTextView, false],
  ])('the %s builder hides the busy indicator; it saves the cache: %s', async (_v, build, saves) => {
    const ctx = setUp();
    ctx.platform.ui.showBusy();
    build(ctx, quotes(2));
    await ctx.platform.clock.advance(0);
    expect(ctx.platform.ui.busy).toBe(false);
    expect(ctx.platform.cacheFiles.files.has('quoteDataFile.json')).toBe(saves);
  });

  it('cards listed from the cache are not hidden by the lock and do not rewrite the cache', async () => {
    // A limit of 0 would hide both cards of a normal batch, so visible cards prove that fromCache
    // switches the lock off.
    const ctx = setUp({ defaultLoadedQuotes: 0 });
    loadQuoteData(ctx, quotes(2), { fromCache: true });
    await ctx.platform.clock.advance(0);
    expect(feedCards().some((c) => c.hidden)).toBe(false);
    expect(ctx.platform.cacheFiles.files.has('quoteDataFile.json')).toBe(false);
  });

  it('an empty batch hides the busy indicator at once and adds nothing', () => {
    const ctx = setUp();
    ctx.platform.ui.showBusy();
    loadGridView(ctx, []);
    // Checked without advancing the clock: an empty batch has no slice that could hide the
    // indicator later.
    expect(ctx.platform.ui.busy).toBe(false);
    expect(feedCards()).toHaveLength(0);
  });
});

describe('a page built in slices', () => {
  // Reads the quote ids back from the points labels, so both the order and the completeness of the
  // feed can be compared with a range.
  const ids = () =>
    feedCards().map((c) => Number(c.querySelector('.points-label')?.getAttribute('data-qid')));
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

  it('shows its first slice at once, then the rest in order, each control bound once, the points and cache after the last', async () => {
    const ctx = setUp();
    ctx.platform.surface.defaultNearness = 'far';
    // Holds back the slices after the first until step() or finish() lets them run, so the feed
    // can be examined half built.
    const slices = holdSlices(ctx.platform.scheduler);
    const pointsAt: number[] = [];
    // Recording the number of cards at each call shows when the call came as well as how often: an
    // early one would leave a smaller number, a repeated one a second entry.
    ctx.points.setPoints = () => pointsAt.push(feedCards().length);
    const savedAt: number[] = [];
    // Bound and kept before the method is replaced, so the write still takes place after it is
    // recorded.
    const write = ctx.platform.cacheFiles.writeText.bind(ctx.platform.cacheFiles);
    ctx.platform.cacheFiles.writeText = (name, text) => {
      savedAt.push(feedCards().length);
      return write(name, text);
    };
    ctx.platform.ui.showBusy();
    // Makes three slices: two full ones and one of 3 cards.
    loadQuoteData(ctx, quotes(2 * CARDS_PER_SLICE + 3, 1));
    expect(ids()).toEqual(range(1, CARDS_PER_SLICE));
    // The indicator goes once the first slice stands, not when the page is complete, since the
    // reader already has cards to look at.
    expect(ctx.platform.ui.busy).toBe(false);
    await slices.step();
    expect(feedCards()).toHaveLength(2 * CARDS_PER_SLICE);
    expect(pointsAt).toEqual([]);
    await slices.finish();
    expect(ids()).toEqual(range(1, 2 * CARDS_PER_SLICE + 3));
    expect(pointsAt).toEqual([2 * CARDS_PER_SLICE + 3]);
    expect(savedAt).toEqual([2 * CARDS_PER_SLICE + 3]);
    const last = feedCards().at(-1) as HTMLElement;
    // The last slice's cards must be bound like the first's. A heart bound twice would toggle
    // twice and leave no favourite stored.
    tap(heartOf(last));
    expect(ctx.platform.store.read('favQuote')).toBe(String(2 * CARDS_PER_SLICE + 3));
  });

  it('a page handed over while the one before is still being built comes after it, whole', async () => {
    const ctx = setUp();
    const slices = holdSlices(ctx.platform.scheduler);
    const size = CARDS_PER_SLICE + 2;
    loadTextView(ctx, quotes(size, 1));
    // Handed over with 2 cards of the first page still to come. Its first slice must wait for
    // them, or its ids would land in the middle of that page.
    loadTextView(ctx, quotes(size, size + 1));
    expect(ids()).toEqual(range(1, CARDS_PER_SLICE));
    await slices.finish();
    // feedBuilt resolves once the pages in line are done, so the final order is read only then.
    await feedBuilt(ctx);
    expect(ids()).toEqual(range(1, 2 * size));
  });

  it('a feed started over mid-build drops the rest of the old page and of the pages due after it', async () => {
    const ctx = setUp();
    const slices = holdSlices(ctx.platform.scheduler);
    loadTextView(ctx, quotes(CARDS_PER_SLICE + 2, 1));
    loadTextView(ctx, quotes(3, 50));
    // Emptying the list is the only sign that the feed starts over; the old build has to notice it
    // by itself.
    document.getElementById('homefeed')?.replaceChildren();
    loadTextView(ctx, quotes(CARDS_PER_SLICE + 1, 100));
    // The new page does not queue behind the dropped ones: its first slice is there at once.
    // Afterwards neither the 2 cards left of the first page nor ids 50 to 52 may turn up.
    expect(ids()).toEqual(range(100, CARDS_PER_SLICE));
    await slices.finish();
    await feedBuilt(ctx);
    expect(ids()).toEqual(range(100, CARDS_PER_SLICE + 1));
  });
});

describe('card controls', () => {
  // The sharing code is fetched on first use; these taps expect it there, as after the first page.
  beforeAll(() => codeOnDemand(LATER_CODE).sharing.load());

  it('a heart of the first page, tapped after three more batches, toggles once and raises once', () => {
    const ctx = setUp();
    const raised: QuoteRecord['id'][] = [];
    ctx.points.raisePoints = (id) => raised.push(id);
    loadQuoteData(ctx, quotes(2, 1));
    // Adds six more cards in three batches. A builder that bound the whole feed each time would
    // give the first heart four listeners, and an even number of toggles would leave it unset.
    for (let page = 0; page < 3; page++) loadQuoteData(ctx, quotes(2, 3 + page * 2));
    tap(heartOf(feedCards()[0] as HTMLElement));
    expect(ctx.platform.store.read('favQuote')).toBe('1');
    expect(raised).toEqual([1]);
    // raisePoints is replaced above and only records ids, so the shown count of 1 does not come
    // from it.
    expect(
      heartOf(feedCards()[0] as HTMLElement)
        .closest('.heart-control')
        ?.querySelector('.points-label')?.textContent,
    ).toBe('1');
  });

  it.each([
    ['an empty author copies the quote alone', '', 'Quote 1'],
    ['an author is added after " - "', 'Ada', 'Quote 1 - Ada'],
  ])('copy: %s', (_name, author, expected) => {
    const ctx = setUp();
    loadQuoteData(ctx, [quote(1, { author })]);
    tap(feedCards()[0]?.querySelector('.copy-button') ?? null);
    expect(ctx.platform.share.copies).toEqual([expected]);
    expect(ctx.platform.ui.toasts).toContain('Copied to clipboard');
  });

  // With the gate on, the event and the click count belong to the tap and happen immediately. The
  // favourite is stored only after the gate has let the tap through, within the 1000 ms advanced
  // here.
  it('the image heart logs its event and counts a click at the tap, the toggle waits for the gate', async () => {
    const ctx = setUp({ isInterstitialBeforeHomeSave: 'on' });
    loadQuoteData(ctx, [quote(1)]);
    tap(heartOf(feedCards()[0] as HTMLElement));
    expect(ctx.platform.analytics.events).toEqual([{ name: 'set_favourite', params: { view: 'homeImage' } }]);
    expect(ctx.run.clickCounterVar).toBe(1);
    expect(ctx.platform.store.read('favQuote')).toBeUndefined();
    await ctx.platform.clock.advance(1000);
    expect(ctx.platform.store.read('favQuote')).toBe('1');
  });

  // Unlike the image heart, the grid heart logs only when the flag is on. The favourite is stored
  // either way.
  it.each([
    ['off', []],
    ['on', [{ name: 'set_favourite', params: { view: 'homeGrid' } }]],
  ])('the grid heart with the home save flag %s logs %j', async (flag, events) => {
    const ctx = setUp({ isInterstitialBeforeHomeSave: flag });
    loadGridView(ctx, [quote(1)]);
    tap(heartOf(feedCards()[0] as HTMLElement));
    await ctx.platform.clock.advance(1000);
    expect(ctx.platform.analytics.events).toEqual(events);
    expect(ctx.platform.store.read('favQuote')).toBe('1');
  });

  // The flag turned on here is not the one text cards obey, so the share is expected straight
  // after the tap, with no clock advance.
  it('a text card share sends the quote without its author, ungated unless its own flag is on', () => {
    const ctx = setUp({ isInterstitialBeforeHomeShare: 'on', shareImageQuoteMailSubject: 'Quote' });
    loadTextView(ctx, [quote(1, { author: 'Ada' })]);
    tap(feedCards()[0]?.querySelector('.share-button') ?? null);
    expect(ctx.platform.share.shares).toEqual([{ message: 'Quote 1', subject: 'Quote' }]);
  });

  it('a grid share exports the picture 3000 ms after the tap, as it stands then', async () => {
    const ctx = setUp({ shareImageQuoteMsg: 'Look ' });
    loadGridView(ctx, [quote(1)]);
    tap(feedCards()[0]?.querySelector('.share-button') ?? null);
    expect(ctx.platform.ui.busy).toBe(true);
    // One millisecond short of the delay nothing may be shared yet, and the indicator stays on
    // until the export is done.
    await ctx.platform.clock.advance(2999);
    expect(ctx.platform.share.shares).toHaveLength(0);
    await ctx.platform.clock.advance(1);
    expect(ctx.platform.share.shares[0]?.file).toMatch(/^data:image\/png;base64,/);
    expect(ctx.platform.ui.busy).toBe(false);
  });

  describe('a picture that cannot be exported', () => {
    const offer = 'This picture could not be shared. Share the quote as text instead?';

    // The two views reach the same failure by different ways: a grid tile exports after its delay,
    // an image card first asks a question that has to be answered.
    it.each([
      ['grid tile', 'grid'],
      ['image card', 'image'],
    ] as const)('a %s hides the busy indicator, says so and offers the text', async (_name, view) => {
      const ctx = setUp();
      ctx.platform.surface.exportError = new Error('SecurityError: tainted canvas');
      (view === 'grid' ? loadGridView : loadQuoteData)(ctx, [quote(1)]);
      tap(feedCards()[0]?.querySelector('.share-button') ?? null);
      if (view === 'image') {
        // The question comes once the saving code (the size a picture is shared at) has arrived.
        await vi.waitFor(() => expect(ctx.platform.ui.confirms).toHaveLength(1));
        // An answered question leaves the list, so the check below finds the text offer alone for
        // both views.
        ctx.platform.ui.answerConfirm(2);
      }
      // Covers the grid tile's 3000 ms delay before its export.
      await ctx.platform.clock.advance(3000);
      expect(ctx.platform.ui.busy).toBe(false);
      expect(ctx.platform.ui.confirms.map((c) => c.message)).toEqual([offer]);
      expect(ctx.platform.share.shares).toEqual([]);
      ctx.platform.ui.answerConfirm(2);
      await ctx.platform.clock.advance(0);
      expect(ctx.platform.share.shares).toEqual([{ message: 'Quote 1', subject: '' }]);
      // The reader gets a plain question, while the cause of the failure is kept in the log.
      expect(ctx.platform.log.lines.some((l) => l.includes('tainted canvas'))).toBe(true);
    });

    it('"Cancel" shares nothing', async () => {
      const ctx = setUp();
      ctx.platform.surface.exportError = new Error('tainted');
      loadGridView(ctx, [quote(1)]);
      tap(feedCards()[0]?.querySelector('.share-button') ?? null);
      await ctx.platform.clock.advance(3000);
      // Button 1 is "Cancel" and button 2 accepts, as in the test above.
      ctx.platform.ui.answerConfirm(1);
      await ctx.platform.clock.advance(0);
      expect(ctx.platform.share.shares).toEqual([]);
      expect(ctx.platform.ui.busy).toBe(false);
    });
  });

  // Author id 0 has no screen to open, and this is found out only after the click is counted and
  // the event logged. Nothing may be fetched, and no indicator may be left on.
  it('an author button with no author screen still counts a click and logs, and hides the busy indicator', () => {
    const ctx = setUp();
    loadTextView(ctx, [quote(1, { author_id: 0 })]);
    tap(feedCards()[0]?.querySelector('.author-button') ?? null);
    expect(ctx.run.clickCounterVar).toBe(1);
    expect(ctx.platform.analytics.events.map((e) => e.name)).toEqual(['authorDetail']);
    expect(ctx.platform.ui.busy).toBe(false);
    expect(ctx.platform.json.fetched).toEqual([]);
  });

  it('an image card picture opens the detail with its quote after the web view check', async () => {
    const ctx = setUp();
    loadQuoteData(ctx, [quote(4)]);
    // The opening goes through a dynamic import that the fake clock does not drive, hence the
    // polling below.
    tap(document.getElementById('canvas4'));
    // The detail's module is fetched on first use.
    await vi.waitFor(() => expect(ctx.nav.active()).toBe('QuoteDetail'));
    // The detail's canvas id ends in the quote's id, which shows that the tapped quote was passed
    // on.
    expect(document.getElementById('Detailcanvas4')).not.toBeNull();
    expect(ctx.platform.analytics.events.map((e) => e.name)).toEqual(['edit']);
  });
});
