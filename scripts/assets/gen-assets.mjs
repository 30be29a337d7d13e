#!/usr/bin/env node
// Produces the app's shipped visual assets under assets/ and documents where each one comes from:
//
//   assets/backgrounds/01.jpg … 14.jpg  photos (CC0 / CC-BY-4.0) of Debian's lomiri-wallpapers-16.04,
//                                       cropped to 9:16, 1080 x 1920, JPEG tuned to ~150 KB;
//                                       the rest generated with ImageMagick (gradients, soft shapes)
//   assets/authors/author1..3.jpg       generated neutral silhouettes, 400 x 400
//   assets/fonts/*.woff2, fonts.css     nine card fonts from @fontsource packages, with their licences
//   assets/img/*.svg, *.png             icons from lucide-static, coloured; PNG view icons 48 x 48
//   assets/img/cards/*.png              the card controls' icons, 88 x 88 (resvg), both themes' colours
//   assets/CREDITS                      every photo, font and icon with author and licence
//
// Usage: node scripts/assets/gen-assets.mjs [--force] [--only=backgrounds,authors,fonts,icons,credits]
//
// Not run by tests or CI: the generated files are committed. It is idempotent: pictures that already
// exist are kept unless --force is given, and text files are only rewritten when their content
// changes. Needs ImageMagick 6 (`apt-get install imagemagick`) for the pictures, `rsvg-convert`
// (librsvg2-bin) or ImageMagick for the PNG icons, and npm for the font and icon packages (taken from
// node_modules when the project has them, else installed into a cache folder under the system's temp
// folder). The photos are taken from the installed package, or fetched with `apt-get download`.
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeCardIcons } from './card-icons.mjs';
import {
  BG_MAX_BYTES,
  makeAuthorPicture,
  makeGeneratedBackground,
  makePhotoBackground,
  pictureSize,
  svgToPng,
} from './images.mjs';
import {
  AUTHOR_PICTURES,
  FONTS,
  GENERATED_BACKGROUNDS,
  ICON_PACKAGE,
  ICON_PNGS,
  ICONS,
  LICENCE_URLS,
  PHOTO_PACKAGE,
  PHOTOS,
} from './sources.mjs';
import {
  hasImageMagick,
  log,
  packageDirs,
  packageVersion,
  photoPackageRoot,
  readDebianCopyright,
  writeIfChanged,
} from './tools.mjs';

/**
 * Two levels up from scripts/assets, taken from this module's own location, so the script works
 * from whatever folder it is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ASSETS = join(ROOT, 'assets');
/**
 * Must equal the length of PHOTOS plus that of GENERATED_BACKGROUNDS, now 10 + 4; stepBackgrounds
 * throws otherwise.
 */
const BACKGROUND_COUNT = 14;

const args = process.argv.slice(2);
/**
 * Redraws the backgrounds, author pictures and view icon PNGs that already exist; fonts, SVGs,
 * card icons and text files do not look at it.
 */
const force = args.includes('--force');
const onlyArg = args.find((a) => a.startsWith('--only='));
/**
 * `--only=fonts,credits` becomes the set {fonts, credits}, whose entries are compared with the
 * names in `steps`; null means no choice was made, so every step runs.
 */
const only = onlyArg ? new Set(onlyArg.slice('--only='.length).split(',')) : null;
const wants = (step) => only === null || only.has(step);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * The path must lie below ROOT; the + 1 also drops the separator, leaving for example
 * assets/CREDITS.
 */
const rel = (p) => p.slice(ROOT.length + 1);
const two = (n) => String(n).padStart(2, '0');

/** What CREDITS is written from; filled by the steps, or from the source tables when a step is skipped. */
const record = {
  photoPackageVersion: PHOTO_PACKAGE.version,
  fonts: [],
  iconVersion: ICON_PACKAGE.version,
};

/**
 * Returns false after logging the reason, so the calling step can return early while the rest of
 * the run goes on.
 */
function needsImageMagick(step) {
  if (hasImageMagick()) return true;
  log(`${step}: ImageMagick (convert, identify) not found: skipped (apt-get install -y imagemagick)`);
  return false;
}

/**
 * Numbers run from 1: with ten photos, 1 to 10 are photos and 11 to 14 are drawn. The missing
 * pictures are gathered first, then the photo licences are checked, and only then is anything
 * drawn, so a licence mismatch stops the run before a new background is written.
 */
