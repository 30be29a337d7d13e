/*
 * Runs checkLanguages over real folders on disk, either the repository's own assets or small ones
 * written for one case, and compares the problems it reports. The check helper builds such a
 * folder, hands checkLanguages a reporter that collects into a list, and returns that list. The
 * cases cover the shipped tables, then one fault at a time, then the fallback from a regional tag
 * to its language.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkLanguages } from './language-check';

const assetsDir = resolve(__dirname, '../../assets');
/**
 * Read from the shipped table, so the expected counts of missing keys below follow it when texts
 * are added or removed.
 */
const english = JSON.parse(readFileSync(join(assetsDir, 'i18n/en.json'), 'utf8')) as Record<string, unknown>;
const work = mkdtempSync(join(tmpdir(), 'language-check-'));
// One removal clears the numbered folders too, as check makes them all inside work.
afterAll(() => rmSync(work, { recursive: true, force: true }));
/**
 * Numbers the folders, so that no case sees the tables another one wrote.
 */
let folders = 0;

interface Found {
  file: string;
  level: string;
  path: string;
  message: string;
}

/**
 * Checks a configuration over an assets folder holding these tables (objects, or raw texts), the English one
 * as shipped unless given (undefined leaves it out).
 */
function check(config: Record<string, unknown>, tables: Record<string, unknown> | 'shipped'): Found[] {
  let dir = assetsDir;
  if (tables !== 'shipped') {
    // The first case that brings its own tables gets folder 0, the next one 1.
    dir = join(work, String(folders++));
    mkdirSync(join(dir, 'i18n'), { recursive: true });
    // A case's own 'en.json' overrides the shipped one because it is spread last. Given as
    // undefined it still takes the key, and the next line then leaves the file unwritten.
    for (const [name, table] of Object.entries({ 'en.json': english, ...tables })) {
      if (table === undefined) continue;
      // A string is written as it is, which lets a case hold broken JSON; other values are
      // serialised.
      writeFileSync(join(dir, 'i18n', name), typeof table === 'string' ? table : JSON.stringify(table));
    }
  }
  const found: Found[] = [];
  // Cuts the folder and its separator off the path, so a case can expect 'i18n/fr.json' wherever
  // the temporary folder is. The advice, the fourth argument, is not kept.
  const reporter = (file: string) => (level: string, path: string, message: string) =>
    found.push({ file: file.slice(dir.length + 1), level, path, message });
  checkLanguages(config, dir, reporter(join(dir, 'appConfig.json')), reporter);
  return found;
}

/**
 * A table with no key missing. Cases spread it and change one entry, so that entry's problem is
 * the only one to come out.
 */
const fullTable = () => structuredClone(english);

describe('checkLanguages', () => {
  it.each(['es', 'ar', 'en', 'es-MX', 'ar-EG', 'en-GB'])(
    'finds nothing wrong with the shipped tables and the language %s',
    (language) => {
      // Each row also checks every table in the shipped i18n folder, since the tables are read
      // whatever the language is.
      expect(check({ language }, 'shipped')).toEqual([]);
    },
  );

  // biome-ignore format: one row per problem reads best as a table
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<Found>]>([
    ['a language with no table', { language: 'fr' }, {}, { file: 'appConfig.json', level: 'error', path: 'language', message: '"fr" has no table (i18n/fr.json); the app shows English' }],
    ['a regional language with neither table', { language: 'pt-br' }, {}, { path: 'language', message: '"pt-BR" has no table (i18n/pt-BR.json or i18n/pt.json); the app shows English' }],
    ['a language that is no tag', { language: 'Español' }, {}, { level: 'error', path: 'language', message: '"Español" is not a BCP 47 language tag; the app shows English' }],
    ['a table that is not JSON', {}, { 'fr.json': '{"share.copied": "Copié",}' }, { file: 'i18n/fr.json', level: 'error', path: '' }],
    ['a table that is a list', {}, { 'fr.json': ['Copié'] }, { file: 'i18n/fr.json', level: 'error', message: 'it holds a list, not an object of texts; the app shows English' }],
    ['a table with keys missing', {}, { 'fr.json': { 'share.copied': 'Copié' } }, { file: 'i18n/fr.json', level: 'warning', message: `${Object.keys(english).length - 1} texts are missing and shown in English: app.loading, app.loadingLabel, app.closed, app.closedLabel, app.homeTitleInitial, app.noConfig, app.noTexts, app.configKindProblem, app.storeFull, app.storeUnread, app.updateReady, app.updateReload and ${Object.keys(english).length - 13} more` }],
    ['the English table missing', {}, { 'en.json': undefined }, { file: 'i18n/en.json', level: 'error', path: '', message: 'is missing: the app stops on its loading screen without its texts' }],
    ['a table with an unknown key', {}, { 'fr.json': { ...fullTable(), 'share.copy': 'Copié' } }, { level: 'warning', message: 'keys the app does not know: share.copy' }],
    ['a text of the wrong shape', {}, { 'fr.json': { ...fullTable(), 'search.count': { one: 'une' } } }, { level: 'error', path: 'search.count' }],
    ['a place the app does not fill', {}, { 'fr.json': { ...fullTable(), 'backup.bad': 'Pas une sauvegarde : {raison}.' } }, { level: 'warning', path: 'backup.bad', message: 'names {raison}, which the app does not fill in; it shows as written' }],
    ['markup in a text', {}, { 'fr.json': { ...fullTable(), 'share.copied': '<b>Copié</b>' } }, { level: 'warning', path: 'share.copied', message: 'holds markup, which the app shows as plain text' }],
  ])('reports %s', (_, config, tables, expected) => {
    // The one-element list demands exactly one problem, so a fault reported twice fails as well;
    // objectContaining leaves the fields a row does not name unchecked.
    expect(check(config, tables)).toEqual([expect.objectContaining(expected)]);
  });

  it('finds the table of the language for a regional tag', () => {
    // There is no fr-CA.json here; fr.json alone must be enough.
    expect(check({ language: 'fr-CA' }, { 'fr.json': fullTable() })).toEqual([]);
  });
});
