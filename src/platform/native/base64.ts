// Bytes to and from standard Base64, as the native plugins take and give binary data.

// Small enough for String.fromCharCode's argument list, large enough to be quick.
const CHUNK = 0x8000;

/** The bytes of the blob as standard Base64. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The Base64 payload of a data URL ("data:image/png;base64,…"); throws when it is not a Base64 data URL. */
export function dataUrlPayload(dataUrl: string): string {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('The picture is not a Base64 data URL.');
  return match[1] as string;
}

/** Decodes standard Base64 into a blob of that type; throws on text that is not Base64. */
export function base64ToBlob(data: string, type: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
