/** The full path of Debian's Chromium (or the browser named by CHROME_PATH). */
export function findChromium(): string;
