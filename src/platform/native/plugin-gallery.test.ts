/*
 * Saves a picture through a fake plugin and checks both directions of the adapter. On the way in,
 * the blob becomes Base64 and the folder link is cut to a path under the shared storage. On the
 * way out, a rejection becomes a PictureSaveError whose stage is taken from the plugin's code.
 */
import { describe, expect, it } from 'vitest';
import { PictureSaveError } from '../files';
import { FakeCheckVersion, pluginError } from './fake-plugins';
import { CAMERA_FOLDER, createPluginGallery, sharedFolderOf } from './plugin-gallery';

const FOLDER = 'file:///storage/emulated/0/DCIM/Camera/';
/**
 * Six bytes give eight Base64 characters without padding: 89 50 4E is "iVBO" and 47 FF 00 is
 * "R/8A". The slash shows the standard alphabet, not the URL-safe one.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00])], { type: 'image/png' });

describe('createPluginGallery', () => {
  it('hands the bytes as Base64 to the plugin, for the camera folder', async () => {
    const plugin = new FakeCheckVersion();
    await createPluginGallery(plugin).savePicture(FOLDER, 'QuoteImage_1700000000000.png', png());
    expect(plugin.saves).toEqual([
      {
        fileName: 'QuoteImage_1700000000000.png',
        relativePath: 'DCIM/Camera',
        mimeType: 'image/png',
        data: 'iVBOR/8A',
      },
    ]);
  });

  it.each([
    ['folder', 'folder'],
    ['file', 'file'],
    ['writer', 'writer'],
    ['write', 'write'],
    ['UNIMPLEMENTED', 'write'],
    [undefined, 'write'],
  ] as const)('a rejection with code %s fails at the %s stage', async (code, stage) => {
    const plugin = new FakeCheckVersion();
    plugin.saveError = pluginError('Could not save', code);
    // The promise is kept so that one save can be checked twice, for its class and for its stage.
    const saving = createPluginGallery(plugin).savePicture(FOLDER, 'QuoteImage_1.png', png());
    await expect(saving).rejects.toBeInstanceOf(PictureSaveError);
    await expect(saving).rejects.toMatchObject({ stage });
  });
});

describe('sharedFolderOf', () => {
  it.each([
    [FOLDER, 'DCIM/Camera'],
    ['file:///storage/emulated/0/Pictures/Quotes', 'Pictures/Quotes'],
    ['/storage/emulated/10/DCIM/Camera/', 'DCIM/Camera'],
    ['file:///sdcard/DCIM/Camera/', CAMERA_FOLDER],
    ['', CAMERA_FOLDER],
  ])('%s is %s', (link, folder) => {
    expect(sharedFolderOf(link)).toBe(folder);
  });
});
