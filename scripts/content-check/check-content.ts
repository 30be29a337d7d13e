// npm run check-content [config] [document]: checks a configuration file and its quote document before a release.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkContent, formatProblems } from './content-check';

/**
 * Resolved from this script's own place, two folders up, so the defaults hold whatever folder the
 * command is run from.
 */
const shippedAssets = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets');

function usage(): never {
  console.log(
    [
      'Usage: npm run check-content [-- [config] [document] [--assets folder]]',
      '  config    the configuration file (default: assets/appConfig.json)',
      '  document  the quote document (default: the one its quoteDataURL names)',
      '  --assets  the folder holding backgrounds/, authors/ and fonts/',
      "            (default: the config file's folder when it has backgrounds/, else assets/)",
    ].join('\n'),
  );
  process.exit(0);
}

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) usage();
let assetsDir: string | undefined;
const at = args.indexOf('--assets');
if (at !== -1) {
  assetsDir = args[at + 1];
  if (!assetsDir) {
    console.error('--assets needs a folder.');
    process.exit(1);
  }
  // Takes the flag and its folder out, so the positional arguments keep their order wherever the
  // flag stands: "--assets a c.json" leaves only "c.json", which becomes configArg.
  args.splice(at, 2);
}
const [configArg, documentArg] = args;
const configPath = resolve(configArg ?? join(shippedAssets, 'appConfig.json'));
const configDir = dirname(configPath);
// A folder given by hand wins. Otherwise the configuration's own folder is used only when it holds
// backgrounds/.
assetsDir = resolve(assetsDir ?? (existsSync(join(configDir, 'backgrounds')) ? configDir : shippedAssets));

const problems = await checkContent({
  configPath,
  assetsDir,
  ...(documentArg ? { documentPath: documentArg } : {}),
});
console.log(formatProblems(problems));
// Setting exitCode lets the printed report drain before the process ends, which process.exit would
// not wait for. Warnings alone leave it at 0.
process.exitCode = problems.some((p) => p.level === 'error') ? 1 : 0;
