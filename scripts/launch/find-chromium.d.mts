/** Where the browser came from: the CHROME_PATH variable, a system install on PATH, or the npm package. */
export type ChromiumSource = 'CHROME_PATH' | 'system' | 'package';

/** The browser found and where it came from; throws when there is none. */
export function findChromiumSource(): { path: string; source: ChromiumSource };

/** The full path of the Chromium to drive (CHROME_PATH, a system Chromium, or the packaged one). */
export function findChromium(): string;
