// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadAppBody } from '../testing/fixtures/app-dom';
import {
  activeLanguage,
  applyDocumentTexts,
  countText,
  formatText,
  isRightToLeft,
  isTextKey,
  languageTag,
  resetLanguage,
  type TextKey,
  tableTexts,
  text,
} from './i18n';
import { loadLanguage, readTable, type TableSource } from './load-language';

/**
 * Two folders up from this file's own folder, src/i18n, is the project root. Taking it from the
 * module's URL lets the tests find assets/ and index.html whatever directory they are run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Reads the app's real table from disk, so the tests using it also fix the wording of those files:
 * a translation reworded there has to be reworded in the expectations here.
 */
const shipped = (language: string): unknown =>
  JSON.parse(readFileSync(resolve(ROOT, `assets/i18n/${language}.json`), 'utf8'));

/** A source serving the given files (a thrown Error for a missing one), noting what was fetched and logged. */
function source(files: Record<string, unknown>): TableSource & { fetched: string[]; lines: string[] } {
  const fetched: string[] = [];
  const lines: string[] = [];
  return {
    fetched,
    lines,
    // The path is noted before the lookup, so failed fetches show up in `fetched` too. Because the
    // method is async, the throw reaches `loadLanguage` as a rejected promise.
    async fetchJson(path) {
      fetched.push(path);
      if (!(path in files)) throw new Error(`404 ${path}`);
      return files[path];
    },
    log: (...parts) => lines.push(parts.join(' ')),
  };
}

// The active language is module state in i18n.ts. Without the reset, a table loaded by one test
// would still answer in the next, and expectations of English texts would depend on test order.
afterEach(() => resetLanguage());

describe('reading a table', () => {
  it.each([
    ['null', null],
    ['a list', ['share.copied']],
    ['a text', 'Copiado'],
    ['a number', 7],
  ])('refuses a table that holds %s', (kind, raw) => {
    // `typeof` gives "object" for both null and a list, so `readTable` has to tell these two apart
    // before it falls back to the names it keeps for the other types.
    const read = readTable(raw);
    expect(read.ok).toBe(false);
    // The condition is there for the type: `problem` exists only on the refused form. The
    // expectation above has already failed if the table was accepted.
    if (!read.ok) expect(read.problem).toContain(kind);
  });

  it('keeps entries of English shape and sets aside the rest by key', () => {
    // Plural forms need "other" and may hold nothing but plural categories, so "backup.added" and
    // "backup.exported" are set aside. One text may stand for forms ("backup.already"), but forms
    // may not stand for one text ("card.copy"). The computed key makes `__proto__` an ordinary own
    // property; written plainly in the literal it would address the prototype and never be listed.
    const read = readTable({
      'share.copied': 'Copiado',
      'dialog.ok': 12,
      'search.count': { one: 'una', other: 'varias' },
      'backup.added': { one: 'sin other' },
      'backup.exported': { one: 'x', other: 'y', several: 'z' },
      'backup.already': 'one text for every count',
      'card.copy': { other: 'forms where English has one text' },
      'no.such.key': 'x',
      ['__proto__']: 'x',
    });
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect([...read.table.keys()].sort()).toEqual(['backup.already', 'search.count', 'share.copied']);
    expect(read.unusable.sort()).toEqual(['backup.added', 'backup.exported', 'card.copy', 'dialog.ok']);
    expect(read.unknown.sort()).toEqual(['__proto__', 'no.such.key']);
  });
});

