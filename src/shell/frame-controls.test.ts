// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../app/config';
import type { ScreenId } from '../app/screen-ids';
import { registerDisclaimerScreen } from '../screens/disclaimer-screen';
import { runControl } from '../screens/wire-control';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { bindHomeHeader, bindListHeaders } from './frame-controls';

// Vitest hoists this call above the imports, so every module loaded for these tests that imports
// the feed builders gets the plain fixtures instead.
vi.mock('../screens/feed-builders', () => import('../testing/fixtures/plain-feed-builders'));

/**
 * Replaced by each `setUp`, so the helpers below read it when they are called and must not hold on
 * to a value from an earlier context.
 */
let ctx: TestContext;

const ui = () => ctx.platform.ui;
/**
 * Counts the recorded `isInterstitialReady` calls, which stand for a pass through the gate: none
 * when the move's flag is off, one when it is on.
 */
const gateCalls = () => ctx.platform.ads.named('isInterstitialReady').length;
const click = (id: string) => document.getElementById(id)?.click();

/**
 * Gives a new page, a new context and home as the active screen. It binds no controls: a test that
 * clicks must call the binder it needs afterwards, because the binders work on the elements and
 * context made here.
 */
function setUp(overrides: Partial<AppConfig> = {}): void {
  loadAppBody();
  ctx = makeTestContext({ config: testConfig(overrides) });
  ctx.nav.moveTo('home');
}

describe('a move that may take the gate', () => {
  beforeEach(() => setUp());

  // The clock is never advanced here, so the move and the hiding of the indicator must both be
  // done when `runControl` returns. One show together with `busy` false proves that it was put up
  // and taken down again.
  it('with its flag off: moves at once and hides the busy indicator it showed', () => {
    runControl(ctx, { gate: 'isInterstitialBeforeFav', moveTo: 'favourites', busy: 'tap' });
    expect(ui().busyShows).toBe(1);
    expect(ctx.nav.active()).toBe('favourites');
    expect(ui().busy).toBe(false);
    expect(gateCalls()).toBe(0);
  });

  it('with its flag on: the gate moves 1000 ms later and hides the busy indicator then', async () => {
    // The flag has to be in the config the context is built with, so this replaces the context
    // from `beforeEach`.
    setUp({ isInterstitialBeforeFav: 'on' });
    runControl(ctx, { gate: 'isInterstitialBeforeFav', moveTo: 'favourites', busy: 'tap' });
    // Stops one millisecond short of the delay: at 999 the reader is still on home under the busy
    // indicator, and the next single millisecond brings both changes.
    await ctx.platform.clock.advance(999);
    expect(ctx.nav.active()).toBe('home');
    expect(ui().busy).toBe(true);
    await ctx.platform.clock.advance(1);
    expect(ctx.nav.active()).toBe('favourites');
    expect(ui().busy).toBe(false);
    expect(gateCalls()).toBe(1);
  });
});

