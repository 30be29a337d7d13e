import { EVENT } from '../analytics/analytics';
import { LISTEN_TEXT } from '../app/app-texts';
import type { AppContext } from '../app/context';
import { listenButtonOf } from './card-control';
import { bind } from './card-taps';
import { type Card, showsAuthorLine } from './card-templates';
import { speechLanguage } from './speech-language';
import { type Control, runControl } from './wire-control';

/** Stops the reading under way, if any, and shows its control as not reading. */
export function stopListening(ctx: AppContext): void {
  const button = ctx.run.reading;
  if (!button) return;
  ctx.run.reading = undefined;
  button.setAttribute('aria-pressed', 'false');
  ctx.platform.speech.stop();
}

/** What a card reads: its quote, then its author when it has one. */
export function listenTexts(quote: string, author: unknown): string[] {
  return showsAuthorLine(author) ? [quote, String(author)] : [quote];
}

function stopOnLeave(ctx: AppContext): void {
  if (ctx.run.readingStopsOnMove) return;
  ctx.run.readingStopsOnMove = true;
  const body = ctx.doc.body;
  const View = ctx.doc.defaultView;
  if (!View?.MutationObserver) return;
  // The navigator names the shown screen on the body; any change of it is a move away from the reading.
  let shown = body.dataset.screen;
  new View.MutationObserver(() => {
    if (body.dataset.screen === shown) return;
    shown = body.dataset.screen;
    stopListening(ctx);
  }).observe(body, { attributes: true, attributeFilter: ['data-screen'] });
}

/**
 * Adds "Listen" to the card's footer: a tap reads the quote and then its author aloud, a second tap stops
 * it, and so does leaving the screen. A host without speech shows no such control.
 */
export function bindListenControl(ctx: AppContext, card: Card, view: string): void {
  const { speech } = ctx.platform;
  if (!speech.available) return;
  stopOnLeave(ctx);
  const button = listenButtonOf(card);
  button.setAttribute('aria-pressed', 'false');
  const listen: Control = {
    event: [EVENT.listen, view],
    action: () => {
      stopListening(ctx);
      const quote = String(card.quote.quote ?? '');
      ctx.run.reading = button;
      button.setAttribute('aria-pressed', 'true');
      const lang = speechLanguage(quote, ctx.doc.documentElement.lang);
      void speech.speak(listenTexts(quote, card.quote.author), lang).then((end) => {
        if (ctx.run.reading !== button) return;
        ctx.run.reading = undefined;
        button.setAttribute('aria-pressed', 'false');
        if (end === 'failed') ctx.platform.ui.toast(LISTEN_TEXT.failed);
      });
    },
  };
  // A tap on the control that is reading only stops it, and is not reported as a listen.
  const stop: Control = { action: () => stopListening(ctx) };
  bind(button, () => runControl(ctx, ctx.run.reading === button ? stop : listen));
}