function stepBackgrounds() {
  const dir = join(ASSETS, 'backgrounds');
  mkdirSync(dir, { recursive: true });
  // The index arithmetic below relies on this sum: a wrong count would read past the end of a
  // table or leave entries unused.
  if (PHOTOS.length + GENERATED_BACKGROUNDS.length !== BACKGROUND_COUNT) {
    throw new Error(`expected ${BACKGROUND_COUNT} backgrounds in scripts/assets/sources.mjs`);
  }
  const todo = [];
  for (let i = 1; i <= BACKGROUND_COUNT; i++) {
    const dest = join(dir, `${two(i)}.jpg`);
    if (force || !existsSync(dest)) todo.push(i);
    else log(`keep   ${rel(dest)} (${pictureSize(dest) || '?'}, ${kb(statSync(dest).size)})`);
  }
  if (todo.length === 0 || !needsImageMagick('backgrounds')) return;

  let pkgRoot = null;
  // The photo package is looked up only when a photo is due; redrawing just 11 to 14 does without
  // it, and pkgRoot stays null because that branch never reads it.
  if (todo.some((i) => i <= PHOTOS.length)) {
    const { root, version } = photoPackageRoot(PHOTO_PACKAGE, PHOTOS[0].file);
    pkgRoot = root;
    record.photoPackageVersion = version;
    const copyright = readDebianCopyright(join(root, PHOTO_PACKAGE.copyright));
    // Goes through the whole table and not just the pictures due, since CREDITS lists every photo
    // with the licence given there.
    for (const p of PHOTOS) {
      const entry = copyright.get(p.file);
      if (!entry) throw new Error(`${p.file}: not in the package's copyright file`);
      if (entry.licence !== p.licence || !PHOTO_PACKAGE.acceptedLicences.includes(entry.licence)) {
        throw new Error(`${p.file}: licence ${entry.licence} in the copyright file, expected ${p.licence}`);
      }
    }
    log(`photos: ${PHOTO_PACKAGE.name} ${version}; licences checked against its copyright file`);
  }
  for (const i of todo) {
    const dest = join(dir, `${two(i)}.jpg`);
    if (i <= PHOTOS.length) {
      const p = PHOTOS[i - 1];
      const src = join(pkgRoot, PHOTO_PACKAGE.dir, p.file);
      const r = makePhotoBackground(src, dest, p);
      const b = (x) => `mean ${x.mean.toFixed(2)} p90 ${x.p90.toFixed(2)}`;
      // A curve of 0 and a factor of 1 mean the photo was left as it is; filter(Boolean) drops
      // those empty parts so the join leaves no stray comma. Curve 0.2 with factor 0.9 gives
      // "highlights curve a=0.2, x0.9".
      const dark = [r.curve > 0 ? `highlights curve a=${r.curve}` : '', r.factor < 1 ? `x${r.factor}` : '']
        .filter(Boolean)
        .join(', ');
      const soft = r.soften > 0 ? `, softened (blur sigma ${r.soften})` : '';
      log(`photo  ${rel(dest)} <- ${p.file}: quality ${r.quality}, ${kb(r.bytes)}${soft}`);
      log(`         centre ${b(r.before)} -> ${b(r.after)}${dark ? ` (${dark})` : ''}`);
    } else {
      // Picture 11 takes entry 0 and picture 14 entry 3. The picture number is also passed as the
      // grain seed, so reordering the table changes the grain as well as the file names.
      const g = GENERATED_BACKGROUNDS[i - PHOTOS.length - 1];
      const r = makeGeneratedBackground(g, i, dest);
      log(`drawn  ${rel(dest)} "${g.name}": quality ${r.quality}, ${kb(r.bytes)}`);
    }
    // The encoder settles for quality 30 when nothing fits its target, whatever the size, so the
    // hard limit has to be checked on the finished file.
    if (statSync(dest).size > BG_MAX_BYTES) throw new Error(`${rel(dest)} is above ${kb(BG_MAX_BYTES)}`);
  }
}

