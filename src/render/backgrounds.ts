/** Folder of the shipped background pictures. */
export const BACKGROUND_FOLDER = 'backgrounds/';

/** The shipped background pictures, "01.jpg" to "14.jpg". */
export const BACKGROUND_NAMES: readonly string[] = Array.from(
  { length: 14 },
  (_, i) => `${String(i + 1).padStart(2, '0')}.jpg`,
);

// Case-sensitive on purpose: "HTTP://…" is taken for a shipped picture's name.
const LINK = /(?:ftp|https?):\/\/\S/;

/** Where a background is loaded from: a link as it is, anything else as a shipped picture's name. */
export function isUrl(s: string): string {
  return LINK.test(s) ? s : `${BACKGROUND_FOLDER}${s}`;
}

/** A shipped background other than the current one, from a random number in [0, 1). */
export function pickNewBackground(current: string | undefined, random: number): string {
  const last = BACKGROUND_NAMES.length - 1;
  let pos = Math.min(last, Math.max(0, Math.floor(random * BACKGROUND_NAMES.length)));
  if (BACKGROUND_NAMES[pos] === current) pos = pos === 0 ? last : 0;
  return BACKGROUND_NAMES[pos] as string;
}
