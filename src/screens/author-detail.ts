/*
 * Opens an author's biography from a control: the id is read and checked, the quote data is
 * loaded, the matching record fills the page, and only then does runControl move to the author
 * screen. Each path that stops early hides the busy indicator the caller has shown.
 */
import type { AppContext } from '../app/context';
import type { AuthorRecord } from '../app/quote-types';
import { SCREEN } from '../app/screen-ids';
import { isUsableAuthorId } from '../catalogue/author-id';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { filterQuotes } from '../catalogue/quote-loader';
import { openLinksOutside } from '../untrusted/link-policy';
import { setMarkup } from '../untrusted/markup';
import { runControl } from './wire-control';

/** Fills the author screen from the record (picture, biography as the publisher's markup, title), then continues. */
export function setAuthorBio(ctx: AppContext, author: AuthorRecord, next: () => void): void {
  // Each element is optional: a missing one is skipped, and next still runs.
  const image = ctx.doc.getElementById('authorImage') as HTMLImageElement | null;
  if (image) {
    image.src = `authors/${author.author_image ?? ''}`;
    image.alt = author.author_name ?? '';
  }
  const bio = ctx.doc.getElementById('authorBio');
  if (bio) {
    setMarkup(bio, author.author_bio);
    openLinksOutside(ctx, bio);
  }
  const title = ctx.doc.getElementById('authorName');
  // The name is set as plain text, so characters such as < or & appear literally, unlike the
  // biography above.
  if (title) title.textContent = author.author_name ?? '';
  next();
}

/** Opens the biography of the author whose id the control carries; the caller has shown the busy indicator. */
export function openAuthorDetail(ctx: AppContext, control: Element): void {
  const id = (control as HTMLElement).dataset.authorid;
  if (!isUsableAuthorId(id)) {
    ctx.platform.ui.hideBusy();
    return;
  }
  filterQuotes(
    ctx,
    (set) => {
      // The loaded set replaces the shared quote data even when the author is then not found in
      // it.
      ctx.run.quoteData = set;
      // Dataset values are strings, so both ids are compared as strings; a numeric 12 matches
      // "12".
      const author = set.authors.find((a) => String(a.author_id) === String(id));
      if (!author) {
        ctx.platform.ui.toast(CATALOGUE_TEXT.authorBioMissing);
        ctx.platform.ui.hideBusy();
        return;
      }
      setAuthorBio(ctx, author, () =>
        runControl(ctx, { gate: 'isInterstitialBeforeAuthorDetail', moveTo: SCREEN.authorDetail }),
      );
    },
    () => ctx.platform.ui.hideBusy(),
  );
}
