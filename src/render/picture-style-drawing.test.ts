// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { KEY } from '../app/store-keys';
import { onDemand } from '../platform/on-demand';
import { blurShrink, LINE_HEIGHT } from '../platform/page/canvas-scene';
import { createCanvasSurface } from '../platform/page/canvas-surface';
import { type Call, useRecordingContexts } from '../testing/recording-canvas';
import { imagesReport, recordDecodes, serveFiles } from '../testing/served-pictures';
import { makeTestContext } from '../testing/test-context';
import { changeRandomFontStyle, redrawPicture } from './picture-restyle';
import { ownStyle, type PictureStyle, setOwnStyle, TODAYS_STYLE } from './picture-style';
import { createStaticCanvas } from './quote-picture';
import type { RenderContext } from './render-context';
import { drawSizedPicture, SAVE_SIZES } from './sized-picture';

// Drawn through the real canvas surface over recording contexts, which measure 10 px per character.
const recording = useRecordingContexts();

/**
 * At 43 characters this measures 430 px unscaled, enough to wrap in a card's caption; the
 * alignment cases rely on that when they expect more than two drawn lines.
 */
const LONG = 'the quick brown fox jumps over the lazy dog';
const ARABIC = 'العلم نور والجهل ظلام في كل مكان';
// A list picture at a 360 px window, and the safe margins it keeps.
const W = 318;
/**
 * The served image is 636 by 900, exactly twice the card, so a width of 318 gives a height of 318
 * × 900 / 636 = 450.
 */
const H = 450;
const SIDE = 25;
/**
 * The larger of the side margin and 6% of the height: round(450 × 0.06) = 27, which beats 25. The
 * room left for a caption is therefore 268 px wide and 396 px high.
 */
const EDGE = 27;

/**
 * Each call replaces the document's body, so a canvas from an earlier call is detached and a new
 * `canvas1` takes its place. Only the surface is swapped for the real one; the rest of the
 * platform stays the test context's.
 */
function setUp() {
  document.body.innerHTML = '<section class="screen"><canvas id="canvas1"></canvas></section>';
  serveFiles();
  imagesReport({ width: 636, height: 900 });
  recordDecodes();
  // Two fonts besides the default, so the font change further down has a definite answer: from B
  // the next one is A.
  const test = makeTestContext({ config: { defaultFontStyle: 'Helvetica', fontStyleList: ['A', 'B'] } });
  const ctx: RenderContext = {
    ...test,
    platform: { ...test.platform, surface: createCanvasSurface(document) },
  };
  const el = document.getElementById('canvas1') as HTMLCanvasElement;
  return { ctx, test, el };
}

/**
 * The style is set on the element before the first drawing, so the first paint already uses it.
 * With `undefined` the element carries no style of its own, which is how the tests obtain today's
 * look to compare with.
 */
async function draw(style: Partial<PictureStyle> | undefined, quote = LONG, author = 'Anon') {
  const { ctx, el, test } = setUp();
  if (style) setOwnStyle(el, { ...TODAYS_STYLE, ...style });
  await createStaticCanvas(ctx, '01.jpg', quote, author, 'canvas1', 'Helvetica');
  return { calls: recording.contextOf(el).calls, ctx, el, test };
}

/** A call as it paints: its kind, place, scale and, for a fill, its colour. */
const paintOf = (c: Call) => [c.op, c.args.slice(1), c.scale, c.op.startsWith('fill') ? c.fill : ''];
const texts = (calls: Call[]) => calls.filter((c) => c.op === 'fillText');
/**
 * Takes in the author line as well when there is one, so the size tests pass an empty author to
 * count lines of the quote alone.
 */
