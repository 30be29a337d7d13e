import { EVENT, VIEW } from '../analytics/analytics';
import { withCode } from '../app/code-on-demand';
import type { GateFlag } from '../app/config';
import type { AppContext } from '../app/context';
import { changeRandomCanvasBackground, changeRandomFontStyle } from '../render/picture-restyle';
import { drawFirst } from '../render/picture-schedule';
import { withSharing } from '../share/sharing-on-demand';
import { bindControls } from './card-taps';
import type { Card } from './card-templates';
import { bindPhotoControl } from './photo-control';
import { bindStyleControl } from './style-control';
import type { Control } from './wire-control';

declare module '../app/code-on-demand' {
  interface LaterCode {
    saveSize: typeof import('./save-size');
  }
}

/** How long a grid tile's picture waits before it is exported for sharing. */
export const GRID_SHARE_DELAY_MS = 3000;

/** The restyling, share, copy and save controls that image cards have on every screen. */
export function bindPictureControls(ctx: AppContext, card: Card, isFullScreen: boolean): void {
  const canvas = card.canvas as HTMLCanvasElement;
  // A picture still waiting for its turn is drawn first, so what is shared or saved is the whole picture.
  bindControls(ctx, [
    [card.button('bg'), { action: () => void changeRandomCanvasBackground(ctx, canvas, isFullScreen) }],
    [
      card.button('font'),
      { busy: 'tap', action: () => void changeRandomFontStyle(ctx, canvas, isFullScreen) },
    ],
    [
      card.button('share'),
      {
        // A shared picture has the size pictures are saved in.
        action: () =>
          withSharing(ctx, (m) =>
            // The saving code first: nothing may come between the drawing and its export.
            withCode(ctx, 'Saving', ctx.code.saveSize, (sizes) =>
              drawFirst(ctx, canvas)
                .then(() => sizes.pictureAtChosenSize(ctx, canvas))
                .then((picture) => m.shareAsOptions(ctx, canvas, picture)),
            ),
          ),
      },
    ],
    [
      card.button('copy'),
      {
        action: () =>
          withSharing(ctx, (m) => m.copyToClipboard(ctx, m.copyTextOf(card.quote.quote, card.quote.author))),
      },
    ],
    [
      card.button('save'),
      {
        // The saving code is fetched on first use (or once the first page is shown), before the picture is
        // drawn, so nothing comes between the two.
        action: () =>
          withCode(ctx, 'Saving', ctx.code.saveSize, (m) =>
            drawFirst(ctx, canvas).then(() => m.saveAtChosenSize(ctx, canvas)),
          ),
      },
    ],
  ]);
  bindPhotoControl(ctx, card, isFullScreen, isFullScreen ? VIEW.quoteDetail : VIEW.homeImage);
  bindStyleControl(ctx, card, isFullScreen);
}

/** Shares a grid tile's picture as it stands 3000 ms after the tap. */
export function shareGridPicture(ctx: AppContext, canvas: HTMLCanvasElement): void {
  ctx.platform.clock.setTimeout(
    () => withSharing(ctx, (m) => void drawFirst(ctx, canvas).then(() => m.sharePictureOf(ctx, canvas))),
    GRID_SHARE_DELAY_MS,
  );
}

/** A grid tile's share control: the picture as it stands 3000 ms after the tap (or after the gate). */
export function gridShareControl(ctx: AppContext, card: Card, view: string, flag: GateFlag): Control {
  return {
    event: [EVENT.share, view],
    busy: 'tap',
    gate: flag,
    click: 'action',
    action: () => shareGridPicture(ctx, card.canvas as HTMLCanvasElement),
  };
}
