// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config';
import type { FakeDrawing, FakeObject } from '../testing/fake-surface';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { createStaticCanvas } from './quote-picture';
import { blockWidthShare, drawSizedPicture, SAVE_SIZES, saveSizedPicture } from './sized-picture';

/**
 * Long enough for the caption to be wrapped, so comparing texts between card and sized picture
 * also compares where the lines break.
 */
const QUOTE = 'the quick brown fox jumps over the lazy dog and runs far away into the hills';

/**
 * Draws a real card first, because drawSizedPicture takes the quote, author, font and background
 * name from the card's dataset. The font passed, Allura, differs from the configured Helvetica, so
 * a fall back to the default would show.
 */
async function setUp(config: AppConfig = { defaultFontStyle: 'Helvetica' }) {
  document.body.innerHTML = '<section class="screen"><canvas id="canvas1"></canvas></section>';
  const ctx = makeTestContext({ config });
  ctx.platform.surface.pictures.set('backgrounds/01.jpg', { width: 636, height: 900 });
  const card = document.getElementById('canvas1') as HTMLCanvasElement;
  await createStaticCanvas(ctx, '01.jpg', QUOTE, 'Anon', 'canvas1', 'Allura');
  return { ctx, card };
}

/**
 * Reads the list at the moment of the call, so a card's drawing has to be taken before the sized
 * one is started.
 */
const last = (ctx: TestContext) => ctx.platform.surface.drawings.at(-1) as FakeDrawing;
/**
 * Despite the cast this is undefined until the caption has been added, which the font test relies
 * on.
 */
const block = (d: FakeDrawing) => d.added('group')[0] as FakeObject;
const background = (d: FakeDrawing) => d.added('picture')[0] as FakeObject;
const texts = (o: FakeObject) => o.members.map((m) => [m.text, m.detail.fontFamily, m.detail.shadow]);

