// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config';
import type { ScreenId } from '../app/screen-ids';
import { KEY } from '../app/store-keys';
import { flushPromises } from '../testing/fake-clock';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { back } from './back-button';
import { RATING_POPUP } from './rating-popup';

/**
 * Replaced for each test; the helpers below read it when called, so they see the current context.
 */
let ctx: TestContext;

/**
 * Looked up at each call, not kept, so it belongs to the body loaded for the running test.
 */
const popup = () => document.getElementById(RATING_POPUP.dialog) as HTMLDialogElement;
/**
 * A missing id clicks nothing and raises no error; the expectation after it has to catch that.
 */
const click = (id: string) => document.getElementById(id)?.click();
const exited = () => ctx.platform.shell.exited;
const toasts = () => ctx.platform.ui.toasts;
// A press that opens the rating popup fetches its code first.
const press = async () => {
  ctx.platform.shell.pressBack();
  await flushPromises();
};

/**
 * Stored values go straight into the fake store before the first press, as if left by an earlier
 * run. The back handler is registered here, so `press` does nothing useful before this has run.
 */
function setUp(overrides: Partial<AppConfig> = {}, stored: Record<string, string> = {}): void {
  loadAppBody();
  ctx = makeTestContext({ config: testConfig(overrides) });
  for (const [key, value] of Object.entries(stored)) ctx.platform.store.data.set(key, value);
  ctx.platform.shell.onBackButton(() => back(ctx));
}

/** Moves through the screens from the loading screen, as the user would. */
function visit(...screens: ScreenId[]): void {
  // Real moves build up the screen history that the return to the previous screen depends on.
  for (const id of screens) ctx.nav.moveTo(id);
}

describe('back on the loading screen', () => {
  // No `setUp` and no `visit`: the context gets no configuration and stays on its starting screen,
  // where a single press is enough to leave.
  it('leaves the app, also before a configuration was read', async () => {
    loadAppBody();
    ctx = makeTestContext();
    ctx.platform.shell.onBackButton(() => back(ctx));
    await press();
    expect(exited()).toBe(true);
  });
});

describe('back on the home screen', () => {
  beforeEach(async () => {
    setUp();
    visit('home');
  });

  // The pending list must hold exactly one timer, the one that closes the window.
  it('the first press shows the toast, stays, and opens a 3000 ms window', async () => {
    await press();
    expect(toasts()).toEqual(['Press again to exit']);
    expect(exited()).toBe(false);
    expect(ctx.run.exitCounter).toBe(1);
    expect(ctx.platform.clock.pending()).toEqual([3000]);
  });

  // 2999 ms is the last moment inside the window. The toast count stays at 1, so the second press
  // shows the popup in place of another toast.
  it('a second press within the window with no answer stored opens the rating popup and stays', async () => {
    await press();
    await ctx.platform.clock.advance(2999);
    await press();
    expect(popup().open).toBe(true);
    expect(exited()).toBe(false);
    expect(toasts()).toHaveLength(1);
  });

  it('further presses while the popup is open keep it open and stay', async () => {
    await press();
    await press();
    await press();
    expect(popup().open).toBe(true);
    expect(exited()).toBe(false);
  });

  // The boundary belongs to the outside: after exactly 3000 ms the timer has fired and the next
  // press counts as a first one again.
  it('presses more than 3000 ms apart each show the toast', async () => {
    await press();
    await ctx.platform.clock.advance(3000);
    await press();
    await ctx.platform.clock.advance(3500);
    await press();
    expect(toasts()).toEqual(['Press again to exit', 'Press again to exit', 'Press again to exit']);
    expect(popup().open).toBe(false);
    expect(exited()).toBe(false);
  });

  // Going to the settings and back neither closes the window nor restarts it, so the press 1000 ms
  // later still counts as the second.
  it('the window ends only by its timer, whatever happens meanwhile', async () => {
    await press();
    visit('settings');
    ctx.nav.stepBack();
    await ctx.platform.clock.advance(1000);
    await press();
    expect(popup().open).toBe(true);
  });
});