describe('loading a language', () => {
  it('falls back to English key by key', async () => {
    const from = source({
      'i18n/es.json': { 'share.copied': 'Copiado', 'search.count': { other: '{count} frases' } },
    });
    // The tag and its base language are both "es", so one file is tried. The count 3 takes the
    // table's "other" form, while "backup.added" is absent from it and is chosen by the English
    // plural rules: 1 gives "one".
    await loadLanguage(from, 'es');
    expect(activeLanguage()).toBe('es');
    expect(text('share.copied')).toBe('Copiado');
    expect(text('dialog.ok')).toBe('OK');
    expect(countText('search.count', 3)).toBe('3 frases');
    expect(countText('backup.added', 1)).toBe('1 favourite added');
    expect(from.lines).toEqual([]);
  });

  // The rows leave `loadLanguage` at different points: a failed fetch is logged after all files
  // were tried, a table of the wrong kind as soon as it is read, and a bad tag before any fetch.
  it.each<[string, unknown, Record<string, unknown>, RegExp]>([
    [
      'a missing table',
      'ar',
      {},
      /i18n\/ar\.json could not be loaded \(404 i18n\/ar\.json\); the texts are shown in English/,
    ],
    [
      'a table that is a list',
      'ar',
      { 'i18n/ar.json': ['x'] },
      /i18n\/ar\.json is not a table of texts: it holds a list/,
    ],
    ['a table that is a text', 'ar', { 'i18n/ar.json': 'نعم' }, /it holds a text/],
    ['a tag that is not BCP 47', 'arabic please', {}, /"arabic please" is not a BCP 47 language tag/],
    ['a path for a tag', '../appConfig', {}, /is not a BCP 47 language tag/],
  ])('logs %s once and uses English', async (_, language, files, line) => {
    // For the two rows with a bad tag the list of fetched paths stays empty, which the last check
    // accepts; for the others it holds the path of the Arabic table.
    const from = source(files);
    await loadLanguage(from, language);
    expect(from.lines).toHaveLength(1);
    expect(from.lines[0]).toMatch(line);
    expect(activeLanguage()).toBe('en');
    expect(text('share.copied')).toBe('Copied to clipboard');
    // A path is never fetched for a value that is not a language tag.
    expect(from.fetched.every((p) => /^i18n\/[A-Za-z0-9-]+\.json$/.test(p))).toBe(true);
  });

  it('takes the language table when the regional one is missing, without a complaint', async () => {
    const from = source({ 'i18n/es.json': { 'share.copied': 'Copiado' } });
    await loadLanguage(from, 'es-mx');
    // The tag is put in canonical form first, so the file asked for is es-MX, not es-mx. Its
    // failure is remembered but logged only if no later file can be read. The active tag stays the
    // regional one although the texts come from es.json, so plurals and digits follow es-MX.
    expect(from.fetched).toEqual(['i18n/es-MX.json', 'i18n/es.json']);
    expect(activeLanguage()).toBe('es-MX');
    expect(text('share.copied')).toBe('Copiado');
    expect(from.lines).toEqual([]);
  });

  // "en" leaves no file to try and undefined returns right after the reset. "en-GB" does try a
  // table of its own; when that is missing, English is used under the tag en-GB and nothing is
  // logged.
  it.each([
    ['en', [], 'en'],
    [undefined, [], 'en'],
    ['en-GB', ['i18n/en-GB.json'], 'en-GB'],
  ])('%s needs no table: English is built in', async (language, fetched, active) => {
    const from = source({});
    await loadLanguage(from, language);
    expect(from.fetched).toEqual(fetched);
    expect(from.lines).toEqual([]);
    expect(activeLanguage()).toBe(active);
  });

  it('names the texts of the wrong shape in one line and shows them in English', async () => {
    const from = source({
      'i18n/es.json': { 'dialog.ok': ['Aceptar'], 'share.copied': 'Copiado', 'x.y': 'z' },
    });
    await loadLanguage(from, 'es');
    // The unknown key "x.y" is set aside as well but is not named in the log; a key English lacks
    // has no text to show.
    expect(from.lines).toEqual(['i18n/es.json: texts of the wrong shape are shown in English: dialog.ok']);
    expect(text('dialog.ok')).toBe('OK');
    expect(text('share.copied')).toBe('Copiado');
  });

  it('loading again starts from English, so a failed load leaves no texts of the last language', async () => {
    await loadLanguage(source({ 'i18n/es.json': { 'share.copied': 'Copiado' } }), 'es');
    // The French load fails without ever setting a language, so the English text below comes from
    // the reset at the start of `loadLanguage`.
    await loadLanguage(source({}), 'fr');
    expect(text('share.copied')).toBe('Copied to clipboard');
  });
});

