// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeDrawing, FakeObject } from '../testing/fake-surface';
import { makeTestContext } from '../testing/test-context';
import { createFullScreenCanvas } from './picture-restyle';
import { createGridCanvas, createStaticCanvas } from './quote-picture';
import { drawSizedPicture, SAVE_SIZES } from './sized-picture';

function setUp() {
  document.body.innerHTML = `<section class="screen"><canvas id="canvas1"></canvas>
    <canvas id="Detailcanvas1"></canvas></section>`;
  const ctx = makeTestContext({ config: { defaultFontStyle: 'Helvetica' } });
  ctx.platform.surface.pictures.set('backgrounds/01.jpg', { width: 636, height: 900 });
  return ctx;
}

/**
 * The caption group holds the quote first and the author line second, so this gives two directions
 * in that order.
 */
const directions = (d: FakeDrawing) =>
  ((d.added('group')[0] as FakeObject).members as FakeObject[]).map((m) => m.direction);

describe('the way a picture’s caption and author line read', () => {
  it.each([
    ['an Arabic quote', 'العلم نور والجهل ظلام', 'المتنبي', 'rtl'],
    ['a Hebrew quote by a Latin-named author', 'מי שאין לו דבר לעשות', 'Anon', 'rtl'],
    ['a Latin quote by an Arabic-named author', 'Knowledge is light', 'ابن سينا', 'ltr'],
    ['a Chinese quote', '千里之行，始于足下。', '老子', 'ltr'],
  ] as const)(
    '%s: both lines %s, on every picture kind and the sized saves',
    async (_n, quote, author, dir) => {
      const ctx = setUp();
      const surface = ctx.platform.surface;
      await createStaticCanvas(ctx, '01.jpg', quote, author, 'canvas1', 'Helvetica');
      const list = surface.drawingOf('canvas1') as FakeDrawing;
      await createFullScreenCanvas(ctx, '01.jpg', quote, author, 'Detailcanvas1', 'Helvetica');
      const detail = surface.drawingOf('Detailcanvas1') as FakeDrawing;
      const card = document.getElementById('canvas1') as HTMLCanvasElement;
      await drawSizedPicture(ctx, card, SAVE_SIZES.story);
      // The sized picture is not looked up by an element id; it is taken as the surface's newest
      // drawing, so this must come before the grid adds another.
      const story = surface.drawings.at(-1) as FakeDrawing;
      // The grid tile comes last because it reuses canvas1: from here on, drawingOf gives the tile
      // for that id instead of the list picture.
      await createGridCanvas(ctx, '01.jpg', quote, author, 'canvas1');
      const grid = surface.drawingOf('canvas1') as FakeDrawing;
      // The author line takes its direction from the quote, not from the author's name, so a
      // Hebrew quote by Anon expects rtl twice and a Latin quote by an Arabic name expects ltr
      // twice.
      for (const d of [list, detail, story, grid]) expect(directions(d)).toEqual([dir, dir]);
    },
  );
});
