/*
 * Runs the check on variants of the shipped configuration and document, each differing in one or a
 * few places, and looks for the problem that change should cause. The helpers copy the shipped
 * data, change it and write it to a numbered folder, then hand back the configuration's path for
 * checkContent. Pictures and fonts come from the real assets folder, so the expectations depend on
 * what is shipped there. A second group starts the command itself in a child process and reads its
 * exit code and output.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { checkContent, formatProblems, type Problem } from './content-check';

const assetsDir = resolve(__dirname, '../../assets');
/**
 * Read once and shared by all tests, so the helpers below must work on copies: a change made in
 * place would leak into later tests.
 */
const shippedConfig = JSON.parse(readFileSync(join(assetsDir, 'appConfig.json'), 'utf8'));
const shippedDoc = JSON.parse(readFileSync(join(assetsDir, 'data/data.json'), 'utf8'));
/**
 * One temporary folder holds all the fixtures, so a single removal at the end clears them. It also
 * serves as cwd in many tests, which keeps the reported file names short.
 */
const work = mkdtempSync(join(tmpdir(), 'check-content-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Json = Record<string, unknown>;
const clone = <T>(v: T): T => structuredClone(v);
/**
 * Gives each fixture a folder of its own, named 0, 1, 2 and so on, so no test overwrites the files
 * of another.
 */
let fixtures = 0;

/** Writes a config and its document (as objects, or raw texts for broken files) into a fresh folder. */
function fixture(config: Json | string, doc: Json | string = shippedDoc): string {
  const dir = join(work, String(fixtures++));
  mkdirSync(join(dir, 'data'), { recursive: true });
  // A string is written as it is, which lets a test supply text that is not valid JSON.
  // JSON.stringify leaves out keys set to undefined, and that is how a patch such as { appTitle:
  // undefined } removes a key.
  const text = (v: Json | string) => (typeof v === 'string' ? v : JSON.stringify(v));
  writeFileSync(join(dir, 'appConfig.json'), text(config));
  // Written where the shipped configuration's quoteDataURL leads from the configuration's folder,
  // so the tests need not name the document themselves.
  writeFileSync(join(dir, 'data/data.json'), text(doc));
  return join(dir, 'appConfig.json');
}

/**
 * Passes a copy to the callback, which changes it in place; the document beside it stays the
 * shipped one.
 */
const withConfig = (change: (c: Json) => void) => {
  const c = clone(shippedConfig);
  change(c);
  return fixture(c);
};
/**
 * The counterpart for the document, written beside an unchanged shipped configuration. Problems
 * with the configuration's placeholders therefore still turn up, and tests have to filter or allow
 * for them.
 */
const withDoc = (change: (d: { quotes: Json[]; authors: Json[] }) => void) => {
  const d = clone(shippedDoc);
  change(d);
  return fixture(shippedConfig, d);
};
/** The shipped configuration with these keys set (undefined removes a key). */
const config = (patch: Json) => () => fixture({ ...shippedConfig, ...patch });
/** The shipped document with one quote's fields set, or the record replaced by a value that is no record. */
const quoteAt = (i: number, patch: Json | string) => () =>
  withDoc((d) => {
    // A string takes the record's place whole, which gives a list entry that is no object. An
    // object is laid over the shipped record, so the fields it does not name keep valid values.
    (d.quotes as unknown[])[i] = typeof patch === 'string' ? patch : { ...d.quotes[i], ...patch };
  });
/** The shipped document with these authors. */
const withAuthors =
  (...authors: Json[]) =>
  () =>
    withDoc((d) => {
      // Replaces the list instead of adding to it, so authors[0] and authors[1] in the expected
      // paths are the authors given here.
      d.authors = authors;
    });
/**
 * Taken from the configuration so that rows which append a font can compute its index from the
 * length and stay right when the shipped list grows.
 */
const shippedFonts = shippedConfig.fontStyleList as string[];
/**
 * A complete author with no problems of its own. Its picture must exist in assets/authors, or the
 * tests that expect no problem with this author would fail.
 */
const anAuthor = {
  author_id: 7,
  author_name: 'Ada',
  author_image: 'author1.jpg',
  author_bio: '<p>Wrote.</p>',
};

const errors = (problems: Problem[]) => problems.filter((p) => p.level === 'error');

describe('checkContent', () => {
  it('passes the shipped files with only the placeholders to replace', async () => {
    const problems = await checkContent({ configPath: join(assetsDir, 'appConfig.json'), assetsDir });
    // Comparing with an empty list, not just a length of 0, makes a failure print the problems
    // themselves.
    expect(errors(problems)).toEqual([]);
    const placeholders = problems.filter((p) => p.message.includes('placeholder')).map((p) => p.path);
    // arrayContaining asks for at least these keys, so further placeholders in the shipped file do
    // not break the test.
    expect(placeholders).toEqual(
      expect.arrayContaining([
        'appId',
        'privacy',
        'firebaseProjectId',
        'abmobPublisherId',
        'admobInterstitialId',
      ]),
    );
    expect(problems.every((p) => p.file === 'assets/appConfig.json' || p.level === 'warning')).toBe(true);
  });

  // biome-ignore format: one row per broken file reads best as a table
  it.each<[string, () => string, Level, string, RegExp]>([
    ['a broken config', () => fixture('{ "appTitle": "x", }'), 'error', '', /not valid JSON/],
    ['a broken config, told by line and column', () => fixture('{\n  "appTitle": "x",,\n}'), 'error', '', /not valid JSON \(.* at line 2, column 19\)/],
    ['a config that is a list', () => fixture('[1]'), 'error', '', /holds list, not an object/],
    ['a missing document', config({ quoteDataURL: 'data/none.json' }), 'error', '', /quote document was not found/],
    ['an empty document address', config({ quoteDataURL: '' }), 'error', 'quoteDataURL', /is empty/],
    ['a broken document', () => fixture(shippedConfig, '{"quotes": ['), 'error', '', /not valid JSON/],
    ['a document without authors', () => fixture(shippedConfig, { quotes: [] }), 'error', '', /no "authors" list/],
    ['a number given as text', config({ quotesPerPage: '40' }), 'error', 'quotesPerPage', /should be a number but is text/],
    ['an unusable page size', config({ quotesPerPage: 0 }), 'error', 'quotesPerPage', /not a whole number of at least 1/],
    ['a fractional tap count', config({ clickCounter: 2.5 }), 'error', 'clickCounter', /not a whole number/],
    ['a flag neither on nor off', config({ isBannerOnEveryScreen: 'yes' }), 'error', 'isBannerOnEveryScreen', /counts as "off"/],
    ['a caption shadow neither on nor off', config({ captionShadow: 'soft' }), 'error', 'captionShadow', /counts as "off"/],
    ['web ads neither test nor off', config({ webAds: 'live' }), 'error', 'webAds', /counts as "off"/],
    ['points subscription neither all nor visible', config({ pointsSubscription: 'shown' }), 'error', 'pointsSubscription', /counts as "all"/],
    ['a flag on unless off', config({ isCategory: 'Off' }), 'error', 'isCategory', /counts as "on"/],
    ['a flag given as boolean', config({ isInterstitialBeforeFav: true }), 'error', 'isInterstitialBeforeFav', /should be the text "on" or "off" but is boolean/],
    ['a flag on unless off given as boolean', config({ isCategory: false }), 'error', 'isCategory', /should be the text "on" or "off"/],
    ['a listed font that is no text', config({ fontStyleList: [...shippedFonts, 7] }), 'error', `fontStyleList[${shippedFonts.length}]`, /is number, not a text/],
    ['a one-digit hour', config({ setNotificationHours: '9' }), 'error', 'setNotificationHours', /not an hour/],
    ['a minute past 59', config({ setNotificationMinutes: '60' }), 'error', 'setNotificationMinutes', /not a minute/],
    ['an unknown view', config({ defaultHomeViewMode: 'list' }), 'warning', 'defaultHomeViewMode', /counts as "text"/],
    ['a default font not shipped', config({ defaultFontStyle: 'Comic Sans' }), 'error', 'defaultFontStyle', /not in assets\/fonts/],
    ['a listed font not shipped', config({ fontStyleList: shippedFonts.with(2, 'Papyrus') }), 'error', 'fontStyleList[2]', /"Papyrus" is not in assets\/fonts/],
    ['more fonts than are used', config({ fontStyleList: Array.from({ length: 51 }, (_, i) => shippedFonts[i % shippedFonts.length]) }), 'warning', 'fontStyleList', /lists 51 fonts: only the first 50 are used/],
    ['a font listed twice', config({ fontStyleList: [...shippedFonts, 'Allura'] }), 'warning', `fontStyleList[${shippedFonts.length}]`, /listed twice/],
    ['a list of fonts that is a text', config({ fontStyleList: 'Allura' }), 'error', 'fontStyleList', /list of texts but is text/],
    ['a key in the wrong case', config({ AppTitle: 'x' }), 'warning', 'AppTitle', /keys are case-sensitive/],
    ['an interstitial point in the wrong case', config({ isinterstitialbeforefav: 'on' }), 'warning', 'isinterstitialbeforefav', /keys are case-sensitive/],
    ['a malformed ad unit', config({ admobInterstitialId: 'ca-app-pub-123' }), 'error', 'admobInterstitialId', /not an ad unit/],
    ['test advertisements left on', config({ admobTesting: true }), 'warning', 'admobTesting', /test advertisements/],
    ['a document over plain http', config({ quoteDataURL: 'http://quotes.example.org/q.json' }), 'warning', 'quoteDataURL', /plain http/],
    ['a privacy page that is no address', config({ privacy: 'our site' }), 'error', 'privacy', /not a web address/],
    ['an absent deployment value', config({ appTitle: undefined }), 'warning', 'appTitle', /not set/],
    ['a disclaimer with a script', config({ disclaimer: '<p onclick="x()">Hi</p><script>1</script>' }), 'warning', 'disclaimer', /removes: attribute onclick on <p>, <script>/],
    ['a quote without an id', quoteAt(3, { id: 0 }), 'error', 'quotes[3].id', /app drops this record/],
    ['a duplicate id', quoteAt(12, { id: '2' }), 'error', 'quotes[12].id', /used again \(first at quotes\[1\]\.id\)/],
    ['an id that cannot name a node', quoteAt(4, { id: 'a.b' }), 'error', 'quotes[4].id', /cannot name a database node/],
    ['an id with a control character', quoteAt(4, { id: 'a\nb' }), 'error', 'quotes[4].id', /cannot name a database node/],
    ['a fractional id', quoteAt(0, { id: 1.5 }), 'error', 'quotes[0].id', /not a whole number or text/],
    ['an id in the form of an own quote', quoteAt(0, { id: 'own-1' }), 'error', 'quotes[0].id', /reader's own quote's id; the app drops/],
    ['a missing wallpaper', quoteAt(12, { wallpaper: '15.jpg' }), 'error', 'quotes[12].wallpaper', /"15.jpg" is not in assets\/backgrounds/],
    ['a quote that is no text', quoteAt(2, { quote: 12 }), 'error', 'quotes[2].quote', /should be a text but is number/],
    ['a quote with markup', quoteAt(6, { quote: 'Be <b>bold</b>.' }), 'warning', 'quotes[6].quote', /show as typed/],
    ['a quote too long for a picture', quoteAt(2, { quote: 'word '.repeat(200) }), 'warning', 'quotes[2].quote', /1000 characters long; pictures show only its first 600/],
    ['an author_id without an author', quoteAt(5, { author_id: 9 }), 'error', 'quotes[5].author_id', /no author has author_id 9/],
    // The cards take the text "null" for an author id: its author control opens "Author bio not available.".
    ['an author_id "null" without an author', quoteAt(5, { author_id: 'null' }), 'error', 'quotes[5].author_id', /no author has author_id "null"/],
    ['a record that is not an object', quoteAt(1, 'text'), 'error', 'quotes[1]', /not a quote record/],
    ['a misspelt field', quoteAt(0, { wallpapper: '01.jpg' }), 'warning', 'quotes[0].wallpapper', /does not read this field/],
    ['a missing author picture', withAuthors({ ...anAuthor, author_image: 'ada.jpg' }), 'error', 'authors[0].author_image', /"ada.jpg" is not in assets\/authors/],
    ['a duplicate author', withAuthors(anAuthor, { ...anAuthor, author_id: '7' }), 'error', 'authors[1].author_id', /used again/],
    ['a biography that is only a script', withAuthors({ ...anAuthor, author_bio: '<script>alert(1)</script>' }), 'warning', 'authors[0].author_bio', /removes: <script>/],
    ['a disclaimer that starts with a style', config({ disclaimer: '<style>p{}</style><p>Hi</p>' }), 'warning', 'disclaimer', /removes: <style>/],
    ['a biography with a frame', withAuthors({ ...anAuthor, author_bio: '<iframe src="https://x"></iframe>Bio' }), 'warning', 'authors[0].author_bio', /removes: <iframe>/],
  ])('reports %s', async (_name, make, level, path, message) => {
    // No test reaches the network: a document at a web address is never fetched here.
    const offline = () => Promise.reject(new Error('offline'));
    // make() is called here and not in the table, so a row's files are written only when its test
    // runs. A row whose document is at a web address meets the rejecting fetchText, and its
    // configuration problem must be reported all the same.
    const problems = await checkContent({ configPath: make(), assetsDir, cwd: work, fetchText: offline });
    // One matching problem is enough. The list also holds the placeholder warnings of the shipped
    // file, so an exact comparison would fail for every row.
    expect(problems).toContainEqual(
      expect.objectContaining({ level, path, message: expect.stringMatching(message) }),
    );
    // Finds the same problem again to check its advice, which must hold at least one word
    // character; an empty text would not do.
    const found = problems.find((p) => p.path === path && message.test(p.message));
    expect(found?.fix).toMatch(/\w/);
  });

  // Each row takes some keys out or empties them, then lists which of those should be asked for.
  // "privacy" is set to an empty text to show that this counts the same as a missing key.
  it.each<[string, Json, string[]]>([
    ['the deployment values', { appId: undefined, privacy: '' }, ['appId', 'privacy']],
    ['no optional deployment value', { firebaseMeasurementId: undefined, admobRewardVideoId: undefined }, []],
    ['no text the app fills in', { shareAppWithMsg: undefined, favEmptyMsg: undefined }, []],
  ])('asks a rebrand that leaves them out to set %s', async (_name, patch, expected) => {
    const problems = await checkContent({ configPath: config(patch)(), assetsDir, cwd: work });
    // Compares the whole message, so only the required-key warning counts and not, say, an error
    // about the form of an empty "privacy".
    const asked = problems.filter((p) => p.message === 'not set').map((p) => p.path);
    // Keeps only the keys the row changed, so other required keys cannot affect the result.
    // Object.hasOwn is true for a key whose value is undefined, which a test of the value itself
    // would miss. The expected order is that of REQUIRED_DEPLOYMENT_KEYS.
    expect(asked.filter((path) => Object.hasOwn(patch, path))).toEqual(expected);
  });

  it('accepts an author the quotes refer to by number or text, and wallpapers given as addresses', async () => {
    const config = withDoc((d) => {
      d.authors.push(anAuthor);
      // The author's id is the number 7. One quote refers to it as text and the next as a number,
      // and both must find it.
      d.quotes[0]!.author_id = '7';
      d.quotes[1]!.author_id = 7;
      d.quotes[2]!.wallpaper = 'https://pictures.example.org/sky.jpg';
    });
    const problems = await checkContent({ configPath: config, assetsDir, cwd: work });
    // Looks at the document's problems alone, since the configuration's placeholder warnings are
    // expected. The empty list also requires that the shipped document gives no warnings of its
    // own.
    expect(problems.filter((p) => p.file.endsWith('data.json'))).toEqual([]);
  });

  it.each([0, '0', -1, '-1', '', null, undefined])(
    'takes an author_id of %j for no author',
    async (authorId) => {
      const config = withDoc((d) => {
        // undefined disappears when the document is written, so that case tests an absent field,
        // while null is written and tests a null one.
        d.quotes[0]!.author_id = authorId;
      });
      const problems = await checkContent({ configPath: config, assetsDir, cwd: work });
      // The prefix takes in every field of the first quote, so a complaint under another field
      // would fail the test too. With its closing bracket it does not match quotes[10].
      expect(problems.filter((p) => p.path.startsWith('quotes[0]'))).toEqual([]);
    },
  );

  it('checks a document at a web address when it can be fetched, and says so when it cannot', async () => {
    const config = withConfig((c) => {
      c.quoteDataURL = 'https://quotes.example.org/data.json';
    });
    // Spoils a copy of the shipped document in one place. Finding that very problem proves that
    // the fetched text was checked, and not the intact data/data.json that withConfig writes
    // beside the configuration.
    const bad = clone(shippedDoc);
    bad.quotes[0].wallpaper = 'nope.jpg';
    const fetched = await checkContent({
      configPath: config,
      assetsDir,
      // Replaces the network: whatever address is asked for, the spoilt document comes back as
      // text, just as a server would send it.
      fetchText: async () => JSON.stringify(bad),
    });
    // A fetched document is named in the report by its full address instead of a path.
    expect(fetched).toContainEqual(
      expect.objectContaining({ file: 'https://quotes.example.org/data.json', path: 'quotes[0].wallpaper' }),
    );
    const offline = await checkContent({
      configPath: config,
      assetsDir,
      // Rejects the way a failed name lookup does, so the test needs no real outage.
      fetchText: () => Promise.reject(new Error('getaddrinfo ENOTFOUND')),
    });
    // A document that cannot be reached is no error, so checking without a network does not fail
    // the run. The warning expected below has to say that the document was not checked.
    expect(errors(offline)).toEqual([]);
    expect(offline).toContainEqual(
      expect.objectContaining({
        level: 'warning',
        message: expect.stringMatching(/could not be fetched.*not checked/),
      }),
    );
  });

  it('prints errors and warnings apart, each with its place and fix', async () => {
    const config = withDoc((d) => {
      // Works only as long as assets/backgrounds has no 15.jpg; shipping one would break this test
      // and the table row that uses the same name.
      d.quotes[12]!.wallpaper = '15.jpg';
    });
    const text = formatProblems(await checkContent({ configPath: config, assetsDir, cwd: work }));
    // Without the m flag, "^" stands for the start of the whole text, so this also proves that
    // errors are printed first. The digits are the fixture's folder, seen from cwd.
    expect(text).toMatch(
      /^Errors \(1\):\n {2}\d+\/data\/data\.json quotes\[12\]\.wallpaper: "15\.jpg" is not in/,
    );
    expect(text).toMatch(/\n {4}fix: add the picture to assets\/backgrounds/);
    expect(text.indexOf('Warnings (')).toBeGreaterThan(text.indexOf('Errors ('));
    // The count of one must be followed by "error" without an "s". The "$" requires the summary to
    // be the last line, with no line break after it.
    expect(text).toMatch(/Content check failed: 1 error, \d+ warnings\.$/);
  });
});

/**
 * Used in the table above its declaration, which works because types are not bound to the order of
 * the file.
 */
type Level = Problem['level'];

describe('npm run check-content', () => {
  // Starts the script with the same Node that runs the tests, with tsx loaded to read TypeScript.
  // The promise from execFile rejects on any exit code but 0, and the error carries the code and
  // the output; both outcomes are turned into the same { code, out } shape so that a test can
  // expect a failure without catching it.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, [
      '--import',
      'tsx',
      resolve(__dirname, 'check-content.ts'),
      ...args,
    ]).then(
      (r) => ({ code: 0, out: r.stdout }),
      (e: { code: number; stdout: string }) => ({ code: e.code, out: e.stdout }),
    );

  it('exits 0 on the shipped files and 1 on a file with an error', async () => {
    // No arguments at all, so this covers the default configuration and assets folder.
    const shipped = await run();
    expect(shipped.code).toBe(0);
    // The shipped files give placeholder warnings, so the summary is the one with counts and not
    // "no problems found". It still says "passed", in line with exit code 0.
    expect(shipped.out).toMatch(/Content check passed: 0 errors/);
    // "{" is written as it stands and is not valid JSON. The flag comes after the configuration's
    // path, so this also shows that it is taken out of the positional arguments.
    const broken = await run(fixture('{'), '--assets', assetsDir);
    expect(broken.code).toBe(1);
    // [\s\S]* is needed because "." stops at a line break, and the problem is on the line after
    // the title.
    expect(broken.out).toMatch(
      /Errors \(1\):[\s\S]*appConfig\.json: the configuration file is not valid JSON/,
    );
  }, 60_000);

  it('checks the document given as the second argument, also beside a broken configuration', async () => {
    const dir = join(work, 'second');
    mkdirSync(dir, { recursive: true });
    // The record leaves out its category, which is only a warning, and its author_id, which means
    // no author. The wallpaper is its one error, so the exit code of 1 below comes from that.
    writeFileSync(
      join(dir, 'mine.json'),
      JSON.stringify({ quotes: [{ id: 1, quote: 'q', wallpaper: 'x.png' }], authors: [] }),
    );
    // No --assets here: the configuration's folder has backgrounds/, so it is chosen as the assets
    // folder. The document lies elsewhere, and its pictures are still looked up there.
    const { code, out } = await run(join(assetsDir, 'appConfig.json'), join(dir, 'mine.json'));
    expect(code).toBe(1);
    expect(out).toMatch(/mine\.json quotes\[0\]\.wallpaper: "x\.png" is not in assets\/backgrounds/);
    // A configuration that cannot be read names no document, but one given by hand does not depend
    // on it. Both problems must appear in a single run, so the publisher need not repair the first
    // to learn of the second.
    const beside = await run(fixture('{'), join(dir, 'mine.json'), '--assets', assetsDir);
    expect(beside.out).toMatch(/appConfig\.json: the configuration file is not valid JSON/);
    expect(beside.out).toMatch(/mine\.json quotes\[0\]\.wallpaper/);
  }, 60_000);
});
