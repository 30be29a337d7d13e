// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakePhotoPicker } from '../testing/fake-media';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext } from '../testing/test-context';
import { changeRandomCanvasBackground, redrawPicture } from './picture-restyle';
import { createStaticCanvas } from './quote-picture';
import { RENDER_TEXT } from './render-texts';
import { drawSizedPicture } from './sized-picture';
import {
  coverFit,
  coverScale,
  hasCardPhoto,
  PHOTO_MAX_BYTES,
  photoFailed,
  photoProblem,
  setCardPhoto,
} from './user-photo';

describe('the checks of a picked file', () => {
  // The type is checked before the size and without regard to case. The limit itself is allowed:
  // 20,971,520 bytes pass and one more does not. NaN is refused because the check asks whether the
  // size is within the limit; asking whether it is over would let NaN through.
  it.each([
    ['a JPEG photo', 'image/jpeg', 3_000_000, undefined],
    ['a PNG of exactly 20 MB', 'image/png', PHOTO_MAX_BYTES, undefined],
    ['a type in capitals', 'IMAGE/WEBP', 10, undefined],
    ['one byte over 20 MB', 'image/jpeg', PHOTO_MAX_BYTES + 1, RENDER_TEXT.photoTooLarge],
    ['a PDF', 'application/pdf', 1000, RENDER_TEXT.photoNotPicture],
    ['a file of no known type', '', 1000, RENDER_TEXT.photoNotPicture],
    ['a picture kind the web view cannot draw', 'image/heic', 1000, RENDER_TEXT.photoNotPicture],
    ['a size that is no number', 'image/jpeg', Number.NaN, RENDER_TEXT.photoTooLarge],
  ])('%s', (_label, type, size, problem) => {
    expect(photoProblem({ type, size })).toBe(problem);
  });
});

describe('cover scaling', () => {
  // The scale is the larger of the two side ratios. For 4000 by 3000 on 318 by 450 these are
  // 0.0795 and 0.15, so 0.15 wins and the photo becomes 600 by 450. With equal proportions the
  // cross products match (636 * 450 = 318 * 900), and coverFit then picks the width.
  it.each([
    [
      'a landscape photo on a portrait card: fitted to the height',
      { width: 4000, height: 3000 },
      { width: 318, height: 450 },
      0.15,
      { height: 450 },
    ],
    [
      'a tall photo: fitted to the width',
      { width: 1000, height: 4000 },
      { width: 318, height: 450 },
      0.318,
      { width: 318 },
    ],
    [
      "the card's own proportions: either side",
      { width: 636, height: 900 },
      { width: 318, height: 450 },
      0.5,
      { width: 318 },
    ],
    [
      'a small photo is scaled up',
      { width: 100, height: 100 },
      { width: 360, height: 560 },
      5.6,
      { height: 560 },
    ],
  ])('%s', (_label, photo, box, scale, fit) => {
    expect(coverScale(photo, box)).toBeCloseTo(scale, 5);
    // The side named here must be the one whose ratio gave the scale, or the photo would be
    // decoded too small to cover the box.
    expect(coverFit(photo, box)).toEqual(fit);
    // Covering leaves no gap on either axis.
    expect(photo.width * coverScale(photo, box)).toBeGreaterThanOrEqual(box.width - 1e-9);
    // The tiny allowance keeps floating-point rounding from failing a side that fits exactly.
    expect(photo.height * coverScale(photo, box)).toBeGreaterThanOrEqual(box.height - 1e-9);
  });
});

/**
 * Leaves the card undrawn, so a test can put the photo on before or after the first drawing.
 */
function cardCanvas() {
  document.body.innerHTML = '<canvas id="canvas1"></canvas>';
  const ctx = makeTestContext({ config: testConfig() });
  ctx.platform.surface.pictures.set('backgrounds/01.jpg', { width: 600, height: 900 });
  const el = document.getElementById('canvas1') as HTMLCanvasElement;
  return { ctx, el, picker: new FakePhotoPicker() };
}

