// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LISTEN_TEXT } from '../app/app-texts';
import { flushPromises } from '../testing/fake-clock';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quote } from '../testing/fixtures/quote-docs';
import { makeTestContext } from '../testing/test-context';
import { makeCard } from './card-templates';
import { bindListenControl, listenTexts } from './listen-control';
import { speechLanguage } from './speech-language';

/**
 * Checks the Listen control of text cards, and the choice of texts and language for a reading,
 * against a test context that records what its speech service is asked to do. The Listen tests
 * start from a setup that puts two bound cards in the home feed and returns a lookup of their
 * buttons, while the tables at the end call the deciding functions directly. How a reading ends
 * reaches the control through a promise, so tests that depend on it flush promises before looking
 * at the button. The control tracks its reading per context, so a fresh context keeps one test's
 * reading out of the next.
 */
function setUp(options: { available?: boolean } = {}) {
  loadAppBody();
  const ctx = makeTestContext();
  // Must be set before the cards are bound: binding reads it once and adds no button when it is
  // false.
  ctx.platform.speech.available = options.available ?? true;
  const feed = document.getElementById('homefeed') as HTMLElement;
  const cards = [quote(1, { quote: 'First', author: 'Ann' }), quote(2, { quote: 'Second', author: '' })].map(
    (q) => {
      const card = makeCard(ctx, 'textCard', q);
      feed.append(card.root);
      bindListenControl(ctx, card, 'homeText');
      return card;
    },
  );
  const listen = (i: number) => cards[i]?.root.querySelector<HTMLButtonElement>('.listen-button') ?? null;
  return { ctx, listen, speech: ctx.platform.speech };
}

const pressed = (b: HTMLButtonElement | null) => b?.getAttribute('aria-pressed');

describe('Listen', () => {
  it('reads the quote, then its author, and reports the tap; the control shows the reading', () => {
    const { ctx, listen, speech } = setUp();
    expect(listen(0)?.getAttribute('aria-label')).toBe(LISTEN_TEXT.label);
    listen(0)?.click();
    expect(speech.spoken).toEqual([{ texts: ['First', 'Ann'], lang: 'en' }]);
    expect(pressed(listen(0))).toBe('true');
    expect(ctx.platform.analytics.events).toContainEqual({ name: 'listen', params: { view: 'homeText' } });
  });

  it('a second tap stops it', async () => {
    const { listen, speech } = setUp();
    listen(0)?.click();
    listen(0)?.click();
    await flushPromises();
    // The first tap also goes through the stopping code, but with no reading registered it returns
    // before reaching the speech service, so the one stop comes from the second tap.
    expect(speech.stops).toBe(1);
    expect(speech.speaking).toBe(false);
    expect(speech.spoken).toHaveLength(1);
    expect(pressed(listen(0))).toBe('false');
  });

  it('reports each reading started, never a stop', async () => {
    const { ctx, listen } = setUp();
    listen(0)?.click();
    listen(0)?.click();
    listen(1)?.click();
    await flushPromises();
    // Three taps give two events: start on the first card, stop on the same card, start on the
    // second.
    expect(ctx.platform.analytics.events.filter((e) => e.name === 'listen')).toEqual([
      { name: 'listen', params: { view: 'homeText' } },
      { name: 'listen', params: { view: 'homeText' } },
    ]);
  });

  it("another card's Listen replaces the reading; a quote without author reads the quote alone", async () => {
    const { listen, speech } = setUp();
    listen(0)?.click();
    listen(1)?.click();
    await flushPromises();
    expect(speech.spoken.at(-1)?.texts).toEqual(['Second']);
    // The second tap registers its own button before the first reading's promise callback runs;
    // that callback finds another button registered and leaves the state alone.
    expect([pressed(listen(0)), pressed(listen(1))]).toEqual(['false', 'true']);
  });

  it('the end of the reading releases the control', async () => {
    const { listen, speech } = setUp();
    listen(0)?.click();
    speech.finish('done');
    await flushPromises();
    expect(pressed(listen(0))).toBe('false');
  });

  it('a reading the host breaks off is told in a toast', async () => {
    const { ctx, listen, speech } = setUp();
    listen(0)?.click();
    speech.finish('failed');
    await flushPromises();
    expect(ctx.platform.ui.toasts).toEqual([LISTEN_TEXT.failed]);
  });

  it('leaving the screen stops it', async () => {
    const { ctx, listen, speech } = setUp();
    ctx.nav.moveTo('home');
    listen(0)?.click();
    // The control notices the move through an observer on the body's screen attribute, which
    // reports asynchronously, hence the flush before the checks.
    ctx.nav.moveTo('settings');
    await flushPromises();
    expect(speech.stops).toBe(1);
    expect(pressed(listen(0))).toBe('false');
  });

  it('is not shown where the host has no speech', () => {
    const { listen } = setUp({ available: false });
    expect(listen(0)).toBeNull();
  });
});

describe('what is read, and in which language', () => {
  it.each([
    ['an author', 'Ann', ['Q', 'Ann']],
    ['no author', '', ['Q']],
    ['the text "undefined" the data may hold', 'undefined', ['Q']],
  ])('with %s', (_label, author, texts) => {
    expect(listenTexts('Q', author)).toEqual(texts);
  });

  // The script of the text decides, unless the app's language already fits it: Arabic script gives
  // "ar" under "en" but stays "fa" under "fa". Kana mark a text as Japanese, while the row with
  // Chinese characters alone gives "zh".
  it.each([
    ['a Latin quote under English', 'Carpe diem', 'en', 'en'],
    ['a Latin quote under a Latin-script language', 'Carpe diem', 'fr-FR', 'fr-FR'],
    ['an Arabic quote under English', 'الصبر مفتاح الفرج', 'en', 'ar'],
    ['an Arabic quote under Persian keeps Persian', 'صبر تلخ است', 'fa', 'fa'],
    ['a Cyrillic quote under Ukrainian keeps Ukrainian', 'Слово не горобець', 'uk', 'uk'],
    ['a Japanese quote (kana and kanji)', '七転び八起き、です', 'en', 'ja'],
    ['a Chinese quote', '千里之行始于足下', 'en', 'zh'],
    ['a Latin quote under Arabic is read in English', 'Carpe diem', 'ar', 'en'],
    ['no language set', 'Hello', '', 'en'],
  ])('%s', (_label, text, app, lang) => {
    expect(speechLanguage(text, app)).toBe(lang);
  });
});
