// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { SCREEN_IDS } from './screen-ids';

let ctx: TestContext;
/**
 * The handlers push to whatever array this variable holds at the time, so a test can assign a new
 * one midway and see only the later steps.
 */
let steps: string[];

/**
 * An id without an element yields undefined, not false, and so does not count as visible.
 */
const visible = () => SCREEN_IDS.filter((id) => document.getElementById(id)?.hidden === false);

beforeEach(() => {
  loadAppBody();
  ctx = makeTestContext();
  steps = [];
  for (const id of ['home', 'settings'] as const) {
    ctx.nav.on(id, {
      created: () => steps.push(`${id} created`),
      // Records what is visible at the moment of the call. The block body returns nothing, and the
      // navigator takes only true to mean that the content was kept, so by default a step back
      // scrolls to the top.
      beforeShow: () => {
        steps.push(`${id} beforeShow:${visible().join()}`);
      },
      shown: () => steps.push(`${id} shown:${visible().join()}`),
    });
  }
});

describe('navigator', () => {
  it('starts on the loading screen', () => {
    expect(ctx.nav.active()).toBe('loaderPage');
  });

  // Each beforeShow still sees the previous screen because sections are switched after it and
  // before shown. The second showing of home has no "created" entry, since the navigator remembers
  // which screens have had that step.
  it('runs created once, then about-to-show before and shown after the screen becomes the only one visible', () => {
    ctx.nav.moveTo('home');
    ctx.nav.moveTo('settings');
    ctx.nav.stepBack();
    expect(steps).toEqual([
      'home created',
      'home beforeShow:loaderPage',
      'home shown:home',
      'settings created',
      'settings beforeShow:home',
      'settings shown:settings',
      'home beforeShow:settings',
      'home shown:home',
    ]);
    expect(visible()).toEqual(['home']);
  });

  // A screen that keeps what it shows on a step back says so, and the reader finds it where they left it; one
  // that builds itself afresh starts at the top, as every move to a screen does.
  it.each([
    ['keeps its content', true, 1234],
    ['builds itself afresh', false, 0],
  ])('a step back to a screen that %s scrolls to %s', (_name, keeps, expected) => {
    const kinds: boolean[] = [];
    ctx.nav.on('home', {
      beforeShow: ({ back }) => {
        kinds.push(back);
        return back && keeps;
      },
    });
    ctx.nav.moveTo('home');
    // Set while home is showing, because the move away stores the offset of the screen being left.
    // The move then scrolls settings to 0, and the step back restores 1234 only if beforeShow
    // returned true.
    ctx.platform.viewport.scrollTo(1234);
    ctx.nav.moveTo('settings');
    expect(ctx.platform.viewport.scrollTop()).toBe(0);
    ctx.nav.stepBack();
    expect(kinds).toEqual([false, true]);
    expect(ctx.platform.viewport.scrollTop()).toBe(expected);
  });

  it('moving to the screen already shown does nothing', () => {
    ctx.nav.moveTo('home');
    ctx.nav.moveTo('home');
    expect(steps.filter((s) => s.startsWith('home shown'))).toHaveLength(1);
    // Shows that the second move pushed nothing: with home twice in the history, this step would
    // land on home again instead of the loading screen.
    ctx.nav.stepBack();
    expect(ctx.nav.active()).toBe('loaderPage');
  });

  it('a step back on the first screen stays there; leaving exits through the shell', () => {
    ctx.nav.stepBack();
    expect(ctx.nav.active()).toBe('loaderPage');
    expect(ctx.platform.shell.exited).toBe(false);
    ctx.nav.leave();
    expect(ctx.platform.shell.exited).toBe(true);
  });

  // Registrations for a screen are merged by handler name, so the created and beforeShow steps
  // from the set-up still run and only shown is replaced.
  it('a later registration replaces only the handlers it gives', () => {
    ctx.nav.on('home', { shown: () => steps.push('second shown') });
    ctx.nav.moveTo('home');
    expect(steps).toEqual(['home created', 'home beforeShow:loaderPage', 'second shown']);
  });

  it.each(['beforeShow', 'shown'] as const)(
    'a move asked for while a screen is in its %s step happens once that showing is done',
    (step) => {
      // The inner move is queued while favourites is being shown and runs afterwards. Run at once
      // from beforeShow, it would show home first, and the outer showing would then make
      // favourites visible although home is on top of the history.
      ctx.nav.on('favourites', { [step]: () => ctx.nav.moveTo('home') });
      ctx.nav.moveTo('favourites');
      expect(ctx.nav.active()).toBe('home');
      expect(visible()).toEqual(['home']);
      expect(document.body.dataset.screen).toBe('home');
    },
  );

  it('after leaving the app no move or step back shows a screen again', () => {
    ctx.nav.moveTo('home');
    ctx.nav.leave();
    steps = [];
    ctx.nav.moveTo('settings');
    ctx.nav.stepBack();
    expect(ctx.platform.shell.exited).toBe(true);
    expect(steps).toEqual([]);
    // Moves are dropped before they touch the history, so home stays the active screen.
    expect(ctx.nav.active()).toBe('home');
  });

  describe('keyboard focus on a move', () => {
    const heading = (id: string) => document.querySelector(`#${id} h1`);

    it("the start-up's first screen leaves the focus where it was", () => {
      ctx.nav.moveTo('home');
      expect(document.activeElement).toBe(document.body);
    });

    it("a move puts the focus on the new screen's heading, not on the hidden screen's control", () => {
      ctx.nav.moveTo('home');
      document.querySelector<HTMLElement>('#home button')?.focus();
      ctx.nav.moveTo('settings');
      expect(document.activeElement).toBe(heading('settings'));
      expect(heading('settings')?.getAttribute('tabindex')).toBe('-1');
    });

    // The expected element is given as a function because the table is built before beforeEach
    // loads the page body.
    it.each([
      ['gives back the control that had the focus', false, () => document.getElementById('homeMenuIcon')],
      ['goes to the heading when that control is gone', true, () => heading('home')],
    ])('a step back %s', (_, removed, expected) => {
      ctx.nav.moveTo('home');
      document.getElementById('homeMenuIcon')?.focus();
      ctx.nav.moveTo('settings');
      // Going two screens deep checks that each history entry keeps its own focused control: the
      // first step back restores that of settings, the second that of home.
      ctx.nav.moveTo('disclaimer');
      ctx.nav.stepBack();
      expect(document.activeElement).toBe(heading('settings'));
      // Removed while home is hidden, so the remembered element is no longer connected and the
      // heading takes its place.
      if (removed) document.getElementById('homeMenuIcon')?.remove();
      ctx.nav.stepBack();
      expect(document.activeElement).toBe(expected());
    });

    it('a screen without a heading takes the focus itself', () => {
      ctx.nav.moveTo('home');
      heading('settings')?.remove();
      ctx.nav.moveTo('settings');
      expect(document.activeElement).toBe(document.getElementById('settings'));
    });

    it('focus a screen places itself, or an open dialog holds, stays where it is', () => {
      const field = document.querySelector<HTMLElement>('#search input');
      // The shown handler runs before the navigator settles the focus, which then finds it inside
      // the new screen and leaves it alone.
      ctx.nav.on('search', { shown: () => field?.focus() });
      ctx.nav.moveTo('home');
      ctx.nav.moveTo('search');
      expect(document.activeElement).toBe(field);

      const dialog = document.createElement('dialog');
      const ok = document.createElement('button');
      dialog.append(ok);
      document.body.append(dialog);
      // The navigator looks for the open attribute on an ancestor of the focused element, so
      // setting it by hand is enough here.
      dialog.setAttribute('open', '');
      ok.focus();
      ctx.nav.moveTo('settings');
      expect(document.activeElement).toBe(ok);
    });
  });
});