describe('pictures drawn again at a save size', () => {
  it('lays the caption out only once the measuring font has loaded', async () => {
    const { ctx, card } = await setUp();
    let loaded = () => {};
    // Replaced after setUp has finished, so the card is already drawn and the sized drawing is the
    // one that meets the pending promise.
    ctx.platform.surface.measuringFont = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    const drawn = drawSizedPicture(ctx, card, SAVE_SIZES.story);
    // A timer turn lets the pending promise steps run first, so drawSizedPicture has gone as far
    // as it can. Without it the missing block would prove nothing, as the drawing would hardly
    // have started.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(block(last(ctx))).toBeUndefined();
    loaded();
    await drawn;
    expect(block(last(ctx))).toBeDefined();
  });

  it.each(Object.entries(SAVE_SIZES))(
    '%s: the size asked, from the card’s background, font and lines',
    async (_name, size) => {
      const { ctx, card } = await setUp();
      const cardDrawing = last(ctx);
      const el = await drawSizedPicture(ctx, card, size);
      const d = last(ctx);
      expect(d.element).toBe(el);
      expect(el.isConnected).toBe(false);
      expect([d.width, d.height]).toEqual([size.width, size.height]);
      expect(d.rendered).toBe(1);
      expect(ctx.platform.surface.loads.at(-1)).toBe('backgrounds/01.jpg');
      // The same lines in the same font as on the card: drawn anew, not the card's pixels enlarged.
      expect(texts(block(d))).toEqual(texts(block(cardDrawing)));
      expect(texts(block(d))[0]?.[1]).toBe('Allura');
    },
  );

  it('covers the picture with the background and centres the caption, as wide a part as on the card', async () => {
    const { ctx, card } = await setUp();
    await drawSizedPicture(ctx, card, SAVE_SIZES.story);
    const d = last(ctx);
    const bg = background(d);
    // The 636 by 900 background is scaled by the larger of 1080 / 636 = 1.70 and 1920 / 900 =
    // 2.13. It becomes about 1357 by 1920, and centring crops about 138 pixels on either side.
    expect(bg.width * bg.scale).toBeGreaterThanOrEqual(1080);
    expect(bg.height * bg.scale).toBeCloseTo(1920);
    expect(bg.left + (bg.width * bg.scale) / 2).toBeCloseTo(540);
    const b = block(d);
    // The card is 318 wide and its caption 268, so the caption takes about 0.843 of the width,
    // here about 910 of 1080 pixels.
    expect(b.width * b.scale).toBeCloseTo(1080 * (268 / 318));
    expect(b.left + (b.width * b.scale) / 2).toBeCloseTo(540);
    expect(b.top + (b.height * b.scale) / 2).toBeCloseTo(960);
  });

  it('keeps a long caption within the height of a post', async () => {
    const { ctx, card } = await setUp();
    // Changing the dataset is enough, since the sized picture is laid out from it and not from the
    // card's drawing.
    card.dataset.quote = `${QUOTE} `.repeat(12);
    await drawSizedPicture(ctx, card, SAVE_SIZES.post);
    const b = block(last(ctx));
    // Scaled to the width alone, this caption would be too tall, so it is scaled again to 0.86 of
    // the height: 1350 * 0.86 = 1161. The small allowance is for floating-point rounding.
    expect(b.height * b.scale).toBeLessThanOrEqual(1350 * 0.86 + 0.001);
    expect(b.top).toBeGreaterThanOrEqual(0);
  });

  // A width of 80 is not above twice the block margin, so it takes the default share; the plain
  // formula would give (80 - 50) / 80 = 0.375. Zero and NaN take the same default instead of
  // reaching the division.
  it.each([
    [318, 268 / 318],
    [0, 0.84],
    [80, 0.84],
    [Number.NaN, 0.84],
  ])('a card %d px wide gives its caption %d of the width', (width, share) => {
    expect(blockWidthShare(width)).toBeCloseTo(share);
  });

  it('saves the new picture as the save control saves a card: a PNG file in the gallery, then the toast', async () => {
    const { ctx, card } = await setUp();
    // Fixes the time that goes into the file name.
    ctx.platform.clock.now = () => 1234;
    await saveSizedPicture(ctx, card, SAVE_SIZES.story);
    expect(ctx.platform.gallery.saved.map((s) => s.fileName)).toEqual(['QuoteImage_1234.png']);
    expect(ctx.platform.ui.toasts).toEqual(['Image saved in your Gallery.']);
    expect(ctx.platform.ui.busy).toBe(false);
  });

  it('a picture that cannot be read back is told, and nothing is saved', async () => {
    const { ctx, card } = await setUp();
    // Set once the card is drawn. The sized drawing still succeeds, so the failure arises in
    // saveImageToDevice and not in saveSizedPicture's own catch.
    ctx.platform.surface.exportError = new Error('tainted');
    await saveSizedPicture(ctx, card, SAVE_SIZES.post);
    expect(ctx.platform.gallery.saved).toEqual([]);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual([
      'Unable to save file in path file:///storage/emulated/0/DCIM/Camera/',
    ]);
  });
});

describe('the caption shadow', () => {
  // Just the exact value 'on' turns the shadow on; 'yes' counts as off, like a missing setting.
  it.each([
    [undefined, undefined],
    ['off', undefined],
    ['yes', undefined],
    ['on', true],
  ])('captionShadow %j: shadow %j on the card and on the sized picture', async (captionShadow, shadow) => {
    const { ctx, card } = await setUp({ defaultFontStyle: 'Helvetica', captionShadow });
    const onCard = texts(block(last(ctx)));
    // The block holds two texts here, and both must agree on the shadow.
    expect(onCard.map((t) => t[2])).toEqual([shadow, shadow]);
    await drawSizedPicture(ctx, card, SAVE_SIZES.story);
    expect(texts(block(last(ctx))).map((t) => t[2])).toEqual([shadow, shadow]);
  });
});
