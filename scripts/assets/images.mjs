// Pictures for scripts/assets/gen-assets.mjs, all made with ImageMagick 6 (`convert`, `identify`).
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { CACHE_DIR, hasTool, run } from './tools.mjs';

export const BG_WIDTH = 1080;
export const BG_HEIGHT = 1920;
/** Aimed-for size of a background JPEG, and the most any may have. */
export const BG_TARGET_BYTES = 150 * 1024;
export const BG_MAX_BYTES = 220 * 1024;
/** The size allowed to a photo too detailed to look good at BG_TARGET_BYTES. */
export const BG_LARGE_TARGET_BYTES = 205 * 1024;
/**
 * White bold text is drawn over the backgrounds. A photo whose centre is too bright is darkened:
 * first a tone curve y = x - a*x^2 that compresses the highlights (shadows stay nearly as they are)
 * until the centre's 90th brightness percentile is at most MAX_P90; then, if its mean brightness is
 * still above MAX_MEAN, a plain multiplication. Brightness is 0..1.
 */
export const MAX_P90 = 0.55;
export const MAX_MEAN = 0.36;
/** A photo whose best quality within the aimed-for size is below this is softened a little first. */
export const MIN_GOOD_QUALITY = 60;
const SOFTEN_STEPS = [0, 0.5, 0.8, 1.1, 1.4];

const JPEG_OPTS = ['-strip', '-interlace', 'Plane', '-sampling-factor', '4:2:0'];

