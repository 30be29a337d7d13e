/*
 * Exercises the share service built by createCapacitorShare against FakeSharePlugins, which
 * records the calls that reach the share sheet, cache directory, clipboard, launcher and browser.
 * A test creates its own fake, makes a call through the service, then compares the recorded lists
 * with what should have reached each plugin. Failures are set up by assigning shareError,
 * filesystem.writeError or handled on the fake before the call. An empty list is evidence too: it
 * shows that an earlier step stopped the flow before that plugin was called.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createCapacitorShare, SHARED_PICTURE } from './capacitor-share';
import { FakeSharePlugins, pluginError } from './fake-plugins';

/**
 * The adapter keeps only what follows "base64,", so the expected write carries iVBORw0KGgo= alone.
 * Nothing here decodes it as a picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('share', () => {
  it('without a picture: the message, subject, link and chooser title go to the sheet, no file is written', async () => {
    const plugins = new FakeSharePlugins();
    await createCapacitorShare(plugins).share({
      message: 'Hey! Checkout this app',
      subject: 'Checkout this app',
      url: 'https://play.google.com/store/apps/details?id=com.example.quotesapp',
      chooserTitle: 'Share app via',
    });
    expect(plugins.filesystem.writes).toEqual([]);
    expect(plugins.sheets).toEqual([
      {
        title: 'Checkout this app',
        text: 'Hey! Checkout this app',
        url: 'https://play.google.com/store/apps/details?id=com.example.quotesapp',
        dialogTitle: 'Share app via',
      },
    ]);
  });

  it('with a picture: the PNG is written to the cache directory first and shared as that file', async () => {
    const plugins = new FakeSharePlugins();
    await createCapacitorShare(plugins).share({ message: 'Hi !', subject: 'Quote', file: PNG });
    expect(plugins.filesystem.writes).toEqual([
      { path: SHARED_PICTURE, data: 'iVBORw0KGgo=', directory: Directory.Cache, recursive: true },
    ]);
    // The fake builds this address in writeFile, so finding it here shows that the sheet got the
    // returned uri and not the data URL.
    expect(plugins.sheets).toEqual([
      { title: 'Quote', text: 'Hi !', files: [`file:///data/${Directory.Cache}/${SHARED_PICTURE}`] },
    ]);
  });

  it('a picture that cannot be written or is no data URL never opens the sheet', async () => {
    const plugins = new FakeSharePlugins();
    const share = createCapacitorShare(plugins);
    // This one fails in dataUrlPayload while the write's arguments are being built, so writeFile
    // is not reached; the next case fails inside writeFile itself.
    await expect(share.share({ message: 'm', subject: 's', file: 'blob:xyz' })).rejects.toThrow('data URL');
    plugins.filesystem.writeError = pluginError('Disk full');
    await expect(share.share({ message: 'm', subject: 's', file: PNG })).rejects.toThrow('Disk full');
    expect(plugins.sheets).toEqual([]);
  });

  // The first row is recognised by "cancel" in its message, the second by its name alone, since
  // "closed" does not match, and the third by neither.
  it.each([
    ['the phone', pluginError('Share canceled'), true],
    ['the web layer', Object.assign(new Error('closed'), { name: 'AbortError' }), true],
    ['a real failure', pluginError('Must provide a URL or Message or files'), false],
  ])('a sheet closed in %s settles quietly only when it was a dismissal', async (_where, error, quiet) => {
    const plugins = new FakeSharePlugins();
    plugins.shareError = error;
    const sharing = createCapacitorShare(plugins).share({ message: 'm', subject: 's' });
    // A dismissed sheet gives the same 'shared' as a completed one; a real failure must come out
    // as the very same error object, not wrapped.
    if (quiet) await expect(sharing).resolves.toBe('shared');
    else await expect(sharing).rejects.toBe(error);
  });
});

describe('clipboard and links', () => {
  it('copies the text through the clipboard plugin', async () => {
    const plugins = new FakeSharePlugins();
    await createCapacitorShare(plugins).copyText('Be yourself. - Oscar Wilde');
    expect(plugins.clipboardWrites).toEqual([{ string: 'Be yourself. - Oscar Wilde' }]);
  });

  it('web pages open in the browser, store and mail links in the app that handles them', async () => {
    const plugins = new FakeSharePlugins();
    const share = createCapacitorShare(plugins);
    for (const url of [
      'https://example.com/privacy',
      'market://details?id=com.example.quotesapp',
      'mailto:support@example.com?subject=Hi&body=Why',
      'HTTP://example.com/',
    ])
      await share.openLink(url);
    // The upper-case HTTP link belongs here because the scheme test ignores case, and the address
    // is passed on unchanged.
    expect(plugins.browsed).toEqual(['https://example.com/privacy', 'HTTP://example.com/']);
    expect(plugins.launched).toEqual([
      'market://details?id=com.example.quotesapp',
      'mailto:support@example.com?subject=Hi&body=Why',
    ]);
  });

  it('a link no app on the phone opens rejects', async () => {
    const plugins = new FakeSharePlugins();
    // The launcher then resolves with completed false instead of rejecting; the adapter turns that
    // answer into the error.
    plugins.handled = false;
    await expect(createCapacitorShare(plugins).openLink('market://details?id=x')).rejects.toThrow(
      'No app on this phone opens market://details?id=x',
    );
  });
});
