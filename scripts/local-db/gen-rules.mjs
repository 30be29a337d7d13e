// Writes database.rules.json for the app configured in assets/appConfig.json: only that app's key may be
// written, and only under quote ids of the kind the quote document uses, of a bounded length.
//
//   node scripts/local-db/gen-rules.mjs           writes database.rules.json
//   node scripts/local-db/gen-rules.mjs --check   fails when database.rules.json is not what would be written
//
// The deploy steps are in docs/database.md.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Where the generated rules are written. */
export const RULES_FILE = resolve(ROOT, 'database.rules.json');

/**
 * The app's key in the database: its appId with every "." replaced by "-".
 * @param {unknown} appId
 */
export function appKeyOf(appId) {
  if (typeof appId !== 'string' || !/^[A-Za-z0-9_.-]{1,200}$/.test(appId)) {
    throw new Error(`appConfig.json: appId ${JSON.stringify(appId)} cannot name a database key`);
  }
  return appId.replaceAll('.', '-');
}

// Whole-number ids: no leading zero, at most 16 digits. Text ids: letters, digits, "_" and "-", at most 64
// characters (the app does not raise points for a longer id).
/** @type {Record<string, string>} */
const ID_PATTERNS = {
  number: '/^[1-9][0-9]{0,15}$/',
  text: '/^[A-Za-z0-9_-]{1,64}$/',
};

/**
 * "number" when every quote id of the document is a whole number (or the text of one), else "text".
 * @param {any} doc
 * @returns {'number' | 'text'}
 */
export function quoteIdKind(doc) {
  /** @type {unknown[]} */
  const quotes = Array.isArray(doc?.quotes) ? doc.quotes : [];
  const ids = quotes
    .map((q) => /** @type {{ id?: unknown } | null} */ (q)?.id)
    .filter((id) => id !== undefined && id !== null && id !== '' && id !== 0);
  return ids.every((id) => /^[1-9][0-9]{0,15}$/.test(String(id))) ? 'number' : 'text';
}

/**
 * The rules for one app key. `appKey` may be "$packageId" to allow every key (the browser tests give every
 * test a key of its own); deployments always name theirs.
 * @param {{ appKey: string, idKind?: 'number' | 'text' }} options
 * @returns {{ rules: Record<string, unknown> }}
 */
export function databaseRules({ appKey, idKind = 'number' }) {
  const pattern = ID_PATTERNS[idKind];
  if (!pattern) throw new Error(`unknown quote id kind ${idKind}`);
  const raise =
    "newData.hasChildren(['points']) && ((data.child('points').isNumber() && " +
    "newData.child('points').val() === data.child('points').val() + 1) || " +
    "(!data.child('points').isNumber() && newData.child('points').val() === 1))";
  return {
    rules: {
      '.read': false,
      '.write': false,
      [appKey]: {
        '.read': true,
        // The most-loved list's query (orderByChild('points'), limitToLast(50)) runs on the server only with it.
        '.indexOn': ['points'],
        $quoteId: {
          '.write': `$quoteId.matches(${pattern}) && ${raise}`,
          '.validate': "newData.hasChildren(['points'])",
          points: { '.validate': 'newData.isNumber() && newData.val() % 1 === 0 && newData.val() >= 1' },
          $other: { '.validate': false },
        },
      },
    },
  };
}

/**
 * The rules for the configured app and its shipped quote document.
 * @param {string} [root]
 */
export function configuredRules(root = ROOT) {
  const config = JSON.parse(readFileSync(resolve(root, 'assets/appConfig.json'), 'utf8'));
  const dataUrl = typeof config.quoteDataURL === 'string' ? config.quoteDataURL : 'data/data.json';
  /** @type {'number' | 'text'} */
  let idKind = 'text';
  // A document from a web address may change; only a shipped one tells the ids' kind for sure.
  if (!/^[a-z]+:/i.test(dataUrl)) {
    idKind = quoteIdKind(JSON.parse(readFileSync(resolve(root, 'assets', dataUrl), 'utf8')));
  }
  return databaseRules({ appKey: appKeyOf(config.appId), idKind });
}

/**
 * The text of the rules file.
 * @param {unknown} rules
 */
export function rulesText(rules) {
  return `${JSON.stringify(rules, null, 2)}\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const text = rulesText(configuredRules());
  if (process.argv.includes('--check')) {
    const current = readFileSync(RULES_FILE, 'utf8');
    if (current !== text) {
      console.error('database.rules.json is not generated from assets/appConfig.json: run npm run rules');
      process.exit(1);
    }
    console.log('database.rules.json matches assets/appConfig.json');
  } else {
    writeFileSync(RULES_FILE, text);
    console.log(`Wrote ${RULES_FILE}`);
  }
}
