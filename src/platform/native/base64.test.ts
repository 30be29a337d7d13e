/*
 * Checks the Base64 helpers in both directions, with Node's Buffer as the independent reference,
 * and their refusal of malformed input.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBlob, blobToBase64, dataUrlPayload } from './base64';

describe('Base64', () => {
  it('round-trips every byte value, across more than one chunk', async () => {
    // 7 shares no factor with 256, so each run of 256 bytes holds every value; 70,000 bytes split
    // into 32,768, 32,768 and 4,464.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    const text = await blobToBase64(new Blob([bytes]));
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    const back = base64ToBlob(text, 'image/png');
    expect(back.type).toBe('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });

  it('takes the payload of a Base64 data URL and refuses anything else', () => {
    expect(dataUrlPayload('data:image/png;base64,iVBORw0KGgo=')).toBe('iVBORw0KGgo=');
    expect(() => dataUrlPayload('data:text/plain,hello')).toThrow('not a Base64 data URL');
    expect(() => base64ToBlob('not base64!', 'image/png')).toThrow();
  });
});
