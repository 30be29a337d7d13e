/** Every text the picture subsystem shows or logs, so each appears once in the code. */
export const RENDER_TEXT = {
  imageSaved: 'Image saved in your Gallery.',
  unableToSave: 'Unable to save file in path ',
  fetchingFonts: 'Fetching fonts..',
  fontsError: 'Error in Fetching fonts..',
  saveSkipped: 'Image not saved, the gallery could not be opened : ',
  exportError: 'Error in exporting image : ',
  drawingMissing: 'No drawing element with the id : ',
  drawingError: 'Error in drawing quote picture : ',
  sizedError: 'Error in drawing the picture to save : ',
  /** The name of the control that puts the reader's own photo behind the quote. */
  yourPhoto: 'Your photo',
  photoTooLarge: 'This photo is larger than 20 MB. Please choose a smaller one.',
  photoNotPicture: 'This file is not a picture. Please choose a photo.',
  photoUnreadable: 'This photo could not be opened. Please choose another one.',
} as const;

/** The sizes a picture can be saved in, with the names the settings screen shows. */
export const SAVE_SIZE_LABEL = { card: 'Card', story: 'Story', post: 'Post' } as const;
