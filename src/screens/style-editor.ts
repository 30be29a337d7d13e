import { isOn } from '../app/config';
import type { AppContext } from '../app/context';
import { removeKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import type { PickedPhoto } from '../platform/photo-picker';
import { cardFontList, defaultCardFont } from '../render/card-fonts';
import { contrastRatio, isLowContrast, parseColour } from '../render/picture-colours';
import { redrawPicture } from '../render/picture-restyle';
import { isTodaysStyle, setOwnStyle, styleText, TODAYS_STYLE } from '../render/picture-style';
import { averageUnderCaption, pictureStyleOf } from '../render/quote-picture';
import { RENDER_TEXT } from '../render/render-texts';
import { clearCardPhoto, photoFailed, photoOf, setCardPhoto, showPhotoOn } from '../render/user-photo';
import { quoteOfCard } from './card-templates';
import { pickUsablePhoto } from './photo-control';
import { buildStyleForm, type EditorChange, type EditorState, type StyleForm } from './style-editor-form';
import { lowContrastText } from './style-editor-texts';

/** One opening of the editor on one picture. */
interface Session {
  card: HTMLCanvasElement;
  isFullScreen: boolean;
  state: EditorState;
  /** The photo the picture shows while edited: the card's own, or one picked here. */
  photo: PickedPhoto | undefined;
  /** A photo picked in this session, freed unless Done gives it to the card. */
  picked: PickedPhoto | undefined;
}

interface Editor {
  ctx: AppContext;
  fonts: readonly string[];
  form: StyleForm;
  session: Session | undefined;
  /** Set while a redraw of the preview waits for the next frame: the changes until then share it. */
  framePending: boolean;
}

// The editor of each document, found again through its dialog.
const editors = new WeakMap<Document, Editor>();

/** Every family the reader can choose: the configured default first, then fontStyleList, each once. */
function fontChoices(ctx: AppContext, current: string): string[] {
  const all = [defaultCardFont(ctx), ...(cardFontList(ctx.config?.fontStyleList) ?? []), current];
  return [...new Set(all.filter((f) => f !== ''))];
}

function editorOf(ctx: AppContext, fonts: readonly string[]): Editor {
  let editor = editors.get(ctx.doc);
  // A page whose body was built anew, another app over the same page, or a card in a font the sheet does not
  // list, gets a sheet of its own.
  const listed = editor?.fonts;
  if (
    !editor ||
    editor.ctx !== ctx ||
    !editor.form.dialog.isConnected ||
    !fonts.every((f) => listed?.includes(f))
  ) {
    editor?.form.dialog.remove();
    const made: Editor = {
      ctx,
      fonts,
      form: buildStyleForm(ctx.doc, fonts, (change) => onChange(ctx, made, change)),
      session: undefined,
      framePending: false,
    };
    made.form.dialog.addEventListener('close', () => endSession(made));
    // A move to another screen (the back button among them) closes the sheet, leaving the card as it was.
    const body = ctx.doc.body;
    let shown = body.dataset.screen;
    new MutationObserver(() => {
      if (body.dataset.screen === shown) return;
      shown = body.dataset.screen;
      if (made.form.dialog.open) made.form.dialog.close();
    }).observe(body, { attributes: true, attributeFilter: ['data-screen'] });
    editors.set(ctx.doc, made);
    editor = made;
  }
  return editor;
}

/**
 * Builds the editor's sheet ahead, hidden, so the first "Style" tap only fills it and draws its preview: the
 * sheet in one slice, its layout in the next (both in one made a long task on a slow phone).
 */
export async function prepareStyleEditor(ctx: AppContext): Promise<void> {
  const { dialog } = editorOf(ctx, fontChoices(ctx, defaultCardFont(ctx))).form;
  await ctx.platform.scheduler.nextSlice();
  if (dialog.open) return;
  // Laid out once unseen and shut (taking no focus), so the fonts of its choices are loaded and the first
  // opening lays out less.
  dialog.style.display = 'flex';
  dialog.style.visibility = 'hidden';
  void dialog.offsetHeight;
  dialog.style.display = '';
  dialog.style.visibility = '';
}

/**
 * Opens the style editor over the picture: a live preview drawn by the card's own drawing code, and every
 * control below it. Done gives the card the style (and makes it the default when asked); closing otherwise
 * leaves the card as it was.
 */
export function openStyleEditor(ctx: AppContext, card: HTMLCanvasElement, isFullScreen: boolean): void {
  const font = card.dataset.font || defaultCardFont(ctx);
  const editor = editorOf(ctx, fontChoices(ctx, font));
  const style = pictureStyleOf(ctx, card) ?? TODAYS_STYLE;
  const photo = photoOf(card);
  editor.session = {
    card,
    isFullScreen,
    state: { style: { ...style, font }, wallpaper: card.dataset.wallpaper ?? '', useForAll: false },
    photo,
    picked: undefined,
  };
  const { preview, dialog } = editor.form;
  const d = card.dataset;
  preview.dataset.quote = d.quote ?? '';
  preview.dataset.author = d.author ?? '';
  editor.form.show(editor.session.state);
  if (!dialog.open) dialog.showModal();
  drawPreview(ctx, editor);
  // The card shows what the editor starts from: its pixels stand in until the preview's own drawing is in.
  ctx.platform.surface.showCopy(preview, card);
}

function drawPreview(ctx: AppContext, editor: Editor): void {
  const session = editor.session;
  if (!session) return;
  const { preview } = editor.form;
  const { state } = session;
  setOwnStyle(preview, state.style);
  preview.dataset.font = state.style.font;
  preview.dataset.wallpaper = state.wallpaper;
  showPhotoOn(preview, session.photo);
  void redrawPicture(ctx, preview, session.isFullScreen, previewBox(ctx)).then(() => {
    if (editor.session !== session) return;
    if (session.photo && photoFailed(preview)) {
      session.photo = undefined;
      ctx.platform.ui.toast(RENDER_TEXT.photoNotPicture);
    }
    showContrast(ctx, editor);
  });
}

// The preview takes at most this part of the window's height, so the controls stay in sight below it.
const PREVIEW_HEIGHT_SHARE = 0.34;
const SHEET_PADDING = 32;

/** The box the preview is shown fitted inside: the card's own picture, scaled down whole. */
function previewBox(ctx: AppContext): { width: number; height: number } {
  const vp = ctx.platform.viewport;
  return { width: vp.windowWidth() - SHEET_PADDING, height: vp.windowHeight() * PREVIEW_HEIGHT_SHARE };
}

/**
 * Draws the preview again at the next frame, with the state as it is then: a slider dragged fires many
 * changes a frame, and the preview is drawn once for them all, with the last.
 */
function previewNextFrame(ctx: AppContext, editor: Editor): void {
  if (editor.framePending) return;
  editor.framePending = true;
  void ctx.platform.scheduler.nextFrame().then(() => {
    editor.framePending = false;
    drawPreview(ctx, editor);
  });
}

/** Says when the words are hard to read on what lies under them, and offers the shadow. */
function showContrast(ctx: AppContext, editor: Editor): void {
  const session = editor.session;
  if (!session) return;
  const { style } = session.state;
  const under = averageUnderCaption(editor.form.preview);
  const shadowed = style.shadow ?? isOn(ctx.config, 'captionShadow');
  const words = parseColour(style.colour);
  const low = !shadowed && isLowContrast(style.colour, under);
  editor.form.contrast.hidden = !low;
  if (low && words && under)
    editor.form.contrastText.textContent = lowContrastText(contrastRatio(words, under));
}

function onChange(ctx: AppContext, editor: Editor, change: EditorChange): void {
  const session = editor.session;
  if (!session) return;
  const { state } = session;
  if ('style' in change) state.style = { ...state.style, ...change.style };
  else if ('wallpaper' in change) {
    // A new background is a restyling: the reader's photo gives way to it.
    state.wallpaper = change.wallpaper;
    session.photo = undefined;
  } else if ('useForAll' in change) {
    state.useForAll = change.useForAll;
    return;
  } else if (change.action === 'photo') {
    void pickPhoto(ctx, editor, session);
    return;
  } else if (change.action === 'reset') {
    state.style = { ...TODAYS_STYLE, font: defaultCardFont(ctx) };
    state.wallpaper = quoteOfCard(session.card)?.wallpaper ?? state.wallpaper;
    session.photo = undefined;
  } else {
    apply(ctx, session);
    editor.form.dialog.close();
    return;
  }
  editor.form.show(state);
  previewNextFrame(ctx, editor);
}

async function pickPhoto(ctx: AppContext, editor: Editor, session: Session): Promise<void> {
  const photo = await pickUsablePhoto(ctx);
  if (!photo) return;
  // The sheet was closed meanwhile: the photo is not needed.
  if (editor.session !== session) {
    photo.release();
    return;
  }
  session.picked?.release();
  session.picked = photo;
  session.photo = photo;
  drawPreview(ctx, editor);
}

/** Gives the card what the editor shows, and stores it as the default when asked. */
function apply(ctx: AppContext, session: Session): void {
  const { card, state } = session;
  const { style } = state;
  card.dataset.font = style.font;
  card.dataset.wallpaper = state.wallpaper;
  if (session.photo && session.photo === session.picked) {
    setCardPhoto(card, session.photo);
    session.picked = undefined;
  } else if (!session.photo) clearCardPhoto(card);
  const plain = isTodaysStyle({ ...style, font: undefined }) && style.font === defaultCardFont(ctx);
  setOwnStyle(card, style);
  if (state.useForAll) {
    if (plain) removeKey(ctx, KEY.pictureStyle);
    else writeKey(ctx, KEY.pictureStyle, styleText(style));
  }
  ctx.platform.ui.showBusy();
  void redrawPicture(ctx, card, session.isFullScreen);
}

function endSession(editor: Editor): void {
  const session = editor.session;
  editor.session = undefined;
  session?.picked?.release();
  showPhotoOn(editor.form.preview, undefined);
}
