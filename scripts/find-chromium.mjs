// Finds the Chromium the browser tests and benchmarks drive: CHROME_PATH, else one on PATH; never a download.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The full path of Debian's Chromium (or the browser named by CHROME_PATH). */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH.");
}