describe("a card with the reader's photo", () => {
  it('is drawn over the photo, decoded at the size that covers the card, until a new background', async () => {
    const { ctx, el, picker } = cardCanvas();
    await createStaticCanvas(ctx, '01.jpg', 'A quote', 'Someone', 'canvas1', 'robotoregular');
    const photo = picker.photo('image/jpeg', 5_000_000, 'blob:wide');
    ctx.platform.surface.pictures.set('blob:wide', { width: 4000, height: 2000 });
    // This records the photo for the element and draws nothing; the redraw below makes it appear.
    setCardPhoto(el, photo);
    await redrawPicture(ctx, el, false);
    const s = ctx.platform.surface;
    // The first decode tells the proportions; a wide photo is decoded again at the card's height.
    expect(s.loads.slice(-2)).toEqual(['blob:wide', 'blob:wide']);
    // The first decode is fitted to the width. Then 4000 * 450 is greater than 318 * 2000, so the
    // photo is wide for the card and is decoded again at height 450. toEqual ignores keys that are
    // undefined, such as the wanted value passed along with each fit.
    expect(s.fits.slice(-2)).toEqual([{ width: 318 }, { height: 450 }]);
    const background = s.drawings.at(-1)?.added('picture')[0];
    expect(background?.scale).toBeCloseTo(450 / 2000, 5);
    // The card keeps the name of its own background under the photo, which is what it goes back to
    // if the photo is dropped.
    expect(el.dataset.wallpaper).toBe('01.jpg');

    // A new background ends the photo's stay: its entry is removed and its memory released once.
    await changeRandomCanvasBackground(ctx, el, false);
    expect(hasCardPhoto(el)).toBe(false);
    expect(picker.released).toEqual(['blob:wide']);
    // The new background is picked at random, so just its folder can be checked.
    expect(s.loads.at(-1)).toMatch(/^backgrounds\//);
  });

  it('keeps the photo for a larger saved size, decoded to cover that size', async () => {
    const { ctx, el, picker } = cardCanvas();
    await createStaticCanvas(ctx, '01.jpg', 'A quote', '', 'canvas1', 'robotoregular');
    ctx.platform.surface.pictures.set('blob:tall', { width: 1000, height: 3000 });
    setCardPhoto(el, picker.photo('image/png', 1000, 'blob:tall'));
    // The photo was set without redrawing the card; the sized drawing finds it by the card's
    // element. 1000 * 1920 is less than 1080 * 3000, so the first decode, fitted to the width,
    // already covers the picture and no second one is needed.
    await drawSizedPicture(ctx, el, { width: 1080, height: 1920 });
    expect(ctx.platform.surface.loads.at(-1)).toBe('blob:tall');
    expect(ctx.platform.surface.fits.at(-1)).toEqual({ width: 1080 });
  });

  it('a photo that does not decode gives the card its own background back, and says so once', async () => {
    const { ctx, el, picker } = cardCanvas();
    // No picture is registered under this address, so its decode fails. The photo is put on first
    // so that the card's very first drawing meets it.
    setCardPhoto(el, picker.photo('image/jpeg', 1000, 'blob:broken'));
    await createStaticCanvas(ctx, '01.jpg', 'A quote', '', 'canvas1', 'robotoregular');
    // After the failed decode the photo is removed before loadBackground calls itself again, so
    // the second pass takes the card's own background and cannot loop.
    expect(ctx.platform.surface.loads).toEqual(['blob:broken', 'backgrounds/01.jpg']);
    expect(hasCardPhoto(el)).toBe(false);
    expect(picker.released).toEqual(['blob:broken']);
    expect(photoFailed(el)).toBe(true);
    // Asking clears the mark, so a second question about the same failure gets false.
    expect(photoFailed(el)).toBe(false);
  });
});
