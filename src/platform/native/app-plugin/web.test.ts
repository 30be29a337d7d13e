// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CheckVersionWeb } from './web';

/**
 * The data field is left out, so each test supplies its own valid or broken Base64.
 */
const save = { fileName: 'QuoteImage_1.png', relativePath: 'DCIM/Camera', mimeType: 'image/png' };

describe('the web side of the app plugin', () => {
  it('saves by downloading the decoded picture under its name', async () => {
    const downloads: string[] = [];
    // A regular function, not an arrow, so that "this" is the clicked anchor and its download name
    // can be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    await expect(new CheckVersionWeb().saveToGallery({ ...save, data: 'iVBORw0KGgo=' })).resolves.toEqual({
      uri: 'QuoteImage_1.png',
    });
    expect(downloads).toEqual(['QuoteImage_1.png']);
  });

  it('rejects data that is not Base64 with the write stage as its code', async () => {
    // Decoding fails before the download gallery is reached, so the plugin itself sets the code to
    // "write".
    await expect(new CheckVersionWeb().saveToGallery({ ...save, data: '%%%' })).rejects.toMatchObject({
      code: 'write',
    });
  });

  it('answers the browser engine for the web view check', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 Chrome/131.0.0.0 Mobile');
    await expect(
      new CheckVersionWeb().checkVersion({ packageName: 'com.google.android.webview' }),
    ).resolves.toEqual({
      version: 131,
    });
  });
});
