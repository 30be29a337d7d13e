// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { SCREEN_IDS } from './screen-ids';

let ctx: TestContext;
let steps: string[];

const visible = () => SCREEN_IDS.filter((id) => document.getElementById(id)?.hidden === false);

beforeEach(() => {
  loadAppBody();
  ctx = makeTestContext();
  steps = [];
  for (const id of ['home', 'settings'] as const) {
    ctx.nav.on(id, {
      created: () => steps.push(`${id} created`),
      beforeShow: () => steps.push(`${id} beforeShow:${visible().join()}`),
      shown: () => steps.push(`${id} shown:${visible().join()}`),
    });
  }
});

describe('navigator', () => {
  it('starts on the loading screen', () => {
    expect(ctx.nav.active()).toBe('loaderPage');
  });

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

  it('moving to the screen already shown does nothing', () => {
    ctx.nav.moveTo('home');
    ctx.nav.moveTo('home');
    expect(steps.filter((s) => s.startsWith('home shown'))).toHaveLength(1);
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

  it('a later registration replaces only the handlers it gives', () => {
    ctx.nav.on('home', { shown: () => steps.push('second shown') });
    ctx.nav.moveTo('home');
    expect(steps).toEqual(['home created', 'home beforeShow:loaderPage', 'second shown']);
  });

  it.each(['beforeShow', 'shown'] as const)(
    'a move asked for while a screen is in its %s step happens once that showing is done',
    (step) => {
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
    expect(ctx.nav.active()).toBe('home');
  });
});