const quoteLines = (calls: Call[]) => texts(calls);
/** A drawn line's left and right edges (10 px per character at the scale it was drawn at). */
const edges = (c: Call) => {
  // The x of a call is already in picture pixels, while the width is counted in unscaled type and
  // must be multiplied. For example, 20 characters at scale 0.5 starting at 25 end at 25 + 20 × 10
  // × 0.5 = 125.
  const x = c.args[1] as number;
  return { left: x, right: x + String(c.args[0]).length * 10 * c.scale };
};
/** The caption's top (half a line above the first line's middle) and bottom (below the author line). */
const blockBox = (calls: Call[]) => {
  const [first] = texts(calls) as [Call];
  // The author line is drawn after the quote, so it is the last text. The type sizes used below,
  // 25 for the quote and 10 for the author, hold only for captions that have an author line.
  const last = texts(calls).at(-1) as Call;
  return {
    top: (first.args[2] as number) - (25 * LINE_HEIGHT * first.scale) / 2,
    bottom: (last.args[2] as number) + (10 * LINE_HEIGHT * last.scale) / 2,
  };
};

// Start and end are relative to reading direction: start is the left margin for a Latin quote and
// the right one for an Arabic quote, so the same setting must land on opposite sides.
describe('alignment follows the quote’s direction', () => {
  it.each([
    ['a Latin quote, start', LONG, 'start', 'left'],
    ['a Latin quote, end', LONG, 'end', 'right'],
    ['an Arabic quote, start', ARABIC, 'start', 'right'],
    ['an Arabic quote, end', ARABIC, 'end', 'left'],
  ] as const)('%s: every line and the author line stand at that margin', async (_n, quote, align, side) => {
    const { calls } = await draw({ align }, quote);
    const lines = texts(calls);
    // At least two lines of quote besides the author line, so that lines of different lengths are
    // compared at the margin.
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) {
      const e = edges(line);
      // With a precision of 0 the edge may be off by less than half a pixel. The right margin
      // stands at 318 − 25 = 293.
      if (side === 'left') expect(e.left).toBeCloseTo(SIDE, 0);
      else expect(e.right).toBeCloseTo(W - SIDE, 0);
    }
  });

  it('centres every line by default, as today', async () => {
    const { calls } = await draw({ align: 'centre' });
    for (const line of texts(calls)) {
      const e = edges(line);
      expect((e.left + e.right) / 2).toBeCloseTo(W / 2, 0);
    }
  });
});

describe('type size', () => {
  // The size works through the scale, not the font size: the layout multiplies today's scale by
  // the share, so the ratio of two scales gives the factor directly.
  it.each([
    [70, 0.7],
    [150, 1.5],
  ])('%i%% draws the type at that part of today’s size, wrapped again', async (size, factor) => {
    const today = quoteLines((await draw(undefined, 'Be kind.', '')).calls);
    const styled = quoteLines((await draw({ size }, 'Be kind.', '')).calls);
    expect((styled[0] as Call).scale / (today[0] as Call).scale).toBeCloseTo(factor);
    // The wrap limit is divided by the share, so at 150% it shrinks to two thirds and the quote
    // breaks into more lines. At 70% the limit grows, and no extra line is expected.
    if (size > 100) expect(styled.length).toBeGreaterThan(today.length);
  });

  // Each case reaches a different limit. A single word cannot be wrapped narrower, so its scale is
  // cut to fit the 268 px of width; the tripled quote, 131 characters, grows too tall and is cut
  // to fit the height.
  it.each([
    ['a one-word quote at 150% stays inside the width', 'Hi', 'width'],
    ['a long quote at 150% stays inside the height', `${LONG} ${LONG} ${LONG}`, 'height'],
  ] as const)('%s: nothing is cut', async (_n, quote, axis) => {
    const { calls } = await draw({ size: 150 }, quote);
    for (const line of texts(calls)) {
      const e = edges(line);
      expect(e.left).toBeGreaterThanOrEqual(SIDE - 0.5);
      expect(e.right).toBeLessThanOrEqual(W - SIDE + 0.5);
    }
    const box = blockBox(calls);
    expect(box.top).toBeGreaterThanOrEqual(EDGE - 0.5);
    expect(box.bottom).toBeLessThanOrEqual(H - EDGE + 0.5);
    // Once the height is what limits the scale, the block fills the safe area exactly: 450 − 2 ×
    // 27 = 396 px.
    if (axis === 'height') expect(box.bottom - box.top).toBeCloseTo(H - 2 * EDGE, 0);
  });
});

