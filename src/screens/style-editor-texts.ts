import { formatText, tableTexts } from '../i18n/i18n';

/** The texts of the picture style editor and its settings row. */
export const STYLE_TEXT = tableTexts({
  title: 'style.title',
  font: 'style.font',
  size: 'style.size',
  align: 'style.align',
  alignStart: 'style.alignStart',
  alignCentre: 'style.alignCentre',
  alignEnd: 'style.alignEnd',
  colour: 'style.colour',
  colourOwn: 'style.colourOwn',
  position: 'style.position',
  positionTop: 'style.positionTop',
  positionMiddle: 'style.positionMiddle',
  positionBottom: 'style.positionBottom',
  dim: 'style.dim',
  blur: 'style.blur',
  background: 'style.background',
  yourPhoto: 'card.yourPhoto',
  shadow: 'style.shadow',
  addShadow: 'style.addShadow',
  useForAll: 'style.useForAll',
  reset: 'style.reset',
  done: 'style.done',
  settingLabel: 'settings.pictureStyle',
  settingSet: 'settings.pictureStyleSet',
  settingNone: 'settings.pictureStyleNone',
  settingReset: 'settings.pictureStyleReset',
});

/** The names of the palette's colours, in its order. */
export const PALETTE_NAMES = tableTexts({
  white: 'style.colourWhite',
  black: 'style.colourBlack',
  amber: 'style.colourAmber',
  coral: 'style.colourCoral',
  pink: 'style.colourPink',
  aqua: 'style.colourAqua',
  mint: 'style.colourMint',
  navy: 'style.colourNavy',
});

/** A slider's value as a percentage, in the reader's language. */
export const percentText = (value: number) => formatText('style.percent', { value });
/** A slider's value in pixels. */
export const pixelsText = (value: number) => formatText('style.pixels', { value });
/** The name of a shipped background by its number. */
export const backgroundName = (number: number) => formatText('style.backgroundNumber', { number });
/** The line saying the words are hard to read, with their contrast. */
export const lowContrastText = (ratio: number) =>
  formatText('style.lowContrast', { ratio: ratio.toFixed(1) });
