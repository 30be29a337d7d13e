// @vitest-environment happy-dom
// Start-up's ways off the loading screen without an ad service, the direct way, and a configuration that
// cannot be read.

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TEXT } from '../app/app-texts';
import { KEY } from '../app/store-keys';
import { onDemand } from '../platform/on-demand';
import { styleText, TODAYS_STYLE } from '../render/picture-style';
import { testConfig } from '../testing/fixtures/configs';
import { ads, at, clock, ctx, lines, prepare, ready, start, title } from '../testing/startup-harness';
import { holdsConfig } from '../testing/test-context';
import { CONFIG_FILE, ENGLISH_FILE } from './startup';

// The daily quote's start-up code is fetched after the first page; loaded once here, each test's fetch of it
// settles within the fake clock's steps as it does in the app.
beforeAll(() => import('../notifications/startup-reminders'));

vi.mock('../screens/feed-builders', () => import('../testing/fixtures/plain-feed-builders'));

// The configuration still has the opening interstitial on here; the missing ad service alone turns
// start-up to the direct path.
describe('the opening path on a host without an ad service', () => {
  // No interstitial can show, so the opening gate's two steps would only keep the reader waiting.
  it('takes the direct path: home with "All" and the banner step after 1000 ms, no gate asked', async () => {
    prepare(testConfig());
    // This must be set before the device is ready, because start-up asks for the ad service once,
    // when it chooses the path off the loading screen.
    ads().present = false;
    ready();
    // Times given to at() count from the start and not from the previous call, so 999 and 1000 are
    // the two sides of the same timer.
    await at(999);
    expect(ctx.nav.active()).toBe('loaderPage');
    await at(1000);
    expect(ctx.nav.active()).toBe('home');
    expect(ctx.run.category).toBe('All');
    expect(ads().named('isInterstitialReady')).toEqual([]);
    expect(ads().named('createBanner')).toHaveLength(1);
  });

  it('keeps a reader who opened the detail there', async () => {
    prepare(testConfig());
    ads().present = false;
    ready();
    // The move home fired at 1000 ms, and the direct path sets no second timer that could pull the
    // reader back from the detail.
    await at(2500);
    ctx.nav.moveTo('QuoteDetail');
    await at(10_000);
    expect(ctx.nav.active()).toBe('QuoteDetail');
  });
});

describe('leaving the loading screen directly', () => {
  it('moves home after 1000 ms with the category "All" and a banner, loaded or not', async () => {
    await start(testConfig({ isInterstitialAfterExecution: 'off' }));
    // This sets the stored banner flag. The direct path does not read that flag, unlike the path
    // through the interstitial, so one banner is still created below.
    ads().emit({ type: 'loaded', adType: 'banner' });
    await at(999);
    expect(ctx.nav.active()).toBe('loaderPage');
    await at(1000);
    expect(ctx.nav.active()).toBe('home');
    expect(ctx.run.category).toBe('All');
    expect(title()).toBe('All Quotes');
    expect(ads().named('createBanner')).toHaveLength(1);
    expect(ads().named('isInterstitialReady')).toEqual([]);
  });

  it('does nothing when the loading screen is no longer active once the configuration is read', async () => {
    // Reminders off, so the week's hand-over (scheduled anew at every start) sets no timer of its own.
    prepare(testConfig({ isInterstitialAfterExecution: 'off' }), { [KEY.notification]: 'off' });
    ready();
    // The order matters: the reads have begun but none has settled, so the reader is already on
    // the settings when start-up comes to leave the loading screen.
    ctx.nav.moveTo('settings');
    await clock().advance(0);
    // The screen is checked before the timer is set, so the move is not merely ignored later: no
    // timer exists, and the banner that would come with it is not created either.
    expect(clock().pending()).toEqual([]);
    await at(5000);
    expect(ctx.nav.active()).toBe('settings');
    expect(ctx.run.category).toBeUndefined();
    expect(ads().named('createBanner')).toEqual([]);
  });

  it('with the category feature off, the title shows the app title and no category is chosen', async () => {
    // The direct move still passes "All" to the category change; with the feature off that leaves
    // the category unset and puts the app's title in the heading.
    await start(testConfig({ isInterstitialAfterExecution: 'off', isCategory: 'off' }));
    await at(1000);
    expect(title()).toBe('Daily Quotes');
    expect(ctx.run.category).toBeUndefined();
  });
});