describe('position inside the safe margins', () => {
  // On a card 450 px high the block's top stands at 27, its bottom at 423, or its middle at 225.
  it.each([
    ['top', (b: { top: number }) => expect(b.top).toBeCloseTo(EDGE, 0)],
    ['bottom', (b: { bottom: number }) => expect(b.bottom).toBeCloseTo(H - EDGE, 0)],
    ['middle', (b: { top: number; bottom: number }) => expect((b.top + b.bottom) / 2).toBeCloseTo(H / 2, 0)],
  ] as const)('%s', async (position, check) => {
    const { calls } = await draw({ position });
    check(blockBox(calls));
  });

  it('a story keeps the caption out of the parts the apps cover', async () => {
    const { ctx, el } = await draw({ position: 'top' });
    const story = await drawSizedPicture(ctx, el, SAVE_SIZES.story);
    const box = blockBox(recording.contextOf(story).calls);
    // A story is taller than 1.6 times its width, so it takes the story margins, 250 of 1920 px at
    // the top and 340 at the bottom, instead of the card's 6%.
    expect(box.top).toBeCloseTo(250, 0);
    // The saved picture reads the style from the element when it is drawn, so changing it here is
    // enough; the card itself needs no redraw in between. The bottom edge then stands at 1920 −
    // 340 = 1580.
    setOwnStyle(el, { ...TODAYS_STYLE, position: 'bottom' });
    const bottom = await drawSizedPicture(ctx, el, SAVE_SIZES.story);
    expect(blockBox(recording.contextOf(bottom).calls).bottom).toBeCloseTo(1920 - 340, 0);
  });
});

describe('colour, veil and blur', () => {
  it('draws the words in the style’s colour', async () => {
    const { calls } = await draw({ colour: '#ffd54f' });
    expect(texts(calls).map((c) => c.fill)).toEqual(texts(calls).map(() => '#ffd54f'));
  });

  it('veils the whole background and blurs it, on the card and on the saved story alike', async () => {
    const { calls, ctx, el } = await draw({ dim: 40, blur: 6 });
    const images = calls.filter((c) => c.op === 'drawImage');
    // The blur is made on a copy half the size (a radius of 6 px), with the radius halved alike.
    expect(blurShrink(6)).toBe(1 / 2);
    // The style's radius of 6 becomes 3 on the half-size copy. The first image call carries no
    // filter; the blur is applied by the second.
    expect(images.map((c) => c.filter)).toEqual(['none', 'blur(3px)']);
    const veil = calls.find((c) => c.op === 'fillRect' && c.fill.includes('40%'));
    expect(veil?.args.slice(0, 4)).toEqual([0, 0, W, H]);
    // The order matters: the veil must cover the blurred background yet lie under the words, or it
    // would darken the caption too.
    expect(calls.indexOf(veil as Call)).toBeGreaterThan(calls.indexOf(images[1] as Call));
    expect(calls.indexOf(veil as Call)).toBeLessThan(calls.indexOf(texts(calls)[0] as Call));

    const story = recording.contextOf(await drawSizedPicture(ctx, el, SAVE_SIZES.story)).calls;
    const blurred = story.filter((c) => c.op === 'drawImage').at(-1) as Call;
    // The radius grows with the picture's width so that the story looks as blurred as the card: 6
    // × 1080 / 318 is about 20.4 px, before the shrink factor for that radius is applied.
    const storyRadius = (6 * 1080) / W;
    // Skips the five characters of `blur(`; parsing then stops at the unit.
    expect(Number.parseFloat(blurred.filter.slice(5))).toBeCloseTo(storyRadius * blurShrink(storyRadius), 1);
    expect(story.some((c) => c.op === 'fillRect' && c.fill.includes('40%'))).toBe(true);
  });
});

