import type { AppContext } from '../app/context';
import { writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { mailLink, openLink, openLinksOutside } from '../untrusted/link-policy';
import { setMarkup } from '../untrusted/markup';

/** The rating popup's element ids. */
export const RATING_POPUP = {
  dialog: 'rating_popup',
  close: 'rating_popup_close',
  yes: 'rating_popup_yes',
  no: 'rating_popup_no',
  exit: 'rating_popup_exit',
} as const;

/** The popup texts set from the configuration as markup. */
export const TEXT_FIELDS = [
  'ratingPopupTitle',
  'ratingPopupTitleQuestion',
  'ratingPopupMessage',
  'ratingPopupQuestion',
] as const;

function dialog(ctx: AppContext): HTMLDialogElement | null {
  return ctx.doc.getElementById(RATING_POPUP.dialog) as HTMLDialogElement | null;
}

function hide(ctx: AppContext): void {
  dialog(ctx)?.close();
}

// The popups set up: their texts are cleaned and their buttons bound when the popup is first shown, so none
// of this code is fetched for the first screen.
const filled = new WeakSet<HTMLDialogElement>();

function fillTexts(ctx: AppContext, d: HTMLDialogElement): void {
  if (filled.has(d)) return;
  filled.add(d);
  setUpRatingPopup(ctx);
  for (const field of TEXT_FIELDS) {
    const el = ctx.doc.getElementById(field);
    if (!el) continue;
    setMarkup(el, ctx.config[field]);
    openLinksOutside(ctx, el);
  }
}

/** Binds the popup's buttons; done when it is first shown, with its texts. */
function setUpRatingPopup(ctx: AppContext): void {
  const on = (id: string, action: () => void) =>
    ctx.doc.getElementById(id)?.addEventListener('click', action);
  on(RATING_POPUP.yes, () => {
    openLink(ctx, ctx.config.rateAppLink ?? '');
    hide(ctx);
    writeKey(ctx, KEY.isRatingShown, true);
  });
  on(RATING_POPUP.no, () => {
    const c = ctx.config;
    openLink(ctx, mailLink(c.suggetionMailTo ?? '', c.suggetionMailSubject ?? '', c.suggetionMailBody ?? ''));
    hide(ctx);
    writeKey(ctx, KEY.isRatingShown, true);
  });
  on(RATING_POPUP.exit, () => ctx.nav.leave());
  on(RATING_POPUP.close, () => hide(ctx));
}

/** Opens the rating popup; when it is open already nothing changes. */
export function showRatingPopup(ctx: AppContext): void {
  const d = dialog(ctx);
  if (!d || d.open) return;
  fillTexts(ctx, d);
  d.showModal();
}
