import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The Android SDK is not here: the widget's Java is compiled against stand-ins of the few Android classes it
// calls (test/android/stand-ins), so a typing mistake fails here and not first on a phone.
const javac = spawnSync('javac', ['-version']).status === 0;

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? javaFiles(path) : path.endsWith('.java') ? [path] : [];
  });
}

describe.runIf(javac)('home-screen widget', () => {
  it('compiles against the Android stand-ins with every warning an error', () => {
    const out = mkdtempSync(join(tmpdir(), 'widget-java-'));
    try {
      const sources = [
        ...javaFiles('test/android/stand-ins'),
        'android/app/src/main/java/com/example/quotesapp/QuoteWidgetProvider.java',
      ];
      expect(() =>
        execFileSync('javac', ['-Xlint:all', '-Werror', '--release', '17', '-d', out, ...sources], {
          stdio: 'pipe',
        }),
      ).not.toThrow();
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
    // A javac start alone can pass the default 5 s on a busy machine.
  }, 60_000);
});