function stepAuthors() {
  const dir = join(ASSETS, 'authors');
  mkdirSync(dir, { recursive: true });
  for (const a of AUTHOR_PICTURES) {
    const dest = join(dir, a.file);
    if (!force && existsSync(dest)) {
      log(`keep   ${rel(dest)} (${kb(statSync(dest).size)})`);
      continue;
    }
    // Looked up only once a picture has to be drawn. Returning rather than continuing is enough,
    // because any other missing picture would need the same tool.
    if (!needsImageMagick('authors')) return;
    // The picture is drawn by the makeAuthorPicture call inside this message, which returns the
    // byte count; removing the log line would remove the drawing too.
    log(
      `drawn  ${rel(dest)}: silhouette ${a.figure} on ${a.top} -> ${a.bottom}, ${kb(makeAuthorPicture(a, dest))}`,
    );
  }
}

/**
 * Keeps ASCII letters and digits only, so "Krona One" becomes KronaOne, a name that needs no
 * quoting or escaping in the CSS url.
 */
function fontFileBase(family) {
  return family.replace(/[^A-Za-z0-9]/g, '');
}

function stepFonts() {
  const dir = join(ASSETS, 'fonts');
  mkdirSync(dir, { recursive: true });
  const dirs = packageDirs(FONTS);
  const faces = [];
  for (const f of FONTS) {
    const pkgDir = dirs.get(f.pkg);
    const meta = JSON.parse(readFileSync(join(pkgDir, 'metadata.json'), 'utf8'));
    const version = packageVersion(pkgDir);
    const base = fontFileBase(meta.family);
    const woff2 = `${base}-400.woff2`;
    const licence = `${base}-LICENSE.txt`;
    copyFileSync(join(pkgDir, 'files', `${meta.id}-latin-400-normal.woff2`), join(dir, woff2));
    copyFileSync(join(pkgDir, 'LICENSE'), join(dir, licence));
    log(`font   ${f.family} <- ${f.pkg}@${version} (${meta.family}): ${woff2}, ${licence}`);
    // The spread comes first so that the installed package's version replaces the one in the FONTS
    // table; CREDITS then states what was copied.
    record.fonts.push({
      ...f,
      used: meta.family,
      version,
      licence: meta.license.type,
      woff2,
      licenceFile: licence,
    });
    faces.push(
      [
        `/* ${f.typeface}${f.standIn ? `: stand-in ${meta.family}` : ''} (${f.pkg} ${version}, ${meta.license.type}) */`,
        '@font-face {',
        `  font-family: "${f.family}";`,
        `  src: url("${woff2}") format("woff2");`,
        '  font-weight: normal;',
        '  font-style: normal;',
        '  font-display: swap;',
        '}',
      ].join('\n'),
    );
  }
  const css = [
    '/* The nine card fonts, registered under the family names the app uses.',
    ' * Generated by scripts/assets/gen-assets.mjs; see assets/CREDITS for sources and licences. */',
    '',
    faces.join('\n\n'),
    '',
  ].join('\n');
  log(`fonts  ${rel(join(dir, 'fonts.css'))}: ${writeIfChanged(join(dir, 'fonts.css'), css)}`);
}

/**
 * Works on the SVG as text. A pattern that finds nothing leaves the text as it was, without an
 * error, so a change in lucide's file layout would show only in the result.
 */
function colourIcon(svg, { icon, title, stroke, fill }) {
  let out = svg.replace(/currentColor/g, stroke);
  // Without the g flag, and with [^>] keeping the match inside the opening svg tag, just the
  // root's fill changes; shapes inherit it unless they set their own.
  if (fill) out = out.replace(/(<svg[^>]*?)fill="none"/s, `$1fill="${fill}"`);
  // Needs a line break right after the opening svg tag; the title becomes the root's first child.
  out = out.replace(/(<svg[^>]*>\n)/s, `$1  <title>${title}</title>\n`);
  // Adds the note inside the leading licence comment, before its closing marker, so the licence
  // text itself is kept.
  return out.replace(
    /^(<!-- @license [^>]*?) -->/,
    `$1; icon "${icon}", colours set by scripts/assets/gen-assets.mjs -->`,
  );
}

/**
 * The SVGs are written first because both kinds of PNG are rendered from the coloured files in
 * img/, not from the package's originals.
 */
