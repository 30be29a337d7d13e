import { formatText, tableTexts } from '../i18n/i18n';

/** Every text the picture subsystem shows or logs, so each appears once in the code. */
export const RENDER_TEXT = tableTexts(
  {
    imageSaved: 'render.imageSaved',
    imageDownloaded: 'render.imageDownloaded',
    /** The name of the control that puts the reader's own photo behind the quote. */
    yourPhoto: 'card.yourPhoto',
    photoTooLarge: 'render.photoTooLarge',
    photoNotPicture: 'render.photoNotPicture',
    photoUnreadable: 'render.photoUnreadable',
  },
  {
    /** The log line's prefix of a save that failed, followed by the folder. */
    unableToSave: 'Unable to save file in path ',
    fetchingFonts: 'Fetching fonts..',
    fontsError: 'Error in Fetching fonts..',
    saveSkipped: 'Image not saved, the gallery could not be opened : ',
    exportError: 'Error in exporting image : ',
    drawingMissing: 'No drawing element with the id : ',
    drawingError: 'Error in drawing quote picture : ',
    styleNotLoaded: 'The picture style could not be loaded; the caption is drawn without it:',
    photoPickFailed: 'The photo could not be picked:',
    sizedError: 'Error in drawing the picture to save : ',
  } as const,
);

/** The alert of a save that failed, naming the folder. */
export function unableToSaveText(folder: string): string {
  return formatText('render.unableToSave', { path: folder });
}

/** The sizes a picture can be saved in, with the names the settings screen shows. */
export const SAVE_SIZE_LABEL = tableTexts({
  card: 'settings.saveSizeCard',
  story: 'settings.saveSizeStory',
  post: 'settings.saveSizePost',
});
