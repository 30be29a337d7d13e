/*
 * Builds the modal sheet the reader restyles a picture with, and ties its controls to one state in
 * both directions. Outward, a control's event becomes a small `EditorChange` handed to `changed`;
 * nothing here keeps or merges the state. Inward, `show` runs the list of setters gathered while
 * the controls were built, so the owner can put a whole state into the sheet. The owner also opens
 * and closes the dialog, draws the preview and fills the contrast line. Controls stand in the
 * sheet in the order they are built.
 */
import { BACKGROUND_NAMES } from '../render/backgrounds';
import { PALETTE } from '../render/picture-colours';
import { type PictureStyle, STYLE_RANGE } from '../render/picture-style';
import { backgroundName, PALETTE_NAMES, percentText, pixelsText, STYLE_TEXT } from './style-editor-texts';

/** What the editor changes: the style (with its font), the background, and whether it becomes the default. */
export interface EditorState {
  style: PictureStyle & { font: string };
  /**
   * The background's file name without its folder; it must equal a choice's value for that choice
   * to be ticked.
   */
  wallpaper: string;
  /**
   * Acted on only at Done; ticking it redraws nothing.
   */
  useForAll: boolean;
}

/** A change made with one control. */
export type EditorChange =
  | { style: Partial<PictureStyle> }
  | { wallpaper: string }
  | { useForAll: boolean }
  | { action: 'photo' | 'reset' | 'done' };

/** The editor's sheet: its dialog, the preview, the contrast line, and the controls set from a state. */
export interface StyleForm {
  dialog: HTMLDialogElement;
  preview: HTMLCanvasElement;
  contrast: HTMLElement;
  /**
   * Kept apart from the line itself, so replacing its text leaves the shadow button beside it in
   * place.
   */
  contrastText: HTMLElement;
  /** Sets every control to the state, firing no change. */
  show(state: EditorState): void;
}

/** Ids of the editor's parts, for the tests and the styles. */
export const STYLE_EDITOR_ID = {
  dialog: 'styleEditor',
  preview: 'stylePreview',
  contrast: 'styleContrast',
  size: 'styleSize',
  dim: 'styleDim',
  blur: 'styleBlur',
  colourOwn: 'styleColourOwn',
  shadow: 'styleShadow',
  useForAll: 'styleUseForAll',
} as const;

/**
 * Matched to `PALETTE` by position, so both must keep one order: the swatch at index 2 is named
 * amber. A swatch past the end of this list would be named white.
 */
const PALETTE_KEYS = ['white', 'black', 'amber', 'coral', 'pink', 'aqua', 'mint', 'navy'] as const;

/**
 * One radio button of a group. A swatch is shown in preference to a picture, and either one
 * replaces the visible label, which then becomes the input's accessible name.
 */
interface Choice {
  value: string;
  label: string;
  /** Where the choice shows in a face, a colour or a picture of its own. */
  font?: string;
  swatch?: string;
  picture?: string;
}