describe('the second press leaves the app', () => {
  // Each row changes one thing from the setup in which the second press opens the popup. An absent
  // flag has the same effect as `off`.
  it.each([
    ['the rating was answered', {}, { [KEY.isRatingShown]: 'true' }],
    ['the popup on exit is off', { isRatingPopupOnExit: 'off' }, {}],
    ['the popup on exit is absent', { isRatingPopupOnExit: undefined }, {}],
  ])('when %s', async (_case, overrides, stored) => {
    setUp(overrides as Partial<AppConfig>, stored);
    visit('home');
    await press();
    expect(exited()).toBe(false);
    await press();
    expect(exited()).toBe(true);
    expect(popup().open).toBe(false);
  });

  // Only the exact string `true` counts as answered; `yes` is treated like no answer.
  it('when a stored answer other than "true" is found, the popup is still offered', async () => {
    setUp({}, { [KEY.isRatingShown]: 'yes' });
    visit('home');
    await press();
    await press();
    expect(popup().open).toBe(true);
    expect(exited()).toBe(false);
  });
});

describe('back on other screens', () => {
  beforeEach(() => setUp());

  // The category list comes just before favourites, so a plain step back would end there and fail
  // the test.
  it('favourites always goes home, whichever screen came before', async () => {
    visit('home', 'categoryList', 'favourites');
    await press();
    expect(ctx.nav.active()).toBe('home');
    expect(exited()).toBe(false);
  });

  // Favourites, not home, is the previous screen, which tells a step back from a jump home. The
  // empty toast list shows that no exit window is opened here.
  it.each<ScreenId>(['QuoteDetail', 'categoryList', 'authorList', 'authorDetail', 'settings', 'disclaimer'])(
    '%s returns to the previous screen',
    async (screen) => {
      visit('home', 'favourites', screen);
      await press();
      expect(ctx.nav.active()).toBe('favourites');
      expect(toasts()).toEqual([]);
    },
  );
});

describe('the rating popup', () => {
  // Two presses with no time between them open the popup, so each test starts with it open and the
  // first press's 3000 ms window still running.
  beforeEach(async () => {
    setUp({ ratingPopupTitle: '<b>Help</b> Us', ratingPopupQuestion: 'Did you like <i>this</i> app?' });
    visit('home');
    await press();
    await press();
  });

  // The `b` and `i` elements can be found only if the texts were parsed as HTML; inserted as plain
  // text, their tags would show as characters.
  it('shows the configured texts as markup', async () => {
    expect(document.querySelector('#ratingPopupTitle b')?.textContent).toBe('Help');
    expect(document.querySelector('#ratingPopupQuestion i')?.textContent).toBe('this');
  });

  it('YES opens the store page, closes the popup and stores the answer', async () => {
    click(RATING_POPUP.yes);
    expect(ctx.platform.share.links).toEqual(['https://store.example/app?id=com.example.quotes']);
    expect(popup().open).toBe(false);
    expect(ctx.platform.store.read(KEY.isRatingShown)).toBe('true');
    expect(exited()).toBe(false);
  });

  // Spaces must become `%20`, the comma `%2C` and the question mark `%3F`, so the texts cannot
  // break the link's query apart.
  it('NO opens the suggestion mail with its texts percent-encoded, closes the popup and stores the answer', async () => {
    click(RATING_POPUP.no);
    expect(ctx.platform.share.links).toEqual([
      'mailto:help@example.com?subject=Suggestion%20for%20Daily%20Quotes&body=Tell%20us%20What%20happened%2C%20Why%20did%20not%20you%20like%20our%20app%3F',
    ]);
    expect(popup().open).toBe(false);
    expect(ctx.platform.store.read(KEY.isRatingShown)).toBe('true');
  });

  // Leaving this way is not an answer: the key stays unset, and the popup can be offered again.
  it('Exit leaves the app and stores nothing', async () => {
    click(RATING_POPUP.exit);
    expect(exited()).toBe(true);
    expect(ctx.platform.store.read(KEY.isRatingShown)).toBeUndefined();
    expect(ctx.platform.share.links).toEqual([]);
  });

  // One press is enough to reopen it, because the window from the setup has not run out and this
  // press counts as another one inside it.
  it('closing it stores nothing, so it is offered again', async () => {
    click(RATING_POPUP.close);
    expect(popup().open).toBe(false);
    expect(ctx.platform.store.read(KEY.isRatingShown)).toBeUndefined();
    await press();
    expect(popup().open).toBe(true);
  });

  // Advancing 3000 ms ends the setup's window first. Without that, the first press here would
  // already leave, and the test would not show a full double press.
  it('once answered, a later double press leaves directly', async () => {
    click(RATING_POPUP.yes);
    await ctx.platform.clock.advance(3000);
    await press();
    await press();
    expect(exited()).toBe(true);
    expect(popup().open).toBe(false);
  });
});