describe('screens fetched on first use', () => {
  it('prefetch starts each module once its slice comes, one a slice; a later move is at once', async () => {
    const started: string[] = [];
    // Holds the resolver of each slice prefetch is waiting for; releasing one lets exactly one
    // more loader start.
    const due: (() => void)[] = [];
    for (const id of ['search', 'popular'] as const) {
      ctx.nav.lazy(id, async () => {
        started.push(id);
        // The loader itself registers the handler, so "popular shown" can appear only if the
        // loader ran before the screen was shown.
        ctx.nav.on(id, { shown: () => steps.push(`${id} shown`) });
      });
    }
    const done = ctx.nav.prefetch(() => new Promise<void>((resolve) => due.push(resolve)));
    const slice = async () => {
      await Promise.resolve();
      due.shift()?.();
      // A timer task runs after the pending promise callbacks, so by then the released loader has
      // started and prefetch has asked for its next slice.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    expect(started).toEqual([]);
    await slice();
    expect(started).toEqual(['search']);
    await slice();
    expect(started).toEqual(['search', 'popular']);
    // Waits until the loads have settled and the screens are marked as loaded; the move below then
    // shows its screen synchronously, and the step can be checked without another await.
    await done;
    ctx.nav.moveTo('popular');
    expect(steps.at(-1)).toBe('popular shown');
  });
});
