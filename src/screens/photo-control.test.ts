// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RENDER_TEXT } from '../render/render-texts';
import { hasCardPhoto } from '../render/user-photo';
import { flushPromises } from '../testing/fake-clock';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { testConfig } from '../testing/fixtures/configs';
import { quote } from '../testing/fixtures/quote-docs';
import { makeTestContext } from '../testing/test-context';
import { makeCard } from './card-templates';
import { bindPhotoControl } from './photo-control';

/**
 * Puts one image card with its photo control into the app's page. Only `blob:good` is known to the
 * drawing surface among the photo addresses, which is why `blob:broken` can stand for a picture
 * that does not decode.
 */
function setUp() {
  loadAppBody();
  const ctx = makeTestContext({ config: testConfig() });
  ctx.platform.surface.pictures.set('backgrounds/01.jpg', { width: 600, height: 900 });
  ctx.platform.surface.pictures.set('blob:good', { width: 3000, height: 4000 });
  const card = makeCard(ctx, 'canvasCard', quote(1));
  document.getElementById('homefeed')?.append(card.root);
  bindPhotoControl(ctx, card, false, 'homeImage');
  const button = card.root.querySelector<HTMLButtonElement>('[aria-label="Your photo"]');
  return { ctx, card, button, picker: ctx.platform.photos, canvas: card.canvas as HTMLCanvasElement };
}

/**
 * The control starts `chooseCardPhoto` without handing back its promise, so there is nothing to
 * await; the repeated flushes let the pick, the check and the redraw settle before a test looks.
 */
async function tap(button: HTMLButtonElement | null) {
  button?.click();
  for (let i = 0; i < 5; i++) await flushPromises();
}

describe('Your photo', () => {
  it('sits before Share in the footer and draws the quote over the picked photo', async () => {
    const { ctx, button, picker, canvas } = setUp();
    expect(button?.nextElementSibling?.classList.contains('share-button')).toBe(true);
    picker.next = picker.photo('image/jpeg', 2_000_000, 'blob:good');
    await tap(button);
    expect(hasCardPhoto(canvas)).toBe(true);
    expect(ctx.platform.surface.loads).toContain('blob:good');
    expect(canvas.dataset.rendered).toBe('true');
    expect(ctx.platform.ui.toasts).toEqual([]);
    expect(ctx.platform.analytics.events).toContainEqual({
      name: 'set_photo',
      params: { view: 'homeImage' },
    });
  });

  // The first two rows are stopped by `photoProblem` before the canvas is touched; the size is
  // 20,971,520 + 1 bytes, the smallest that is over. The third passes that check and is found out
  // only after the redraw, through `photoFailed`.
  it.each([
    ['a file over 20 MB', 'image/jpeg', 20 * 1024 * 1024 + 1, 'blob:good', RENDER_TEXT.photoTooLarge],
    ['a file that is not a picture', 'text/plain', 10, 'blob:good', RENDER_TEXT.photoNotPicture],
    ['a picture that does not decode', 'image/png', 10, 'blob:broken', RENDER_TEXT.photoNotPicture],
  ])('refuses %s with a clear toast and keeps the card as it was', async (_label, type, size, url, toast) => {
    const { ctx, button, picker, canvas } = setUp();
    picker.next = picker.photo(type, size, url);
    await tap(button);
    expect(ctx.platform.ui.toasts).toEqual([toast]);
    expect(hasCardPhoto(canvas)).toBe(false);
    // Comparing the whole list proves exactly one release: a photo kept, or let go twice, fails
    // here.
    expect(picker.released).toEqual([url]);
  });

  it('a cancelled pick changes nothing; a picker that fails says so', async () => {
    const { ctx, button, picker, canvas } = setUp();
    // No photo is lined up in the picker, so the pick ends with none and `pickUsablePhoto` returns
    // before any toast.
    await tap(button);
    expect(ctx.platform.ui.toasts).toEqual([]);
    picker.failure = new Error('no picker');
    await tap(button);
    expect(ctx.platform.ui.toasts).toEqual([RENDER_TEXT.photoUnreadable]);
    expect(hasCardPhoto(canvas)).toBe(false);
  });
});