describe('the blurred background is made once for what it depends on', () => {
  const BLURRED: PictureStyle = { ...TODAYS_STYLE, blur: 6, dim: 20 };
  /** How many times a paint blurred the background (a kept blurred copy is drawn without a filter). */
  const blurs = (calls: Call[]) => calls.filter((c) => c.op === 'drawImage' && c.filter.startsWith('blur'));
  // Recognised by the start of its colour, so the count holds whatever the dim percentage is.
  const veils = (calls: Call[]) => calls.filter((c) => c.op === 'fillRect' && c.fill.startsWith('rgb(0 0 0'));

  // The number is how many new blurs the redraw may make: 0 where the change leaves the blurred
  // background as it was, 1 where the radius or the image itself differs.
  it.each([
    ['the words', 0, (el: HTMLCanvasElement) => Object.assign(el.dataset, { quote: 'Other words' })],
    ['the colour', 0, (el: HTMLCanvasElement) => setOwnStyle(el, { ...BLURRED, colour: '#ffd54f' })],
    ['the position', 0, (el: HTMLCanvasElement) => setOwnStyle(el, { ...BLURRED, position: 'top' })],
    ['the dim', 0, (el: HTMLCanvasElement) => setOwnStyle(el, { ...BLURRED, dim: 50 })],
    ['the blur', 1, (el: HTMLCanvasElement) => setOwnStyle(el, { ...BLURRED, blur: 12 })],
    ['the background', 1, (el: HTMLCanvasElement) => Object.assign(el.dataset, { wallpaper: '02.jpg' })],
  ] as const)('a change of %s blurs it %i more times', async (_n, more, change) => {
    const { ctx, el } = setUp();
    setOwnStyle(el, BLURRED);
    await createStaticCanvas(ctx, '01.jpg', LONG, 'Anon', 'canvas1', 'Helvetica');
    const calls = recording.contextOf(el).calls;
    expect(blurs(calls)).toHaveLength(1);
    // Emptied in place, not replaced: the recorder goes on adding to this same array, so what
    // follows shows the redraw alone.
    calls.splice(0);
    change(el);
    await redrawPicture(ctx, el, false);
    expect(blurs(calls)).toHaveLength(more);
    // Whatever was kept, the picture is painted whole: the background and its veil, as the style now says.
    expect(calls.filter((c) => c.op === 'drawImage').length).toBeGreaterThanOrEqual(1);
    // One veil per paint, at the dim in force after the change: 50% in the dim case, 20% in the
    // others. The veil is thus not part of the kept copy, which is why changing it costs no blur.
    expect(veils(calls).map((c) => c.fill)).toEqual([`rgb(0 0 0 / ${ownStyle(el)?.dim}%)`]);
  });

  it('a picture drawn at another size (the preview, then the card) blurs it again at that size', async () => {
    const { ctx, el } = setUp();
    setOwnStyle(el, BLURRED);
    await createStaticCanvas(ctx, '01.jpg', LONG, 'Anon', 'canvas1', 'Helvetica');
    const calls = recording.contextOf(el).calls;
    calls.splice(0);
    await redrawPicture(ctx, el, false, { width: 160, height: 300 });
    expect(blurs(calls)).toHaveLength(1);
    expect(el.width).toBe(160);
    // Returning to the card's size has to blur again: the copy made by the first drawing is no
    // longer there after the preview's.
    calls.splice(0);
    await redrawPicture(ctx, el, false);
    expect(blurs(calls)).toHaveLength(1);
    expect(el.width).toBe(W);
  });
});

describe('reset and the default style', () => {
  it('a reset card is drawn exactly as today', async () => {
    const today = (await draw(undefined)).calls.map(paintOf);
    const { ctx, el } = setUp();
    // Drawn once, then redrawn in a style that differs in size, alignment, dim and blur, so that
    // the reset has something to undo.
    await createStaticCanvas(ctx, '01.jpg', LONG, 'Anon', 'canvas1', 'Helvetica');
    setOwnStyle(el, { ...TODAYS_STYLE, size: 150, align: 'end', dim: 30, blur: 4 });
    await redrawPicture(ctx, el, false);
    setOwnStyle(el, undefined);
    recording.contextOf(el).calls.splice(0);
    await redrawPicture(ctx, el, false);
    const again = recording.contextOf(el).calls.map(paintOf);
    // The paint of the render, from its clearing on: a redraw keeps the last picture until then.
    const painted = (calls: unknown[][]) => calls.slice(calls.findLastIndex((c) => c[0] === 'clearRect'));
    expect(painted(again)).toEqual(painted(today));
    // Guards the comparison above: without a clearing call the slice would hold just the last
    // call, and two nearly empty lists could match.
    expect(painted(today).length).toBeGreaterThan(5);
  });

  it('the stored default draws every new picture, gives way to a card’s own style and to the next font', async () => {
    const { ctx, el, test } = setUp();
    // Stored before the first drawing, since the default is expected to apply to a new picture
    // without being set on its element.
    test.platform.store.write(
      KEY.pictureStyle,
      JSON.stringify({ ...TODAYS_STYLE, colour: '#000000', font: 'B' }),
    );
    await createStaticCanvas(ctx, '01.jpg', LONG, 'Anon', 'canvas1', 'Helvetica');
    const calls = recording.contextOf(el).calls;
    expect(texts(calls)[0]?.fill).toBe('#000000');
    expect(texts(calls)[0]?.font).toContain('"B"');
    // The default's font replaces the Helvetica passed in, and the element records it. The font
    // change below therefore starts from B, and it keeps the default's colour.
    expect(el.dataset.font).toBe('B');

    calls.splice(0);
    await changeRandomFontStyle(ctx, el, false);
    expect(texts(calls)[0]?.font).toContain('"A"');
    expect(texts(calls)[0]?.fill).toBe('#000000');

    calls.splice(0);
    setOwnStyle(el, { ...TODAYS_STYLE, colour: '#ffd54f' });
    await redrawPicture(ctx, el, false);
    expect(texts(calls)[0]?.fill).toBe('#ffd54f');
  });
});