/** Builds the sheet once; every change made by the reader reaches `changed`. */
export function buildStyleForm(
  doc: Document,
  fonts: readonly string[],
  changed: (change: EditorChange) => void,
): StyleForm {
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string) => {
    const e = doc.createElement(tag);
    if (className) e.className = className;
    return e;
  };
  const dialog = make('dialog', 'style-editor');
  dialog.id = STYLE_EDITOR_ID.dialog;
  const title = make('h2', 'style-editor-title');
  title.id = 'styleEditorTitle';
  title.textContent = STYLE_TEXT.title;
  dialog.setAttribute('aria-labelledby', title.id);

  const previewBox = make('div', 'style-preview');
  const preview = make('canvas');
  preview.id = STYLE_EDITOR_ID.preview;
  preview.setAttribute('dir', 'auto');
  previewBox.append(preview);

  const contrast = make('p', 'style-contrast');
  contrast.id = STYLE_EDITOR_ID.contrast;
  contrast.setAttribute('role', 'status');
  const contrastText = make('span');
  const addShadow = make('button', 'text-button');
  addShadow.type = 'button';
  addShadow.textContent = STYLE_TEXT.addShadow;
  // Takes the same route as the checkbox, which gets its tick when the owner shows the new state.
  addShadow.addEventListener('click', () => changed({ style: { shadow: true } }));
  contrast.append(contrastText, ' ', addShadow);
  // Stays hidden until the owner has measured the drawn preview and found the words hard to read.
  contrast.hidden = true;

  // One entry for each control or group that reflects the state. A control left out of it would
  // keep an old value after Reset or at the next opening.
  const setters: ((state: EditorState) => void)[] = [];
  const body = make('div', 'style-controls');

  // Adds a set of radio buttons and returns the function that ticks the one with a given value. It
  // does not register that function: the caller knows which part of the state to feed it and
  // pushes the setter itself.
  const group = (legend: string, name: string, choices: Choice[], pick: (value: string) => EditorChange) => {
    const set = make('fieldset', `style-group style-${name}`);
    const caption = make('legend');
    caption.textContent = legend;
    const row = make('div', 'style-choices');
    const inputs = choices.map((c) => {
      const label = make('label', 'style-choice');
      const input = make('input');
      input.type = 'radio';
      // The shared name makes the browser keep at most one choice of the group ticked.
      input.name = `style-${name}`;
      input.value = c.value;
      input.addEventListener('change', () => {
        if (input.checked) changed(pick(c.value));
      });
      label.append(input);
      if (c.swatch) {
        const dot = make('span', 'style-swatch');
        dot.style.backgroundColor = c.swatch;
        label.append(dot);
        input.setAttribute('aria-label', c.label);
      } else if (c.picture) {
        const img = make('img');
        img.src = c.picture;
        // The input already carries the name, so an empty alt keeps it from being read twice.
        img.alt = '';
        img.loading = 'lazy';
        img.decoding = 'async';
        label.append(img);
        input.setAttribute('aria-label', c.label);
      } else {
        const text = make('span');
        text.textContent = c.label;
        text.setAttribute('dir', 'auto');
        // Quotes and backslashes are escaped so a family name cannot end the CSS string early: My
        // "Own" becomes "My \"Own\"", followed by the sans-serif fallback.
        if (c.font) text.style.fontFamily = `"${c.font.replace(/["\\]/g, (ch) => `\\${ch}`)}", sans-serif`;
        label.append(text);
      }
      row.append(label);
      return input;
    });
    set.append(caption, row);
    body.append(set);
    // A value matching no choice unticks them all, as when the colour is one of the reader's own.
    return (value: string) => {
      for (const input of inputs) input.checked = input.value === value;
    };
  };

  // Adds a labelled range input for one numeric style field and, unlike `group`, registers its own
  // setter.
  const slider = (
    id: string,
    label: string,
    range: { min: number; max: number; step: number },
    shown: (n: number) => string,
    field: 'size' | 'dim' | 'blur',
  ) => {
    const row = make('div', 'style-slider');
    const caption = make('label');
    caption.htmlFor = id;
    caption.textContent = label;
    const input = make('input');
    input.type = 'range';
    input.id = id;
    input.min = String(range.min);
    input.max = String(range.max);
    input.step = String(range.step);
    const output = make('output');
    output.htmlFor.add(id);
    const show = (n: number) => {
      output.textContent = shown(n);
      input.setAttribute('aria-valuetext', shown(n));
    };
    // The input event fires all through a drag. The shown number is updated here at once, without
    // waiting for the owner to redraw.
    input.addEventListener('input', () => {
      show(Number(input.value));
      // The field name is the key of the partial style: dragging dim to 40 sends { style: { dim:
      // 40 } }.
      changed({ style: { [field]: Number(input.value) } });
    });
    row.append(caption, input, output);
    body.append(row);
    setters.push((state) => {
      input.value = String(state.style[field]);
      show(state.style[field]);
    });
  };

  // Registers its setter but returns the row unattached, so the caller decides where it goes.
  const checkbox = (
    id: string,
    label: string,
    change: (on: boolean) => EditorChange,
    read: (s: EditorState) => boolean,
  ) => {
    const row = make('label', 'style-check');
    const input = make('input');
    input.type = 'checkbox';
    input.id = id;
    input.addEventListener('change', () => changed(change(input.checked)));
    const text = make('span');
    text.textContent = label;
    row.append(input, text);
    setters.push((state) => {
      input.checked = read(state);
    });
    return row;
  };

  const setFont = group(
    STYLE_TEXT.font,
    'font',
    fonts.map((f) => ({ value: f, label: f, font: f })),
    (font) => ({ style: { font } }),
  );
  setters.push((s) => setFont(s.style.font));
  slider(STYLE_EDITOR_ID.size, STYLE_TEXT.size, STYLE_RANGE.size, percentText, 'size');
  const setAlign = group(
    STYLE_TEXT.align,
    'align',
    [
      { value: 'start', label: STYLE_TEXT.alignStart },
      { value: 'centre', label: STYLE_TEXT.alignCentre },
      { value: 'end', label: STYLE_TEXT.alignEnd },
    ],
    (align) => ({ style: { align: align as PictureStyle['align'] } }),
  );
  setters.push((s) => setAlign(s.style.align));
  const setColour = group(
    STYLE_TEXT.colour,
    'colour',
    PALETTE.map((swatch, i) => ({ value: swatch, label: PALETTE_NAMES[PALETTE_KEYS[i] ?? 'white'], swatch })),
    (colour) => ({ style: { colour } }),
  );
  const own = make('input');
  own.type = 'color';
  own.id = STYLE_EDITOR_ID.colourOwn;
  own.setAttribute('aria-label', STYLE_TEXT.colourOwn);
  own.addEventListener('input', () => changed({ style: { colour: own.value } }));
  // Looks up the row that the colour group has just added to the body, so it must run after that
  // call.
  body.querySelector('.style-colour .style-choices')?.append(own);
  // One colour drives both controls: a palette colour ticks its swatch and fills the colour input,
  // while any other leaves every swatch unticked.
  setters.push((s) => {
    setColour(s.style.colour);
    own.value = s.style.colour;
  });
  // A style with no shadow set shows as unticked, the same as one with the shadow turned off.
  body.append(
    checkbox(
      STYLE_EDITOR_ID.shadow,
      STYLE_TEXT.shadow,
      (shadow) => ({ style: { shadow } }),
      (s) => s.style.shadow === true,
    ),
  );
  const setPosition = group(
    STYLE_TEXT.position,
    'position',
    [
      { value: 'top', label: STYLE_TEXT.positionTop },
      { value: 'middle', label: STYLE_TEXT.positionMiddle },
      { value: 'bottom', label: STYLE_TEXT.positionBottom },
    ],
    (position) => ({ style: { position: position as PictureStyle['position'] } }),
  );
  setters.push((s) => setPosition(s.style.position));
  slider(STYLE_EDITOR_ID.dim, STYLE_TEXT.dim, STYLE_RANGE.dim, percentText, 'dim');
  slider(STYLE_EDITOR_ID.blur, STYLE_TEXT.blur, STYLE_RANGE.blur, pixelsText, 'blur');
  // The value is the file name, and the label is its place counted from 1, so the first background
  // is number 1.
  const setBackground = group(
    STYLE_TEXT.background,
    'background',
    BACKGROUND_NAMES.map((name, i) => ({
      value: name,
      label: backgroundName(i + 1),
      picture: `backgrounds/${name}`,
    })),
    (wallpaper) => ({ wallpaper }),
  );
  setters.push((s) => setBackground(s.wallpaper));
  const photo = make('button', 'text-button style-photo');
  photo.type = 'button';
  photo.textContent = STYLE_TEXT.yourPhoto;
  photo.addEventListener('click', () => changed({ action: 'photo' }));
  // Goes into the fieldset after the row of choices, since it is a button and not one of the radio
  // values.
  body.querySelector('.style-background')?.append(photo);
  body.append(
    checkbox(
      STYLE_EDITOR_ID.useForAll,
      STYLE_TEXT.useForAll,
      (useForAll) => ({ useForAll }),
      (s) => s.useForAll,
    ),
  );

  const footer = make('div', 'style-actions');
  for (const [label, action] of [
    [STYLE_TEXT.reset, 'reset'],
    [STYLE_TEXT.done, 'done'],
  ] as const) {
    const button = make('button', `text-button style-${action}`);
    button.type = 'button';
    button.textContent = label;
    // Done only reports the action; applying the style and closing the dialog are left to the
    // listener.
    button.addEventListener('click', () => changed({ action }));
    footer.append(button);
  }
  dialog.append(title, previewBox, contrast, body, footer);
  // Attached while still closed: the owner needs it in the document for `showModal`, and takes a
  // sheet no longer attached as a reason to build another.
  doc.body.append(dialog);
  return {
    dialog,
    preview,
    contrast,
    contrastText,
    // Setting `checked` or `value` from script fires no input or change event, so the owner can
    // call this from inside `changed` without a loop.
    show: (state) => {
      for (const set of setters) set(state);
    },
  };
}
