import { EVENT } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { PickedPhoto } from '../platform/photo-picker';
import { redrawPicture } from '../render/picture-restyle';
import { RENDER_TEXT } from '../render/render-texts';
import { photoFailed, photoProblem, setCardPhoto } from '../render/user-photo';
import { photoButtonOf } from './card-control';
import { bindControls } from './card-taps';
import type { Card } from './card-templates';

/**
 * Lets the reader pick a photo of their own and draws the card's quote over it. The photo stays on the device
 * and on this card until the card is given a new background; Share and Save take the picture as drawn.
 */
export async function chooseCardPhoto(
  ctx: AppContext,
  canvas: HTMLCanvasElement,
  isFullScreen: boolean,
): Promise<void> {
  const { ui } = ctx.platform;
  const photo = await pickUsablePhoto(ctx);
  if (!photo) return;
  setCardPhoto(canvas, photo);
  ui.showBusy();
  await redrawPicture(ctx, canvas, isFullScreen);
  // A file that claims to be a picture but does not decode was drawn with the card's own background.
  if (photoFailed(canvas)) ui.toast(RENDER_TEXT.photoNotPicture);
}

/**
 * Lets the reader pick a photo and checks it; undefined when none was picked or it cannot be used, which a
 * toast then says.
 */
export async function pickUsablePhoto(ctx: AppContext): Promise<PickedPhoto | undefined> {
  const { photos, ui, log } = ctx.platform;
  let photo: PickedPhoto | undefined;
  try {
    photo = await photos.pick();
  } catch (error) {
    log.log(RENDER_TEXT.photoPickFailed, String(error));
    ui.toast(RENDER_TEXT.photoUnreadable);
    return undefined;
  }
  if (!photo) return undefined;
  const problem = photoProblem(photo);
  if (problem) {
    photo.release();
    ui.toast(problem);
    return undefined;
  }
  return photo;
}

/** Adds "Your photo" to an image card's footer (or the detail's), before its share control. */
export function bindPhotoControl(ctx: AppContext, card: Card, isFullScreen: boolean, view: string): void {
  const canvas = card.canvas;
  if (!canvas) return;
  const button = photoButtonOf(card);
  bindControls(ctx, [
    [
      button,
      { event: [EVENT.setPhoto, view], action: () => void chooseCardPhoto(ctx, canvas, isFullScreen) },
    ],
  ]);
}
