// The card controls' raster icons: each coloured SVG of assets/img/ rendered by resvg at CARD_ICON_SIZE
// (taken from node_modules when the project has it, else installed into the tools' cache folder).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { CARD_ICON_SIZE, CARD_ICONS, ONE_COLOUR_CARD_ICONS } from './sources.mjs';
import { log, packageDirs } from './tools.mjs';

const RENDERER = { pkg: '@resvg/resvg-js', version: '2.6.2' };

/** The negative of a #rrggbb colour: what `filter: invert(1)` makes of it. */
export function negative(hex) {
  const n = 0xffffff - Number.parseInt(hex.slice(1), 16);
  return `#${n.toString(16).padStart(6, '0')}`;
}

/** Every #rrggbb stroke and fill of an SVG turned negative. */
function negativeSvg(svg) {
  return svg.replace(/(stroke|fill)="(#[0-9a-fA-F]{6})"/g, (_m, attr, hex) => `${attr}="${negative(hex)}"`);
}

/** Writes a binary file only when its bytes change; returns what happened. */
function writeBytesIfChanged(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  if (existsSync(path) && readFileSync(path).equals(bytes)) return 'unchanged';
  writeFileSync(path, bytes);
  return 'written';
}

/** Writes img/cards/NAME.png and NAME-light.png from img/NAME.svg; logs each file written or kept. */
export function makeCardIcons(imgDir, rel) {
  const dir = packageDirs([RENDERER]).get(RENDERER.pkg);
  const { Resvg } = createRequire(join(dir, 'package.json'))('./index.js');
  const render = (svg, dest) => {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: CARD_ICON_SIZE } }).render().asPng();
    const what = writeBytesIfChanged(dest, png);
    log(`icon   ${rel(dest)}: ${CARD_ICON_SIZE}x${CARD_ICON_SIZE}, ${png.length} bytes, ${what}`);
  };
  for (const name of CARD_ICONS) {
    const svg = readFileSync(join(imgDir, `${name}.svg`), 'utf8');
    render(svg, join(imgDir, 'cards', `${name}.png`));
    if (!ONE_COLOUR_CARD_ICONS.has(name))
      render(negativeSvg(svg), join(imgDir, 'cards', `${name}-light.png`));
  }
}