describe('a configuration that cannot be read', () => {
  // The first two rows fail in the fetch, while the last three are valid JSON that the
  // configuration check turns down. Both kinds must end in the same alert.
  it.each([
    ['the file is missing', undefined],
    ['the file is not JSON', new SyntaxError('Unexpected token < in JSON')],
    ['the file holds a JSON list', [testConfig()]],
    ['the file holds a number', 42],
    ['the file holds null', null],
  ])('%s: "No config found." and nothing else of start-up', async (_case, file) => {
    await start(file, {});
    const configure = vi.spyOn(ctx.points, 'configureFirebase');
    // Far beyond the last opening timer, which fires at 8000 ms, so a step that was merely delayed
    // would show up here.
    await at(20_000);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual([TEXT.noConfig]);
    expect(holdsConfig(ctx)).toBe(false);
    expect(ads().calls).toEqual([]);
    // The store began empty, so these are the three flags reset before the read. A key such as
    // isAllQuotesLoaded would mean that the configured start-up had run.
    expect([...ctx.platform.store.data.keys()].sort()).toEqual([
      KEY.isBannerAdLoaded,
      KEY.isInterstitialAdLoaded,
      KEY.isVideoAdLoaded,
    ]);
    expect(ctx.platform.json.fetched).toEqual([ENGLISH_FILE, CONFIG_FILE]);
    expect(ctx.platform.notifications.cancelCalls + ctx.platform.notifications.scheduleCalls).toBe(0);
    expect(configure).not.toHaveBeenCalled();
    expect(ctx.platform.remoteDb.configs).toEqual([]);
    expect(ctx.nav.active()).toBe('loaderPage');
    // The busy indicator was shown when the read began and is left on, as the app stays on the
    // loading screen.
    expect(ctx.platform.ui.busy).toBe(true);
    // Closing the alert does not end the app. The back button does, because its handler is
    // registered without waiting for the configuration.
    ctx.platform.ui.closeAlert();
    await clock().advance(0);
    expect(ctx.platform.shell.exited).toBe(false);
    ctx.platform.shell.pressBack();
    expect(ctx.platform.shell.exited).toBe(true);
  });

  it('keys of the wrong kind are logged by name and read as absent; start-up goes on', async () => {
    // A string of digits is not converted: '40' counts as the wrong kind, so the key reads as
    // undefined and not as 40.
    const config = { ...testConfig(), quotesPerPage: '40', fontStyleList: 'x' };
    await start(config);
    expect(ctx.platform.ui.alerts).toEqual([]);
    expect(ctx.config.quotesPerPage).toBeUndefined();
    expect(ctx.config.fontStyleList).toBeUndefined();
    expect(lines().some((l) => l.includes('"quotesPerPage"'))).toBe(true);
    expect(lines().some((l) => l.includes('"fontStyleList"'))).toBe(true);
    expect(ads().named('prepareInterstitial')).toHaveLength(1);
    await at(8000);
    expect(ctx.nav.active()).toBe('home');
  });
});

describe('the styled caption’s code at start', () => {
  it.each([
    ['a reader with a picture style: fetched at once, beside the configuration', true, 1],
    ['a reader without one: left for after the first screen', false, 0],
  ])('%s', (_case, styled, fetches) => {
    prepare(testConfig(), {
      [KEY.notification]: 'on',
      ...(styled ? { [KEY.pictureStyle]: styleText({ ...TODAYS_STYLE, align: 'end' }) } : {}),
    });
    let asked = 0;
    // The loader is replaced before the device is ready and returns a promise that never settles,
    // so the test counts requests alone and start-up cannot depend on an answer.
    ctx.code = {
      ...ctx.code,
      styledCaption: onDemand(() => {
        asked++;
        return new Promise<never>(() => {});
      }),
    };
    ready();
    // Nothing is awaited between the event and this check, so a count of 1 shows that the code was
    // asked for in the device-ready handler itself, before the configuration could arrive.
    expect(asked).toBe(fetches);
  });
});
