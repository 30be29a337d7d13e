import type { PictureFit, PictureSource } from '../platform/drawing-surface';
import type { PickedPhoto } from '../platform/photo-picker';
import { isUrl } from './backgrounds';
import type { RenderContext } from './render-context';
import { RENDER_TEXT } from './render-texts';

/** The largest photo file taken, in bytes (20 MB). */
export const PHOTO_MAX_BYTES = 20 * 1024 * 1024;

// The kinds every host's web view decodes; others (HEIC, TIFF, RAW) would draw as nothing.
const PICTURE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/avif',
  'image/bmp',
]);

/** Why a picked file cannot be used, as the toast says it; undefined for a usable photo. */
export function photoProblem(photo: Pick<PickedPhoto, 'type' | 'size'>): string | undefined {
  if (!PICTURE_TYPES.has(photo.type.toLowerCase())) return RENDER_TEXT.photoNotPicture;
  if (!(photo.size <= PHOTO_MAX_BYTES)) return RENDER_TEXT.photoTooLarge;
  return undefined;
}

/** A width and a height in layout pixels. */
export interface Box {
  width: number;
  height: number;
}

/** The uniform scale at which a picture covers the box, cropping what is over on one axis, never leaving a gap. */
export function coverScale(picture: Box, box: Box): number {
  if (picture.width <= 0 || picture.height <= 0) return 1;
  return Math.max(box.width / picture.width, box.height / picture.height);
}

/**
 * The one side a picture must be decoded at to cover the box: a picture wider than the box (for its height) is
 * fitted to the height, any other to the width.
 */
export function coverFit(picture: Box, box: Box): PictureFit {
  return picture.width * box.height > box.width * picture.height
    ? { height: box.height }
    : { width: box.width };
}

// The photo each picture shows instead of its background, until the card is given a new background.
const photos = new WeakMap<HTMLCanvasElement, PickedPhoto>();
// A card dropped with its feed lets its photo's memory go with it.
const released =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<PickedPhoto>((photo) => photo.release())
    : undefined;

/** Puts the photo behind the picture's quote, in place of any photo it showed before. */
export function setCardPhoto(el: HTMLCanvasElement, photo: PickedPhoto): void {
  clearCardPhoto(el);
  photos.set(el, photo);
  released?.register(el, photo, el);
}

/** Gives the picture its own background back and frees the photo it showed. */
export function clearCardPhoto(el: HTMLCanvasElement): void {
  const photo = photos.get(el);
  if (!photo) return;
  photos.delete(el);
  released?.unregister(el);
  photo.release();
}

// Pictures whose photo did not decode, until the control that picked it has been told.
const failed = new WeakSet<HTMLCanvasElement>();

/** Whether the photo last put on the picture failed to decode (and was dropped); answers once. */
export function photoFailed(el: HTMLCanvasElement): boolean {
  const was = failed.has(el);
  failed.delete(el);
  return was;
}

/** Whether the picture shows the reader's photo. */
export function hasCardPhoto(el: HTMLCanvasElement): boolean {
  return photos.has(el);
}

/** What a picture's background is drawn from: its photo, or its own background resolved. */
export interface Background {
  source: PictureSource;
  /** Set when the source is the reader's photo, which is always scaled to cover. */
  photo: boolean;
}

/**
 * Loads the picture's background. A photo is decoded at the size it covers the box at (the surface decodes off
 * the main thread and at the screen's pixel density): its proportions come from the first decode, fitted to the
 * width, and a photo wider than the box is decoded again fitted to the height.
 */
export async function loadBackground(
  ctx: RenderContext,
  el: HTMLCanvasElement,
  wallpaper: string,
  box: Box,
  fit?: PictureFit,
): Promise<Background> {
  const photo = photos.get(el);
  if (!photo) return { source: await ctx.platform.surface.loadPicture(isUrl(wallpaper), fit), photo: false };
  // A preview's quick decode and the feed's interest carry over to the photo's decodes.
  const asked: PictureFit = { ...(fit?.quick ? { quick: true } : {}), wanted: fit?.wanted };
  const first = await ctx.platform.surface.loadPicture(photo.url, { width: box.width, ...asked });
  const cover = first.ok ? coverFit(first, box) : undefined;
  if (!cover) {
    // Not a picture after all: the card keeps its own background, and the control says why.
    clearCardPhoto(el);
    failed.add(el);
    return loadBackground(ctx, el, wallpaper, box, fit);
  }
  const source =
    cover.height === undefined
      ? first
      : await ctx.platform.surface.loadPicture(photo.url, { ...cover, ...asked });
  return { source, photo: true };
}

/**
 * Shows on an element (a preview) the photo another picture shows, or a photo picked for it, without owning it:
 * the owner keeps it and frees it. Undefined makes the element show its own background again.
 */
export function showPhotoOn(el: HTMLCanvasElement, photo: PickedPhoto | undefined): void {
  if (photo) photos.set(el, photo);
  else photos.delete(el);
}

/** The photo a picture shows, if any. */
export function photoOf(el: HTMLCanvasElement): PickedPhoto | undefined {
  return photos.get(el);
}