describe('the home header and the side panel', () => {
  // Columns: button id, gate flag, screen reached, whether the busy indicator shows at the tap,
  // event name, and view logged. `menuFav` logs `home`, not `homeMenu`, because it shares one
  // control object with `homeFavIcon`. The event names are the exact strings sent, `favourie`
  // included.
  it.each<[string, keyof AppConfig, ScreenId, boolean, string, string]>([
    ['homeCategoryIcon', 'isInterstitialBeforeCategoryList', 'categoryList', false, 'categoryList', 'home'],
    ['homeFavIcon', 'isInterstitialBeforeFav', 'favourites', true, 'favourie', 'home'],
    ['homeAuthorListIcon', 'isInterstitialBeforeAuthorList', 'authorList', false, 'authorList', 'home'],
    ['menuFav', 'isInterstitialBeforeFav', 'favourites', true, 'favourie', 'home'],
    ['menuDisclaimer', 'isInterstitialBeforeDisclaimer', 'disclaimer', true, 'disclaimer', 'homeMenu'],
    ['menuSettings', 'isInterstitialBeforeSetting', 'settings', true, 'settings', 'homeMenu'],
  ])(
    '%s logs its event at the tap and reaches its screen through the gate when %s is on',
    async (id, flag, target, busyFirst, event, view) => {
      // Both flag values run in one row, each with its own `setUp`, so the events and counts start
      // from nothing on the second pass too.
      for (const on of [false, true]) {
        setUp({ [flag]: on ? 'on' : 'off' });
        bindHomeHeader(ctx);
        click(id);
        // This and the next two checks come before the clock moves, which ties the event, the busy
        // indicator and the gate call to the tap itself.
        expect(ctx.platform.analytics.events).toEqual([{ name: event, params: { view } }]);
        expect(ui().busyShows).toBe(busyFirst ? 1 : 0);
        expect(gateCalls()).toBe(on ? 1 : 0);
        // Needed for the pass with the flag on, whose move waits 1000 ms. With the flag off the
        // screen has already changed, and the same checks hold.
        await ctx.platform.clock.advance(1000);
        expect(ctx.nav.active()).toBe(target);
        expect(ui().busy).toBe(false);
      }
    },
  );

  it('an entry of the side panel closes the panel', () => {
    setUp();
    bindHomeHeader(ctx);
    click('homeMenuIcon');
    expect(document.getElementById('panel')?.classList.contains('open')).toBe(true);
    click('menuSettings');
    expect(document.getElementById('panel')?.classList.contains('open')).toBe(false);
  });
});

describe('the list screens', () => {
  // `bindListHeaders` builds its ids from these same three prefixes, so a renamed prefix has to
  // change in both places.
  it.each(['category', 'authorList', 'authorDetail'])('%sHomeIcon selects "All" and goes home', (prefix) => {
    setUp();
    bindListHeaders(ctx);
    // Starts from another category, so that `All` afterwards can only come from the tap.
    ctx.run.category = 'Love';
    ctx.nav.moveTo('categoryList');
    click(`${prefix}HomeIcon`);
    expect(ctx.run.category).toBe('All');
    expect(document.getElementById('homeTitle')?.textContent).toBe('All Quotes');
    expect(ctx.nav.active()).toBe('home');
    expect(ui().busy).toBe(false);
  });

  it('the home button takes the gate when isInterstitialBeforeHomeImageView is on', async () => {
    setUp({ isInterstitialBeforeHomeImageView: 'on' });
    bindListHeaders(ctx);
    ctx.nav.moveTo('authorList');
    click('authorListHomeIcon');
    // The tap alone must not leave the list while the gate is on; home follows only after the
    // delay.
    expect(ctx.nav.active()).toBe('authorList');
    await ctx.platform.clock.advance(1000);
    expect(ctx.nav.active()).toBe('home');
  });
});

describe('the disclaimer screen', () => {
  it.each([
    ['on', 1],
    ['off', 0],
  ])(
    'shows the text as markup; with isInterstitialAfterDisclaimer %s the gate is called %i times',
    (flag, calls) => {
      setUp({ disclaimer: '<p>Owners may ask for <b>removal</b>.</p>', isInterstitialAfterDisclaimer: flag });
      registerDisclaimerScreen(ctx);
      // Puts the indicator up by hand, as the panel's disclaimer entry does with `busy: 'tap'`,
      // since this test moves to the screen directly. The check below then shows that the screen
      // takes it down.
      ui().showBusy();
      ctx.nav.moveTo('disclaimer');
      // Finds a `b` element only if the text was parsed as markup; escaped text would leave
      // nothing to match.
      expect(document.querySelector('#disclaimerText b')?.textContent).toBe('removal');
      expect(gateCalls()).toBe(calls);
      expect(ui().busy).toBe(false);
      expect(ctx.platform.analytics.screens).toEqual(['disclaimer']);
    },
  );
});