describe('objects of named texts', () => {
  it('reads each text when it is read, so a table loaded after the object was made is used', async () => {
    const texts = tableTexts({ copied: 'share.copied' }, { file: 'data.json' });
    expect(texts.copied).toBe('Copied to clipboard');
    await loadLanguage(source({ 'i18n/es.json': { 'share.copied': 'Copiado' } }), 'es');
    // Spreading runs the getters and copies their present values. It sees `copied` only because
    // `tableTexts` defines its getters as enumerable.
    expect({ ...texts }).toEqual({ file: 'data.json', copied: 'Copiado' });
  });

  it('keeps the getters of its own values live as well', async () => {
    // `tableTexts` copies property descriptors, not values. A plain copy of the object would run
    // `both` once, before the table loads, and keep "OK" for good.
    const texts = tableTexts(
      {},
      {
        get both() {
          return [text('share.asText'), text('dialog.ok')];
        },
      },
    );
    await loadLanguage(source({ 'i18n/es.json': { 'dialog.ok': 'Aceptar' } }), 'es');
    expect(texts.both).toEqual(['Text', 'Aceptar']);
  });
});

describe('texts with counts', () => {
  // The Arabic counts go through its six plural categories in turn: 0 zero, 1 one, 2 two, 3 few,
  // 11 many, 100 other. The count 1000 shows that no grouping sign is written.
  it.each<[string, TextKey, number, string]>([
    ['en', 'search.count', 0, '0 quotes match.'],
    ['en', 'search.count', 1, '1 quote matches.'],
    ['en', 'search.count', 1000, '1000 quotes match.'],
    ['es', 'search.count', 1, '1 frase coincide.'],
    ['es', 'search.count', 7, '7 frases coinciden.'],
    ['es', 'backup.already', 2, '2 ya estaban'],
    ['ar', 'search.count', 0, 'لا يطابق بحثك أي اقتباس.'],
    ['ar', 'search.count', 1, 'يطابق بحثك اقتباس واحد.'],
    ['ar', 'search.count', 2, 'يطابق بحثك اقتباسان.'],
    ['ar', 'search.count', 3, 'يطابق بحثك 3 اقتباسات.'],
    ['ar', 'search.count', 11, 'يطابق بحثك 11 اقتباسًا.'],
    ['ar', 'search.count', 100, 'يطابق بحثك 100 اقتباس.'],
    // A form the table leaves out is its "other".
    ['ar', 'testAd.countdown', 1, 'المكافأة بعد 1 ث'],
  ])('%s: %s with %d', async (language, key, count, expected) => {
    await loadLanguage(source({ [`i18n/${language}.json`]: shipped(language) }), language);
    expect(countText(key, count)).toBe(expected);
  });

  it.each(['en', 'en-GB'])(
    '%s writes every number as its number format does, without grouping',
    async (tag) => {
      await loadLanguage(source({}), tag);
      // Plain English writes safe whole counts with `String` and leaves the rest to the number
      // format, so this holds the shortcut to the same output. The values sit around its limits: 2
      // ** 53 - 1 is the last safe integer, and -0 must be written "-0", which `String` would turn
      // into "0".
      const numbers = new Intl.NumberFormat(tag, { useGrouping: false });
      for (const value of [
        0,
        1,
        7,
        1000,
        123456789,
        2 ** 53 - 1,
        2 ** 60,
        -5,
        -0,
        1.5,
        2.34567,
        Number.NaN,
        Infinity,
      ])
        expect(formatText('backup.badEntry', { position: value })).toBe(
          text('backup.badEntry').replace('{position}', numbers.format(value)),
        );
    },
  );

  it('takes the digits an extension of the tag asks for', async () => {
    // The "-u-" extension keeps this tag off the plain English shortcut. The English entries
    // become the active table under this tag, so its own number format writes 12 with Arabic
    // digits.
    await loadLanguage(source({}), 'en-u-nu-arab');
    expect(countText('search.count', 12)).toBe('١٢ quotes match.');
  });

  it('fills every place once, so an argument holding a place is put in as it is', () => {
    // The inserted "{reason} {count}" is not scanned again. In the second case `count` is a known
    // argument, yet the "{count}" that arrives inside the file name still stays as it is.
    expect(formatText('backup.bad', { reason: '{reason} {count}' })).toBe(
      'This file is not a favourites backup: {reason} {count}. Nothing was changed.',
    );
    expect(countText('backup.exported', 2, { file: '{count}.json' })).toBe(
      '2 favourites saved as {count}.json.',
    );
  });
});

