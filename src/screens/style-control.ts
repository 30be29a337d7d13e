import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import { styleButtonOf } from './card-control';
import { bindControls } from './card-taps';
import type { Card } from './card-templates';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** The picture style editor, fetched on the first tap on "Style" (or made ready after the first screen). */
    styleEditor: typeof import('./style-editor');
  }
}

/** The "Style" control of an image card or the detail: opens the picture style editor, fetched on first use. */
export function styleControl(ctx: AppContext, canvas: HTMLCanvasElement, isFullScreen: boolean) {
  return {
    action: () =>
      withCode(ctx, 'The picture style editor', ctx.code.styleEditor, (m) =>
        m.openStyleEditor(ctx, canvas, isFullScreen),
      ),
  };
}

/** Adds "Style" to an image card's footer (or the detail's), before its share control. */
export function bindStyleControl(ctx: AppContext, card: Card, isFullScreen: boolean): void {
  const canvas = card.canvas;
  if (!canvas) return;
  const button = styleButtonOf(card);
  bindControls(ctx, [[button, styleControl(ctx, canvas, isFullScreen)]]);
}
