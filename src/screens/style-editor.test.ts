// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ownStyle } from '../render/picture-style';
import { createStaticCanvas, LIST_HEIGHT } from '../render/quote-picture';
import { flushPromises } from '../testing/fake-clock';
import { holdFrames, holdSlices } from '../testing/fake-scheduler';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { testConfig } from '../testing/fixtures/configs';
import { quote } from '../testing/fixtures/quote-docs';
import { makeTestContext } from '../testing/test-context';
import { makeCard } from './card-templates';
import { openStyleEditor, prepareStyleEditor } from './style-editor';
import { STYLE_EDITOR_ID } from './style-editor-form';

async function setUp() {
  loadAppBody();
  const ctx = makeTestContext({ config: testConfig() });
  ctx.platform.surface.pictures.set('backgrounds/01.jpg', { width: 600, height: 900 });
  const card = makeCard(ctx, 'canvasCard', quote(1, { quote: 'Small steps every day' }));
  document.getElementById('homefeed')?.append(card.root);
  const canvas = card.canvas as HTMLCanvasElement;
  await createStaticCanvas(ctx, '01.jpg', 'Small steps every day', '', canvas.id, 'Helvetica');
  const frames = holdFrames(ctx.platform.scheduler);
  openStyleEditor(ctx, canvas, false);
  await flushPromises();
  const surface = ctx.platform.surface;
  const previewDrawings = () => surface.drawings.filter((d) => d.element.id === STYLE_EDITOR_ID.preview);
  const preview = document.getElementById(STYLE_EDITOR_ID.preview) as HTMLCanvasElement;
  return { ctx, canvas, frames, previewDrawings, preview };
}

/** Puts a value into a slider as a drag does, one input event after another. */
function slide(id: string, values: number[]): void {
  const input = document.getElementById(id) as HTMLInputElement;
  for (const v of values) {
    input.value = String(v);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

describe('the preview', () => {
  it('opens drawn at once: laid out as the card, shown fitted to the sheet', async () => {
    const { previewDrawings, frames, ctx, canvas } = await setUp();
    // The card's pixels stand in until the preview's drawing is in.
    expect(ctx.platform.surface.copies).toEqual([[STYLE_EDITOR_ID.preview, canvas.id]]);
    const [opened] = previewDrawings();
    expect(previewDrawings()).toHaveLength(1);
    expect(opened?.rendered).toBe(1);
    expect(frames.waiting).toBe(0);
    // The card's own size: a 360 × 640 window's list picture.
    expect([opened?.width, opened?.height]).toEqual([318, LIST_HEIGHT]);
    // Shown within a third of the window's height, in the card's proportions.
    const shown = opened?.shown as { width: number; height: number };
    expect(shown.height).toBeLessThanOrEqual(640 * 0.34);
    expect(shown.width / shown.height).toBeCloseTo(318 / LIST_HEIGHT, 1);
    // Its background is decoded at that size, the quick way, as the preview is drawn at every change.
    expect(ctx.platform.surface.fits.at(-1)).toEqual({ width: shown.width, quick: true });
  });

  it('is drawn once a frame, with the last of the changes made in it', async () => {
    const { previewDrawings, frames, preview } = await setUp();
    slide(STYLE_EDITOR_ID.size, [80, 95, 120, 135]);
    slide(STYLE_EDITOR_ID.dim, [10, 20]);
    await flushPromises();
    // Nothing is drawn until the frame, and the frame is asked for once.
    expect(previewDrawings()).toHaveLength(1);
    expect(frames.waiting).toBe(1);
    await frames.frame();
    expect(previewDrawings()).toHaveLength(2);
    expect(previewDrawings()[1]?.rendered).toBe(1);
    expect(ownStyle(preview)).toMatchObject({ size: 135, dim: 20 });

    // A change in a later frame draws again.
    slide(STYLE_EDITOR_ID.blur, [4]);
    await frames.frame();
    expect(previewDrawings()).toHaveLength(3);
    expect(ownStyle(preview)).toMatchObject({ size: 135, dim: 20, blur: 4 });
  });

  it('waits for no frame to say what a slider shows, nor to give Done the last value', async () => {
    const { frames, canvas } = await setUp();
    slide(STYLE_EDITOR_ID.dim, [30, 40]);
    expect(document.querySelector(`output[for="${STYLE_EDITOR_ID.dim}"]`)?.textContent).toContain('40');
    (document.querySelector('.style-done') as HTMLButtonElement).click();
    await flushPromises();
    expect(ownStyle(canvas)).toMatchObject({ dim: 40 });
    // The sheet is closed: the frame asked for draws nothing more.
    await frames.frame();
  });
});

describe('the sheet made ready unseen', () => {
  /** A fresh app whose slices wait for the test, with every read of the sheet's layout counted. */
  function prepared() {
    loadAppBody();
    const ctx = makeTestContext({ config: testConfig() });
    const slices = holdSlices(ctx.platform.scheduler);
    const layouts: string[] = [];
    const read = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
    const done = prepareStyleEditor(ctx);
    const dialog = document.getElementById(STYLE_EDITOR_ID.dialog) as HTMLDialogElement;
    Object.defineProperty(dialog, 'offsetHeight', {
      get() {
        layouts.push(`${dialog.style.display} ${dialog.style.visibility}`);
        return read?.get?.call(dialog) ?? 0;
      },
    });
    return { ctx, slices, layouts, done, dialog };
  }

  it('is built in one slice and laid out, hidden, in the next, then shown as before', async () => {
    const { slices, layouts, done, dialog } = prepared();
    expect(dialog.querySelector(`#${STYLE_EDITOR_ID.preview}`)).not.toBeNull();
    expect(layouts).toEqual([]);
    await slices.step();
    await done;
    expect(layouts).toEqual(['flex hidden']);
    expect([dialog.style.display, dialog.style.visibility, dialog.open]).toEqual(['', '', false]);
  });

  it('is not laid out again once the reader has opened it in between', async () => {
    const { ctx, slices, layouts, done, dialog } = prepared();
    const card = makeCard(ctx, 'canvasCard', quote(1));
    document.getElementById('homefeed')?.append(card.root);
    openStyleEditor(ctx, card.canvas as HTMLCanvasElement, false);
    await slices.finish();
    await done;
    expect(layouts).toEqual([]);
    expect(dialog.open).toBe(true);
  });
});
