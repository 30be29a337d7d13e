// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../testing/fake-clock';
import { makeTestContext } from '../testing/test-context';
import { b64toBlob, savebase64AsImageFile, saveImageToDevice, splitDataUrl } from './image-export';

/**
 * Spelled out here, not taken from GALLERY_FOLDER, so changing that constant by accident fails
 * these tests.
 */
const FOLDER = 'file:///storage/emulated/0/DCIM/Camera/';

/**
 * Turns the blob into a plain number array, so toEqual compares it byte for byte with the source.
 */
async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('b64toBlob', () => {
  // The sizes sit around the slice edge: 0 makes no slice, 512 exactly one, 513 a second slice of
  // one byte, and 1500 gives 512 + 512 + 476.
  it.each([0, 1, 2, 511, 512, 513, 1500])('round-trips %d bytes in 512-byte slices', async (n) => {
    // Runs 11, 48, 85 and so on; as 37 is odd, 256 steps reach every byte value, including those
    // above 127 that decoding as text would damage.
    const bytes = Array.from({ length: n }, (_, i) => (i * 37 + 11) % 256);
    const b64 = btoa(String.fromCharCode(...bytes));
    const blob = b64toBlob(b64, 'image/png');
    expect(blob.type).toBe('image/png');
    expect(blob.size).toBe(n);
    expect(await bytesOf(blob)).toEqual(bytes);
  });

  it('tags with no content type by default and honours another slice size', async () => {
    // Eleven bytes in slices of 3 leave a last slice of 2, and the undefined second argument
    // selects the empty default type.
    const blob = b64toBlob(btoa('hello world'), undefined, 3);
    expect(blob.type).toBe('');
    expect(await blob.text()).toBe('hello world');
  });

  it('rejects text that is not Base64', () => {
    // atob skips the space but throws on "!". The throw is synchronous, hence the wrapping arrow
    // function.
    expect(() => b64toBlob('not base64!', 'image/png')).toThrow();
  });
});

describe('splitDataUrl', () => {
  // The third case has an extra parameter: the type stops at the first ";", while the payload
  // starts after the comma.
  it.each([
    ['data:image/png;base64,iVBORw0K', 'image/png', 'iVBORw0K'],
    ['data:image/png;base64,', 'image/png', ''],
    ['data:image/jpeg;charset=x;base64,AAAA', 'image/jpeg', 'AAAA'],
  ])('%s', (url, contentType, payload) => {
    expect(splitDataUrl(url)).toEqual({ contentType, payload });
  });
});

describe('saving a picture', () => {
  // Each test gets a new context and canvas. The id matters, as the surface double puts it into
  // the exported content, "png:canvas7".
  function setup() {
    document.body.innerHTML = '<canvas id="canvas7"></canvas>';
    const ctx = makeTestContext();
    return { ctx, el: document.getElementById('canvas7') as HTMLCanvasElement };
  }

  // A phone saves into its gallery; the web host's save is a download, and its toast says so.
  it.each([
    ['a phone', false, 'Image saved in your Gallery.'],
    ['the web', true, 'Image saved to your downloads.'],
  ])('on %s the toast tells where the picture went', async (_host, downloads, toast) => {
    const { ctx, el } = setup();
    ctx.platform.gallery.downloads = downloads;
    await saveImageToDevice(ctx, el);
    expect(ctx.platform.ui.toasts).toEqual([toast]);
  });

  it('writes the exported PNG as QuoteImage_<ms>.png in the camera folder, then shows the toast', async () => {
    const { ctx, el } = setup();
    await saveImageToDevice(ctx, el);
    const [saved] = ctx.platform.gallery.saved;
    expect(saved?.folder).toBe(FOLDER);
    // Reading the clock again gives the name's time because the test clock has not been advanced
    // since the save.
    expect(saved?.fileName).toBe(`QuoteImage_${ctx.platform.clock.now()}.png`);
    expect(saved?.data.type).toBe('image/png');
    expect(await saved?.data.text()).toBe('png:canvas7');
    expect(ctx.platform.ui.toasts).toEqual(['Image saved in your Gallery.']);
    expect(ctx.platform.ui.alerts).toHaveLength(0);
  });

  it('names each save after its own millisecond', async () => {
    const { ctx, el } = setup();
    await saveImageToDevice(ctx, el);
    // Names differ by milliseconds, so without this step both saves would carry the same name and
    // the set would hold one.
    await ctx.platform.clock.advance(5);
    await saveImageToDevice(ctx, el);
    const names = ctx.platform.gallery.saved.map((s) => s.fileName);
    expect(new Set(names).size).toBe(2);
  });

  it('shows the toast only once the write has finished', async () => {
    const { ctx } = setup();
    let finish: () => void = () => undefined;
    // The write stays pending until the test calls finish, which leaves a gap where a toast shown
    // too early would be seen.
    ctx.platform.gallery.savePicture = () => new Promise<void>((resolve) => (finish = resolve));
    const done = savebase64AsImageFile(ctx, FOLDER, 'QuoteImage_1.png', btoa('x'), 'image/png');
    await flushPromises();
    expect(ctx.platform.ui.toasts).toEqual([]);
    finish();
    await done;
    expect(ctx.platform.ui.toasts).toEqual(['Image saved in your Gallery.']);
  });

  // A folder or file that cannot be opened is logged without an alert; the two writer stages also
  // alert the user.
  it.each([
    ['writer', true],
    ['write', true],
    ['folder', false],
    ['file', false],
  ] as const)('a failure at the %s stage shows the alert: %s', async (stage, alerted) => {
    const { ctx, el } = setup();
    ctx.platform.gallery.failAt = stage;
    await saveImageToDevice(ctx, el);
    expect(ctx.platform.ui.toasts).toEqual([]);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual(
      alerted ? [`Unable to save file in path ${FOLDER}`] : [],
    );
    // Both branches log one line, so even a failure the user is not told about leaves a trace.
    expect(ctx.platform.log.lines).toHaveLength(1);
  });

  it('shows the alert when the picture cannot be read back', async () => {
    const { ctx, el } = setup();
    // The export rejects, so saveImageToDevice takes its rejection handler and never reaches
    // savebase64AsImageFile.
    ctx.platform.surface.exportError = new Error('tainted');
    await saveImageToDevice(ctx, el);
    expect(ctx.platform.gallery.saved).toHaveLength(0);
    expect(ctx.platform.ui.toasts).toEqual([]);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual([`Unable to save file in path ${FOLDER}`]);
  });

  it('shows the alert for a payload that does not decode', async () => {
    const { ctx } = setup();
    // atob throws inside the try before savePicture is called. The error is no PictureSaveError,
    // so it takes the alert branch.
    await savebase64AsImageFile(ctx, FOLDER, 'QuoteImage_1.png', '%%%', 'image/png');
    expect(ctx.platform.gallery.saved).toHaveLength(0);
    expect(ctx.platform.ui.alerts).toHaveLength(1);
  });
});