describe('the styled layout, whose code comes with the first picture in a style', () => {
  /** A context whose styled layout arrives when `arrive()` is called, or fails to. */
  function withLateLayout(fails: boolean) {
    const { ctx, el, test } = setUp();
    // Does nothing until the loader has run and put the real settling function here. The returned
    // `arrive` and `fetches` are wrappers for that reason: they read the current value when
    // called, not the one at set-up.
    let arrive = () => {};
    let fetches = 0;
    const layout = onDemand(() => {
      fetches++;
      return new Promise<typeof import('./picture-style-layout')>((resolve, reject) => {
        arrive = () =>
          fails ? reject(new Error('offline')) : void import('./picture-style-layout').then(resolve);
      });
    });
    const late: RenderContext = { ...ctx, code: { ...ctx.code, styledCaption: layout } };
    return { late, el, test, fetches: () => fetches, arrive: () => arrive() };
  }

  it('draws a picture asked for before the code arrived in its style once it is there, fetched once', async () => {
    const { late, el, fetches, arrive } = withLateLayout(false);
    setOwnStyle(el, { ...TODAYS_STYLE, align: 'end' });
    // Neither call is awaited: both ask for the layout while it is still on its way, and the fetch
    // count at the end shows that they shared one load.
    const drawn = createStaticCanvas(late, '01.jpg', LONG, 'Anon', 'canvas1', 'Helvetica');
    const again = createStaticCanvas(late, '01.jpg', LONG, 'Anon', 'canvas1', 'Helvetica');
    // A timer turn lets the pending promise steps run, so the drawings have reached the layout's
    // load and `arrive` can settle it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(el.dataset.rendered).toBeUndefined();
    arrive();
    await Promise.all([drawn, again]);
    expect(el.dataset.rendered).toBe('true');
    const { calls } = await draw({ align: 'end' });
    // Equal lists also mean that the words were painted once in all, although two drawings were
    // asked for.
    expect(texts(recording.contextOf(el).calls).map(paintOf)).toEqual(texts(calls).map(paintOf));
    expect(fetches()).toBe(1);
  });

  it('draws the caption plain, and says why, where the code cannot be fetched', async () => {
    const { late, el, test, arrive } = withLateLayout(true);
    setOwnStyle(el, { ...TODAYS_STYLE, align: 'end' });
    const drawn = createStaticCanvas(late, '01.jpg', LONG, 'Anon', 'canvas1', 'Helvetica');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Rejects the load here. The drawing must still resolve and mark the element rendered, with
    // the same words as a card without a style.
    arrive();
    await drawn;
    expect(el.dataset.rendered).toBe('true');
    const { calls } = await draw(undefined);
    expect(texts(recording.contextOf(el).calls).map(paintOf)).toEqual(texts(calls).map(paintOf));
    expect(
      test.platform.log.lines.filter((l) => l.includes('picture style could not be loaded')),
    ).toHaveLength(1);
  });
});
