// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readOwnQuotes } from '../own-quotes/own-quotes-store';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { buildMyQuotes, writeOwnQuote } from './my-quotes-screen';
import { importQuoteFile } from './own-quote-import';

function setUp(): TestContext {
  loadAppBody();
  return makeTestContext({ config: {} });
}

/**
 * Saving, reading a file and answering a dialog each go on over several asynchronous turns, so the
 * clock is turned many times without moving time forward.
 */
const settle = async (ctx: TestContext) => {
  for (let i = 0; i < 20; i++) await ctx.platform.clock.advance(0);
};

/**
 * Needs the form to be open already: the casts hide a missing element, and setting its value would
 * then throw.
 */
function fill(quote: string): void {
  (document.getElementById('ownQuoteText') as HTMLTextAreaElement).value = quote;
  (document.getElementById('ownQuoteSave') as HTMLButtonElement).click();
}

const file = (name: string, text: string) => new File([text], name, { type: 'text/plain' });

describe('the form and the import over a full store', () => {
  it('Save on a full store keeps the form open with the words typed and a message; nothing is stored', async () => {
    const ctx = setUp();
    // With a full store addOwnQuotes reports failure, so the save callback returns false and the
    // form stays open.
    ctx.platform.store.full = true;
    let closed = false;
    // The promise settles only when the form closes, so this flag shows whether it is still open
    // without awaiting it, which would hang here.
    void writeOwnQuote(ctx).then(() => {
      closed = true;
    });
    fill('Words worth keeping');
    await settle(ctx);
    expect(closed).toBe(false);
    expect((document.getElementById('ownQuoteText') as HTMLTextAreaElement).value).toBe(
      'Words worth keeping',
    );
    expect(document.getElementById('ownQuoteError')?.textContent).toContain('storage is full');
    expect(readOwnQuotes(ctx)).toEqual([]);
    // The same form is still open, so the second Save retries in place, with no new call to
    // writeOwnQuote.
    ctx.platform.store.full = false;
    fill('Words worth keeping');
    await settle(ctx);
    expect(closed).toBe(true);
    expect(readOwnQuotes(ctx).map((q) => q.quote)).toEqual(['Words worth keeping']);
    // Two saves were tried but one event is expected: the failed one returns before
    // setFirebaseEvent.
    expect(ctx.platform.analytics.events).toEqual([{ name: 'own_quote_add', params: { view: 'myQuotes' } }]);
  });

  it('an import on a full store says so after the summary and stores nothing', async () => {
    const ctx = setUp();
    const done = importQuoteFile(ctx, file('q.txt', 'One - A\nTwo - B\n'));
    await settle(ctx);
    expect(ctx.platform.ui.confirms[0]?.message).toBe('2 quotes will be added.');
    // The store fills up only after the summary is shown, so the failure comes from the write and
    // not from reading the file.
    ctx.platform.store.full = true;
    ctx.platform.ui.answerConfirm(1);
    await settle(ctx);
    expect(ctx.platform.ui.alerts[0]?.message).toBe(
      'The quotes were not added: your device storage is full. Nothing was changed.',
    );
    ctx.platform.ui.closeAlert();
    // The result is the number of quotes added; at 0 the My quotes screen does not build its list
    // again.
    expect(await done).toBe(0);
    // Undefined means the key was never written, not even with an empty list.
    expect(ctx.platform.store.read('ownQuotes')).toBeUndefined();
  });

  // The first file holds 5 * 1024 * 1024 + 1 = 5,242,881 one-byte characters, a single byte over
  // the limit. The other two are small but give nothing to add: one lacks the needed column, the
  // other has no text.
  it.each([
    ['a file over 5 MB', file('big.txt', 'x'.repeat(5 * 1024 * 1024 + 1)), 'larger than 5 MB'],
    ['a CSV file without a quote column', file('q.csv', 'text,author\nA,B\n'), 'no "quote" column'],
    ['a file of nothing but empty lines', file('q.txt', '\n\n'), 'Nothing in this file can be added'],
  ])('%s is told and stores nothing', async (_name, chosen, message) => {
    const ctx = setUp();
    const done = importQuoteFile(ctx, chosen);
    await settle(ctx);
    expect(ctx.platform.ui.alerts[0]?.message).toContain(message);
    ctx.platform.ui.closeAlert();
    expect(await done).toBe(0);
    expect(ctx.platform.store.read('ownQuotes')).toBeUndefined();
    // The busy sign must be gone after a refusal too, or the screen would stay covered.
    expect(ctx.platform.ui.busy).toBe(false);
  });

  it('lists the stored quotes newest first, markup as text, with no points label', () => {
    const ctx = setUp();
    // The quotes are stored oldest first, so the expected order is the reverse of the stored one.
    // The newer quote's text is markup that would create an image if it were inserted as HTML.
    ctx.platform.store.write(
      'ownQuotes',
      JSON.stringify({
        quotes: [
          { id: 'own-1', quote: 'Older', wallpaper: '01.jpg', added: 1, changed: 1 },
          { id: 'own-2', quote: '<img src=x onerror=alert(1)>', wallpaper: '02.jpg', added: 2, changed: 2 },
        ],
      }),
    );
    ctx.run.myQuotesView = 'text';
    buildMyQuotes(ctx);
    // The cards are read straight after the call with no settling, so the first slice has to be
    // built within buildMyQuotes itself.
    const cards = [...document.querySelectorAll<HTMLElement>('#myQuotesFeed > article')];
    expect(cards.map((c) => c.querySelector('.quote-text')?.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Older',
    ]);
    // No image with that source means the quote was not parsed as HTML.
    expect(document.querySelector('#myQuotesFeed img[src="x"], #myQuotesFeed .points-label')).toBeNull();
    expect(document.getElementById('myQuotesStatus')?.textContent).toBe('2 quotes');
  });
});

describe('the views of My quotes', () => {
  // Each row gives the view, the class its card must carry and the labels its footer must include;
  // the labels are a minimum, not the full set.
  it.each([
    ['image', 'canvasCard', ['Add to collection', 'Edit', 'Delete']],
    ['text', 'textCard', ['Add to collection', 'Edit', 'Delete']],
    ['grid', 'gridCard', ['Share', 'Add to collection', 'Edit', 'Delete']],
  ] as const)(
    'the %s view lists %s cards with no heart or points, and Edit and Delete',
    (view, kind, controls) => {
      const ctx = setUp();
      ctx.platform.store.write(
        'ownQuotes',
        JSON.stringify({
          quotes: [{ id: 'own-1', quote: 'Mine', wallpaper: '01.jpg', added: 1, changed: 1 }],
        }),
      );
      // The view is read when the list is built, so it has to be set before buildMyQuotes.
      ctx.run.myQuotesView = view;
      buildMyQuotes(ctx);
      const cards = [...document.querySelectorAll<HTMLElement>('#myQuotesFeed > article')];
      // Comparing with a list of one true checks the kind of card and also that exactly one was
      // built.
      expect(cards.map((c) => c.classList.contains(kind))).toEqual([true]);
      expect(document.querySelector('#myQuotesFeed .heart-button, #myQuotesFeed .points-label')).toBeNull();
      // If no card was built the list of labels is empty, and the checks below fail instead of
      // passing unnoticed.
      const labels = [...(cards[0]?.querySelectorAll('.card-footer button') ?? [])].map((b) =>
        b.getAttribute('aria-label'),
      );
      for (const label of controls) expect(labels).toContain(label);
    },
  );
});