function stepIcons() {
  const dir = join(ASSETS, 'img');
  mkdirSync(dir, { recursive: true });
  const pkgDir = packageDirs([ICON_PACKAGE]).get(ICON_PACKAGE.pkg);
  record.iconVersion = packageVersion(pkgDir);
  // Keyed by the shipped name, so one lucide icon may serve several entries: heart gives
  // favourite, favourite-red and heart, each in its own colour.
  for (const entry of ICONS) {
    const svg = readFileSync(join(pkgDir, 'icons', `${entry.icon}.svg`), 'utf8');
    const dest = join(dir, `${entry.name}.svg`);
    const what = writeIfChanged(dest, colourIcon(svg, entry));
    log(
      `icon   ${rel(dest)} <- lucide "${entry.icon}" ${entry.stroke}${entry.fill ? ` fill ${entry.fill}` : ''}: ${what}`,
    );
  }
  const licence = join(dir, 'LICENSE-lucide.txt');
  log(`icon   ${rel(licence)}: ${writeIfChanged(licence, readFileSync(join(pkgDir, 'LICENSE'), 'utf8'))}`);
  makeCardIcons(dir, rel);
  for (const { name, size } of ICON_PNGS) {
    const dest = join(dir, `${name}.png`);
    // An existing PNG is kept even when its SVG has just changed; --force renders it again.
    if (!force && existsSync(dest)) {
      log(`keep   ${rel(dest)}`);
      continue;
    }
    log(
      `icon   ${rel(dest)} <- ${name}.svg: ${size}x${size}, ${svgToPng(join(dir, `${name}.svg`), dest, size)} bytes`,
    );
  }
}

/**
 * Only builds the text, from the source tables and `record`, so the steps that fill `record` must
 * have run before it.
 */
