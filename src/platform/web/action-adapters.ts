// The web host's adapters that only a reader's action or the code after the first screen uses: sharing,
// saving a picture, picking a photo, reading aloud and the cached quote file. Fetched after the first screen as
// one module, so the first card waits for none of them.

export { createDownloadGallery } from './download-gallery';
export { createFilePhotoPicker } from './file-photo-picker';
export { browserCacheFilesHost, createWebCacheFiles } from './web-cache-files';
export { createWebShare } from './web-share';
export { createWebSpeech } from './web-speech';
