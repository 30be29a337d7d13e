import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { saveImageToDevice } from '../render/image-export';
import { RENDER_TEXT, SAVE_SIZE_LABEL } from '../render/render-texts';
import { drawSizedPicture, SAVE_SIZES, type SaveSize, saveSizedPicture } from '../render/sized-picture';

/** The settings screen's choice of the size pictures are saved in. */
export const SAVE_SIZE_SETTING_ID = 'saveSizeSetting';

function isSaveSize(value: unknown): value is SaveSize {
  return typeof value === 'string' && Object.hasOwn(SAVE_SIZE_LABEL, value);
}

/** The size the save control saves in: as stored, or the card itself when nothing usable is stored. */
export function chosenSaveSize(ctx: AppContext): SaveSize {
  const stored = readKey(ctx, KEY.saveSize);
  return isSaveSize(stored) ? stored : 'card';
}

/** The save control: the card's pixels as they are, or the picture drawn again at the chosen size. */
export function saveAtChosenSize(ctx: AppContext, canvas: HTMLCanvasElement): Promise<void> {
  const size = chosenSaveSize(ctx);
  return size === 'card' ? saveImageToDevice(ctx, canvas) : saveSizedPicture(ctx, canvas, SAVE_SIZES[size]);
}

/**
 * The element a picture is shared from: the card itself, or its picture drawn again at the chosen size. A
 * picture that cannot be drawn again is shared as the card shows it.
 */
export async function pictureAtChosenSize(
  ctx: AppContext,
  canvas: HTMLCanvasElement,
): Promise<HTMLCanvasElement> {
  const size = chosenSaveSize(ctx);
  if (size === 'card') return canvas;
  try {
    return await drawSizedPicture(ctx, canvas, SAVE_SIZES[size]);
  } catch (error) {
    ctx.platform.log.log(RENDER_TEXT.sizedError + String(error));
    return canvas;
  }
}

function select(ctx: AppContext): HTMLSelectElement | null {
  return ctx.doc.getElementById(SAVE_SIZE_SETTING_ID) as HTMLSelectElement | null;
}

/** Binds the setting once: a change is stored at once. */
export function bindSaveSizeSetting(ctx: AppContext): void {
  const el = select(ctx);
  el?.addEventListener('change', () => {
    if (isSaveSize(el.value) && !writeKey(ctx, KEY.saveSize, el.value)) showSaveSizeSetting(ctx);
  });
}

/** Shows the stored choice. */
export function showSaveSizeSetting(ctx: AppContext): void {
  const el = select(ctx);
  if (el) el.value = chosenSaveSize(ctx);
}
