import type { AppContext } from '../app/context';
import { removeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { defaultStyle } from '../render/picture-style';
import { STYLE_TEXT } from './style-editor-texts';

/** The ids of the "Picture style" row's note and reset button. */
export const PICTURE_STYLE_IDS = { note: 'pictureStyleNote', reset: 'pictureStyleReset' } as const;

/** Builds the "Picture style" row after the element: whether a default style is set, and its reset. */
export function createPictureStyleSetting(ctx: AppContext, after: Element | null): void {
  if (!after || ctx.doc.getElementById(PICTURE_STYLE_IDS.reset)) return;
  const row = ctx.doc.createElement('div');
  row.className = 'setting-row';
  const label = ctx.doc.createElement('span');
  label.id = 'pictureStyleLabel';
  label.textContent = STYLE_TEXT.settingLabel;
  const reset = ctx.doc.createElement('button');
  reset.id = PICTURE_STYLE_IDS.reset;
  reset.type = 'button';
  reset.className = 'text-button';
  reset.textContent = STYLE_TEXT.settingReset;
  reset.setAttribute('aria-describedby', `${label.id} ${PICTURE_STYLE_IDS.note}`);
  row.append(label, reset);
  const note = ctx.doc.createElement('p');
  note.id = PICTURE_STYLE_IDS.note;
  note.className = 'setting-note';
  note.setAttribute('role', 'status');
  after.after(row, note);
  reset.addEventListener('click', () => {
    removeKey(ctx, KEY.pictureStyle);
    showPictureStyleSetting(ctx);
  });
  showPictureStyleSetting(ctx);
}

/** Says whether the reader's default style is set; the reset is offered only then. */
export function showPictureStyleSetting(ctx: AppContext): void {
  const set = defaultStyle(ctx, KEY.pictureStyle) !== undefined;
  const note = ctx.doc.getElementById(PICTURE_STYLE_IDS.note);
  if (note) note.textContent = set ? STYLE_TEXT.settingSet : STYLE_TEXT.settingNone;
  const reset = ctx.doc.getElementById(PICTURE_STYLE_IDS.reset) as HTMLButtonElement | null;
  if (reset) reset.disabled = !set;
}
