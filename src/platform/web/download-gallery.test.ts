// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureSaveError } from '../files';
import { createDownloadGallery } from './download-gallery';

describe('createDownloadGallery', () => {
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    // The object URL is revoked from a timer, so faked time lets a test look at the moment before
    // the revocation and then the one after it.
    vi.useFakeTimers();
    clicked = [];
    // A plain function, not an arrow, because `this` must be the clicked anchor; keeping it lets
    // the test read its attributes after the adapter has taken it out of the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture-1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('downloads the bytes under the file name and revokes the link afterwards', async () => {
    const data = new Blob(['png'], { type: 'image/png' });
    await createDownloadGallery(document).savePicture('file:///x/', 'QuoteImage_17.png', data);
    expect(URL.createObjectURL).toHaveBeenCalledWith(data);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('QuoteImage_17.png');
    expect(clicked[0]?.href).toBe('blob:picture-1');
    expect(clicked[0]?.isConnected).toBe(false);
    // Revoking straight after the click could pull the data away before the browser has begun the
    // download, so nothing may be revoked until the timer fires.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1');
  });

  it.each([
    [
      'no object link can be made',
      'writer',
      () =>
        vi.mocked(URL.createObjectURL).mockImplementation(() => {
          throw new Error('no');
        }),
    ],
    [
      'the download cannot start',
      'write',
      () =>
        vi.mocked(HTMLAnchorElement.prototype.click).mockImplementation(() => {
          throw new Error('no');
        }),
    ],
  ])('fails at the right stage when %s', async (_name, stage, breakIt) => {
    // Runs after `beforeEach`, so the throwing implementation replaces the default one. A throw
    // from `createObjectURL` gives stage 'writer'; one from `click` comes after the link exists
    // and gives 'write'.
    breakIt();
    const saving = createDownloadGallery(document).savePicture('f', 'QuoteImage_1.png', new Blob(['x']));
    // Both expectations await the same promise, so one save is checked for its class and its
    // stage.
    await expect(saving).rejects.toBeInstanceOf(PictureSaveError);
    await expect(saving).rejects.toMatchObject({ stage });
  });
});