describe('the document', () => {
  it('takes the language, its direction and its texts, also inside the card templates', async () => {
    loadAppBody();
    // The language has to be active before the texts are applied: `applyDocumentTexts` reads the
    // active table once and does not follow later changes.
    await loadLanguage(source({ 'i18n/ar.json': shipped('ar') }), 'ar');
    applyDocumentTexts(document);
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.getElementById('menuSettings')?.textContent).toBe('الإعدادات');
    expect(document.getElementById('homeMenuIcon')?.getAttribute('aria-label')).toBe('القائمة');
    expect(document.getElementById('searchInput')?.getAttribute('placeholder')).toBe(
      'ابحث في الاقتباسات والمؤلفين',
    );
    const template = document.getElementById('textCardTemplate') as HTMLTemplateElement;
    expect(template.content.querySelector('.share-button')?.getAttribute('aria-label')).toBe('مشاركة');
    // A label wrapping its control keeps the control when its text changes.
    expect(document.getElementById('startupSlider')?.closest('label')?.textContent).toContain('إشعار يومي');
  });

  it('names only keys of the English table, so no text of the page is left without one', () => {
    const html = readFileSync(resolve(ROOT, 'index.html'), 'utf8');
    // Matches the plain attribute and its suffixed forms such as data-i18n-aria-label, and takes
    // the key between the quotes. `applyDocumentTexts` skips an unknown key silently, so a
    // misspelt one would not show at run time.
    const keys = [...html.matchAll(/data-i18n(?:-[a-z-]+)?="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(keys.filter((k) => !isTextKey(k))).toEqual([]);
  });

  // Most tags name no script, so the likely one is looked up: "ur" gives Arab, "yi" gives Hebr. A
  // script named in the tag wins, as in "ku-Arab", where Kurdish alone would be taken as Latin.
  it.each([
    ['ar', true],
    ['fa-IR', true],
    ['ur', true],
    ['he', true],
    ['yi', true],
    ['ku-Arab', true],
    ['es', false],
    ['en', false],
    ['hi', false],
    ['ja', false],
    ['az-Latn', false],
  ])('%s is right to left: %s', (tag, rtl) => {
    expect(isRightToLeft(tag)).toBe(rtl);
  });

  // Spaces around a tag are trimmed, while an underscore or a path makes the platform's tag parser
  // throw, which reads as undefined. The empty text and the number are turned away before the
  // parser is asked.
  it.each([
    ['es-mx', 'es-MX'],
    [' pt-br ', 'pt-BR'],
    ['zh-hant-tw', 'zh-Hant-TW'],
    ['', undefined],
    ['es_MX', undefined],
    ['../x', undefined],
    [42, undefined],
  ])('the tag %j reads as %j', (value, tag) => {
    expect(languageTag(value)).toBe(tag);
  });
});