function creditsText() {
  const lines = [];
  const rule = (title) => lines.push('', title, '='.repeat(title.length), '');
  lines.push(
    'CREDITS: the visual assets shipped with the quotes app',
    '',
    'Made by scripts/assets/gen-assets.mjs (its tables: scripts/assets/sources.mjs), which copies or draws each',
    'file below and writes this list.',
  );

  rule('Background pictures (backgrounds/)');
  lines.push(
    `Photos from the Debian package ${PHOTO_PACKAGE.name} ${record.photoPackageVersion}`,
    `(${PHOTO_PACKAGE.distribution}; upstream ${PHOTO_PACKAGE.upstream}),`,
    `file ${PHOTO_PACKAGE.dir}/<original name>. Only the photos whose licence in the package's`,
    `copyright file (${PHOTO_PACKAGE.copyright}) is CC0-1.0 or CC-BY-4.0 are used.`,
    'Changes made: cropped at the centre to 9:16 and resized to 1080 x 1920; darkened where too',
    'bright for the white text drawn over it (a tone curve that lowers the highlights, then, if',
    'needed, a uniform dimming); a very detailed photo slightly blurred; re-compressed as JPEG',
    '(about 150 KB).',
    '',
  );
  PHOTOS.forEach((p, i) => {
    lines.push(
      `${two(i + 1)}.jpg  original: ${p.file}`,
      `        author: ${p.author} (${p.year}); licence: ${p.licence} (${LICENCE_URLS[p.licence]})`,
      `        source: Debian package ${PHOTO_PACKAGE.name}${p.note ? `; ${p.note}` : ''}`,
    );
  });
  // The prose here is fixed text: "remaining four" matches 14 - 10 and has to be edited by hand
  // when the tables change, as do the sizes below, where 270 x 480 is a quarter of 1080 x 1920.
  lines.push(
    '',
    'The package has no more photos under CC0-1.0 or CC-BY-4.0 (its others are CC-BY-SA), nor do the',
    "other wallpaper packages of Debian looked at (GNOME's, MATE's, Plasma's, UKUI's: CC-BY-SA or GPL),",
    'so the remaining four backgrounds were generated with ImageMagick 6 for this app (no text, no',
    'photographic or third-party material; they may be used under the same terms as the app):',
    '',
  );
  lines.push(
    'Each: the gradient below drawn at 270 x 480, translucent shapes (circles, ellipses) over it,',
    'blurred, enlarged to 1080 x 1920 and given a faint Gaussian grain (seeded, so reproducible).',
    '',
  );
  GENERATED_BACKGROUNDS.forEach((g, k) => {
    // The same number stepBackgrounds uses: 10 + 0 + 1 = 11 for the first drawn picture, which
    // makes it both the file name and the grain seed.
    const n = PHOTOS.length + k + 1;
    const turn = g.rotate ? `, shapes turned ${g.rotate} degrees` : '';
    // The gradient is the last item of `base`, as options may precede it: "Dusk bokeh" has a
    // -define with its angle first.
    lines.push(
      `${two(n)}.jpg  generated "${g.name}": ${g.base[g.base.length - 1]}, ${g.shapes.length} shapes,`,
      `        blur sigma ${g.blur}${turn}, grain seed ${n}`,
    );
  });
  rule('Author pictures (authors/)');
  lines.push(
    'author1.jpg, author2.jpg, author3.jpg: 400 x 400, generated with ImageMagick for this app: a',
    'neutral head-and-shoulders silhouette (a circle and an ellipse) on a vertical two-colour gradient.',
    'No real person and no third-party material.',
  );
  for (const a of AUTHOR_PICTURES)
    lines.push(`  ${a.file}: figure ${a.figure}, gradient ${a.top} -> ${a.bottom}`);

  rule('Card fonts (fonts/, registered in fonts/fonts.css)');
  lines.push(
    'Each font is the latin subset, weight 400, normal style, in WOFF2, copied from its @fontsource npm',
    "package (which repackages Google Fonts); each package's licence file is kept next to it.",
    'Airstream, Metro and Action Man Extended are not free fonts: free look-alikes stand in for them,',
    'registered under the original family names. "Helvetica" is not shipped: the platform\'s font of that',
    'name, or its sans-serif font, is used.',
    '',
  );
  // record.fonts is empty when the fonts step did not run; the table's entries then stand in,
  // marked pending, because the licence and file names come from the packages.
  const fonts = record.fonts.length > 0 ? record.fonts : FONTS.map((f) => ({ ...f, pending: true }));
  for (const f of fonts) {
    if (f.pending) {
      lines.push(`"${f.family}": ${f.pkg} (run the fonts step to fill in)`);
      continue;
    }
    const stand = f.standIn ? `STAND-IN for ${f.typeface}: ${f.standIn}` : `typeface ${f.used}`;
    lines.push(
      `"${f.family}"`,
      `    ${stand}`,
      `    file ${f.woff2}; npm package ${f.pkg} ${f.version}; licence ${f.licence} (${f.licenceFile})`,
    );
  }

  rule('Icons (img/)');
  lines.push(
    `From the npm package ${ICON_PACKAGE.pkg} ${record.iconVersion} (Lucide icons), licence ${ICON_PACKAGE.licence},`,
    'text in img/LICENSE-lucide.txt. Copied with explicit colours instead of currentColor (the app shows',
    'them as <img>): white #ffffff for header icons, dark grey #333333 for card footer icons;',
    'favourite-red.svg is the heart filled and stroked #e53935, author_gray.svg the user icon in #9e9e9e.',
    'photos.png, text.png and grid.png are the white photos, text and grid icons rendered at 48 x 48 on a',
    'transparent background (rsvg-convert). cards/NAME.png are the card footer icons rendered at 88 x 88',
    '(resvg), and cards/NAME-light.png the same in the negative colours the dark theme shows.',
    '',
  );
  for (const i of ICONS) {
    // The longest name, favourite-red.svg, has 17 characters, so padding to 18 keeps the column
    // aligned.
    lines.push(
      `  ${`${i.name}.svg`.padEnd(18)} lucide "${i.icon}", ${i.stroke}${i.fill ? `, fill ${i.fill}` : ''}`,
    );
  }
  // The empty last item makes the joined text end with a line break.
  lines.push('');
  return lines.join('\n');
}

/**
 * With no CREDITS file yet, a run without the fonts step still writes one, its fonts listed as
 * pending.
 */
function stepCredits() {
  const dest = join(ASSETS, 'CREDITS');
  if (record.fonts.length === 0 && existsSync(dest)) {
    // The fonts step fills in the versions used; without it, keep the existing file.
    log(`keep   ${rel(dest)} (run with the fonts step to rewrite it)`);
    return;
  }
  log(`credit ${rel(dest)}: ${writeIfChanged(dest, creditsText())}`);
}

/**
 * Steps run in this order whatever the order in --only; credits must stay last because it reads
 * what the others put in `record`.
 */
const steps = [
  ['backgrounds', stepBackgrounds],
  ['authors', stepAuthors],
  ['fonts', stepFonts],
  ['icons', stepIcons],
  ['credits', stepCredits],
];
// A step that throws ends the whole run, so CREDITS is not rewritten after a failed step.
for (const [name, step] of steps) {
  if (!wants(name)) continue;
  log(`--- ${name}`);
  step();
}
