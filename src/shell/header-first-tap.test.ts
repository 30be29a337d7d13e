// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../app/screen-ids';
import { onDemand } from '../platform/on-demand';
import { flushPromises } from '../testing/fake-clock';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext } from '../testing/test-context';
import * as frameControls from './frame-controls';
import { bindHeadersOnFirstTap } from './header-first-tap';
import { closePanel } from './side-panel';

/** A context whose header controls arrive when `arrive()` is called, failing the first `failures` fetches. */
function setUp(failures = 0) {
  loadAppBody();
  const ctx = makeTestContext({ config: testConfig() });
  // Does nothing until the first fetch starts, when the loader below swaps in the function that
  // settles that fetch. A test therefore has to tap before it calls `arrive()`.
  let arrive = () => {};
  let left = failures;
  let fetches = 0;
  ctx.code = {
    ...ctx.code,
    headerControls: onDemand(() => {
      fetches++;
      // Stays pending until the test settles it, which holds open the time between the tap and the
      // arrival of the code.
      return new Promise<typeof frameControls>((resolve, reject) => {
        // Counts down at each arrival. With `failures` 1, the first arrival sees 1 and rejects,
        // the second sees 0 and resolves.
        arrive = () => (left-- > 0 ? reject(new Error('offline')) : resolve(frameControls));
      });
    }),
  };
  bindHeadersOnFirstTap(ctx);
  ctx.nav.moveTo('home');
  return {
    ctx,
    fetches: () => fetches,
    arrive: async () => {
      // Calls the outer variable, not this property, so it settles the latest fetch. The flush
      // then lets the binding and the repeated tap run before the test goes on.
      arrive();
      await flushPromises();
    },
  };
}

const click = (id: string) => document.getElementById(id)?.click();
const panelOpen = () => document.getElementById('panel')?.classList.contains('open');

describe('a header tapped before its controls are bound', () => {
  it('binds them on the first tap and runs that tap once; taps while the code is on its way are not kept', async () => {
    const { ctx, arrive, fetches } = setUp();
    click('homeFavIcon');
    // Falls while `asked` is set, so it is dropped: the single event below comes from the first
    // tap.
    click('homeFavIcon');
    expect(ctx.nav.active()).toBe('home');
    await arrive();
    expect(ctx.platform.analytics.events).toEqual([{ name: 'favourie', params: { view: 'home' } }]);
    expect(ctx.nav.active()).toBe('favourites');
    ctx.nav.moveTo('home');
    // By now the listener on the document is gone and the button has its own. This tap adds the
    // second event without another fetch.
    click('homeFavIcon');
    expect(ctx.platform.analytics.events).toHaveLength(2);
    expect(fetches()).toBe(1);
  });

  // The middle column lists the screens visited after home, which gives the back buttons their
  // history: home, `authorList`, `authorDetail` steps back to `authorList`, while home,
  // `QuoteDetail` steps back to home.
  it.each<[string, ScreenId[], ScreenId]>([
    ['categorySettingsIcon', ['categoryList'], 'settings'],
    ['authorDetailBackIcon', ['authorList', 'authorDetail'], 'authorList'],
    ['detailBackIcon', ['QuoteDetail'], 'home'],
  ])('%s does its work once its code is there', async (id, path, expected) => {
    const { ctx, arrive } = setUp();
    for (const screen of path) ctx.nav.moveTo(screen);
    click(id);
    await arrive();
    expect(ctx.nav.active()).toBe(expected);
  });

  it('opens the side panel from the menu button, and its entries work at once', async () => {
    const { ctx, arrive } = setUp();
    click('homeMenuIcon');
    expect(panelOpen()).toBe(false);
    await arrive();
    expect(panelOpen()).toBe(true);
    // Needs no second arrival, because the first tap bound every header control and panel entry,
    // not just the button tapped.
    click('menuMyQuotes');
    expect([panelOpen(), ctx.nav.active()]).toEqual([false, 'myQuotes']);
  });

  it('opens the home view menu once on its button, with the focus on its first entry, and its entries work at once', async () => {
    const { ctx, arrive } = setUp();
    const menu = () => document.getElementById('homeViewMenu') as HTMLElement;
    click('dropDownIcon');
    expect(menu().hidden).toBe(true);
    await arrive();
    expect(menu().hidden).toBe(false);
    expect(document.getElementById('dropDownIcon')?.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.id).toBe('homeImageViewEntry');
    // Sent to the menu itself rather than to an entry; End must take the focus to the last one,
    // `homeGridViewEntry`.
    menu().dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    expect(document.activeElement?.id).toBe('homeGridViewEntry');
    click('homeTextViewEntry');
    expect(menu().hidden).toBe(true);
    expect(ctx.run.currentView).toBe('text');
    expect(ctx.platform.analytics.events.map((e) => e.name)).toEqual(['TextView']);
  });

  it('hands the panel the button that was tapped, though the focus moved on while the code was on its way', async () => {
    const { ctx, arrive } = setUp();
    const menu = document.getElementById('homeMenuIcon') as HTMLElement;
    // A scripted `click()` does not move the focus, so it is set here as a real tap might leave
    // it. `bindHeadersOnFirstTap` notes at the tap that the button had it.
    menu.focus();
    menu.click();
    document.getElementById('homeFavIcon')?.focus();
    await arrive();
    // The button is focused again just before the tap is repeated, so the panel takes it as its
    // opener and then moves the focus to its own first entry. Without that step, closing would
    // return the focus to `homeFavIcon`.
    expect(document.activeElement?.id).toBe('menuFav');
    closePanel(ctx);
    expect(document.activeElement).toBe(menu);
  });

  it('says so when the code cannot be fetched, and a later tap fetches it again', async () => {
    const { ctx, arrive, fetches } = setUp(1);
    click('homeMenuIcon');
    await arrive();
    expect(ctx.platform.log.lines).toContain('The header controls could not be loaded: Error: offline');
    expect(panelOpen()).toBe(false);
    // Works because a failed fetch clears `asked` and leaves the document's listener in place,
    // which is removed only once the code has arrived.
    click('homeMenuIcon');
    await arrive();
    expect([panelOpen(), fetches()]).toEqual([true, 2]);
  });

  it('does not repeat the tap of a header button that its own screen binds', async () => {
    const { arrive, fetches } = setUp();
    let taps = 0;
    // Stands in for the screen's own binding. The id is not among those `bindHeaderControls`
    // returns, so the tap is not repeated and the count stays at 1, though the tap did start the
    // fetch.
    document.getElementById('favBackIcon')?.addEventListener('click', () => taps++);
    click('favBackIcon');
    await arrive();
    expect([taps, fetches()]).toEqual([1, 1]);
  });

  it('leaves a tap outside the headers and the panel alone', () => {
    const { fetches } = setUp();
    document.querySelector<HTMLElement>('#homefeed')?.click();
    expect(fetches()).toBe(0);
  });
});