function workFile(name) {
  const dir = join(CACHE_DIR, 'work');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

/**
 * Brightness of the central part of a picture, the part a card shows: its mean and its 90th percentile
 * (0..1), from a small grey copy.
 */
function centreBrightness(file) {
  const ops = ['-gravity', 'center', '-crop', '100%x75%+0+0', '+repage', '-resize', '25%'];
  const grey = execFileSync('convert', [file, ...ops, '-colorspace', 'Gray', '-depth', '8', 'gray:-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const values = Uint8Array.from(grey).sort();
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length / 255;
  const p90 = values[Math.floor(values.length * 0.9)] / 255;
  return { mean, p90 };
}

/**
 * Encodes a picture as JPEG with the highest quality (in steps of 1, between 30 and 90) whose file is at
 * most `target` bytes. Returns { quality, bytes }.
 */
export function encodeJpegToSize(src, dest, target = BG_TARGET_BYTES) {
  const tmp = workFile(`${basename(dest)}.tmp.jpg`);
  const encode = (q) => {
    run('convert', [src, ...JPEG_OPTS, '-quality', String(q), tmp]);
    return statSync(tmp).size;
  };
  let lo = 30;
  let hi = 90;
  let best = null;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const bytes = encode(mid);
    if (bytes <= target) {
      best = { quality: mid, bytes };
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  if (!best) best = { quality: 30, bytes: encode(30) };
  else if (encode(best.quality) !== best.bytes) throw new Error(`JPEG encoding of ${src} is not stable`);
  copyFileSync(tmp, dest);
  rmSync(tmp, { force: true });
  return best;
}

/**
 * Crops a photo to 9:16 (at `gravity`, the centre by default), sizes it to 1080 x 1920, darkens it
 * when too bright (see MAX_P90), softens it a little when too detailed for the size, encodes it.
 */
export function makePhotoBackground(srcFile, dest, { gravity = 'center' } = {}) {
  const name = basename(dest);
  const base = workFile(`${name}.base.miff`);
  const prepared = workFile(`${name}.prep.miff`);
  run('convert', [
    '-define',
    `jpeg:size=${BG_WIDTH}x${BG_HEIGHT}`,
    srcFile,
    '-auto-orient',
    '-colorspace',
    'sRGB',
    '-filter',
    'Lanczos',
    '-resize',
    `${BG_WIDTH}x${BG_HEIGHT}^`,
    '-gravity',
    gravity,
    '-extent',
    `${BG_WIDTH}x${BG_HEIGHT}`,
    '+repage',
    base,
  ]);
  const before = centreBrightness(base);
  const round = (x) => Math.round(x * 1000) / 1000;
  // y = x - a*x^2 maps p90 to MAX_P90; a <= 0.5 keeps the curve rising on 0..1.
  const curve = before.p90 > MAX_P90 ? round(Math.min(0.5, (before.p90 - MAX_P90) / before.p90 ** 2)) : 0;
  const toneOps = curve > 0 ? ['-function', 'Polynomial', `${-curve},1,0`] : [];
  let factor = 1;
  if (toneOps.length > 0) run('convert', [base, ...toneOps, prepared]);
  const afterCurve = toneOps.length > 0 ? centreBrightness(prepared) : before;
  if (afterCurve.mean > MAX_MEAN) factor = round(MAX_MEAN / afterCurve.mean);
  const darkOps = [...toneOps, ...(factor < 1 ? ['-evaluate', 'multiply', String(factor)] : [])];
  // A very detailed photo (foliage, grain) would need a low JPEG quality to fit the size: soften it a
  // little instead (it is a backdrop for text), by the least step that allows a good quality; if even
  // the strongest is not enough, allow it more bytes (still below BG_MAX_BYTES) and try again.
  let result = null;
  let soften = 0;
  search: for (const target of [BG_TARGET_BYTES, BG_LARGE_TARGET_BYTES]) {
    for (const step of SOFTEN_STEPS) {
      soften = step;
      run('convert', [base, ...darkOps, ...(step > 0 ? ['-blur', `0x${step}`] : []), prepared]);
      result = encodeJpegToSize(prepared, dest, target);
      if (result.quality >= MIN_GOOD_QUALITY) break search;
    }
  }
  const after = centreBrightness(dest);
  rmSync(base, { force: true });
  rmSync(prepared, { force: true });
  return { ...result, before, after, curve, factor, soften };
}

/** Draws a generated background: a gradient with soft, blurred shapes, enlarged, with a faint grain. */
export function makeGeneratedBackground(recipe, seed, dest) {
  const w = BG_WIDTH / 4;
  const h = BG_HEIGHT / 4;
  const base = workFile(`${basename(dest)}.gen.miff`);
  const shapes = ['-size', `${w}x${h}`, 'xc:none'];
  for (const s of recipe.shapes) shapes.push('-draw', s);
  if (recipe.rotate) shapes.push('-virtual-pixel', 'transparent', '-distort', 'SRT', String(recipe.rotate));
  shapes.push('-blur', `0x${recipe.blur}`);
  run('convert', [
    '-size',
    `${w}x${h}`,
    ...recipe.base,
    '(',
    ...shapes,
    ')',
    '-compose',
    'over',
    '-composite',
    '-filter',
    'Mitchell',
    '-resize',
    `${BG_WIDTH}x${BG_HEIGHT}!`,
    '-seed',
    String(seed),
    '-attenuate',
    String(recipe.grain ?? 0.06),
    '+noise',
    'Gaussian',
    base,
  ]);
  const result = encodeJpegToSize(base, dest);
  rmSync(base, { force: true });
  return result;
}

/** A neutral avatar: a head-and-shoulders silhouette on a vertical gradient, 400 x 400 JPEG. */
export function makeAuthorPicture(recipe, dest) {
  run('convert', [
    '-size',
    '400x400',
    `gradient:${recipe.top}-${recipe.bottom}`,
    '-fill',
    recipe.figure,
    '-draw',
    'circle 200,150 200,224',
    '-draw',
    'ellipse 200,400 150,145 0,360',
    '-quality',
    '85',
    ...JPEG_OPTS,
    dest,
  ]);
  return statSync(dest).size;
}

/** Renders an SVG icon to a square PNG with a transparent background. */
export function svgToPng(svgFile, dest, size) {
  if (hasTool('rsvg-convert', ['--version'], 'rsvg')) {
    run('rsvg-convert', ['-w', String(size), '-h', String(size), '-o', dest, svgFile]);
  } else {
    run('convert', ['-background', 'none', '-density', '768', svgFile, '-resize', `${size}x${size}`, dest]);
  }
  return statSync(dest).size;
}

/** `identify` of a picture: "WIDTHxHEIGHT". */
export function pictureSize(file) {
  return existsSync(file) ? run('identify', ['-format', '%wx%h', file]).trim() : '';
}
