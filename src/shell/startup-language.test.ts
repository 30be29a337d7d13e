// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KEY } from '../app/store-keys';
import { resetLanguage, text } from '../i18n/i18n';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { DATA_URL, testConfig } from '../testing/fixtures/configs';
import { quoteDoc, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext } from '../testing/test-context';
import { CONFIG_FILE, initialize } from './startup';

// Vitest hoists this call above the imports, so start-up's own import of the screens already gets
// the plain builders.
vi.mock('../screens/feed-builders', () => import('../testing/fixtures/plain-feed-builders'));

// Start-up fetches the table loader when a language is configured; loaded once here, each test's fetch of it
// settles within the fake clock's steps as it does in the app.
beforeAll(() => import('../i18n/load-language'));

/**
 * Two levels up from src/shell is the project root, so the shipped tables are found whatever
 * directory the tests are run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const shipped = (language: string): unknown =>
  JSON.parse(readFileSync(resolve(ROOT, `assets/i18n/${language}.json`), 'utf8'));

// The active language is module state, not part of the context, so without this the Arabic texts
// would carry over into the next test.
afterEach(() => resetLanguage());

describe('start-up in a configured language', () => {
  // Starts the app on the direct path and resolves once the first screen is in. The documents must
  // be in place before the device-ready event, since that event starts the reads.
  async function startIn(language: string, files: Record<string, unknown>) {
    loadAppBody();
    const ctx = makeTestContext();
    ctx.platform.store.data.set(KEY.notification, 'on');
    // A key of the wrong kind, so start-up toasts about it once the texts are ready.
    ctx.platform.json.docs.set(CONFIG_FILE, {
      ...testConfig({ isInterstitialAfterExecution: 'off' }),
      language,
      clickCounter: 'many',
    });
    ctx.platform.json.docs.set(DATA_URL, quoteDoc(quotes(3)));
    for (const [path, table] of Object.entries(files)) ctx.platform.json.docs.set(path, table);
    initialize(ctx);
    ctx.platform.device.fireReady();
    // The first step lets the reads, the language table and the configured start-up settle, which
    // sets the 1000 ms move; the second step fires that move. A single step would leave it open
    // whether the timer was set in time to be counted.
    await ctx.platform.clock.advance(0);
    await ctx.platform.clock.advance(1000);
    return ctx;
  }

  it('shows the first screen and its toast in the language, the page mirrored', async () => {
    const ctx = await startIn('ar', { 'i18n/ar.json': shipped('ar') });
    expect(ctx.nav.active()).toBe('home');
    // The toast is raised after the language has been applied, so it must already be in Arabic.
    // The whole list is compared, so a second toast in English would fail too.
    expect(ctx.platform.ui.toasts).toEqual([
      (shipped('ar') as Record<string, string>)['app.configKindProblem'],
    ]);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.getElementById('menuFav')?.textContent).toBe('المفضلة');
  });

  it('starts in English with one log line when the table is missing', async () => {
    const ctx = await startIn('xx', {});
    expect(ctx.nav.active()).toBe('home');
    // The expected text is looked up after the failed load, so it comes from the English table
    // that start-up fell back to.
    expect(ctx.platform.ui.toasts).toEqual([text('app.configKindProblem')]);
    expect(ctx.platform.log.lines.filter((l) => l.includes('i18n/xx.json'))).toHaveLength(1);
    expect(document.documentElement.lang).toBe('en');
    expect(document.getElementById('menuFav')?.textContent).toBe('Favourites');
  });
});
