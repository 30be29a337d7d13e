// Small helpers for scripts/assets/gen-assets.mjs: running programs, finding npm packages and the photo package.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const CACHE_DIR = join(tmpdir(), 'quotes-app-assets');

export function log(...parts) {
  console.log('[gen-assets]', ...parts);
}

/** Runs a program and returns its standard output as text; throws with its error output on failure. */
export function run(cmd, args, options = {}) {
  return execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
}

/** True when the program runs and its output (of `args`) contains `marker`. */
export function hasTool(cmd, args = ['-version'], marker = '') {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  return r.status === 0 && `${r.stdout}${r.stderr}`.includes(marker);
}

/** ImageMagick 6 (`convert`, `identify`) is needed for every picture. */
export function hasImageMagick() {
  return hasTool('convert', ['-version'], 'ImageMagick') && hasTool('identify', ['-version'], 'ImageMagick');
}

/** Writes a text file only when its content changes; returns what happened. */
export function writeIfChanged(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return 'unchanged';
  writeFileSync(path, text);
  return 'written';
}

const projectRequire = createRequire(new URL('../../package.json', import.meta.url));

/**
 * The folder of an npm package: the project's node_modules when it has the package, otherwise a
 * cache folder into which the pinned versions are installed (`npm install --prefix`; the project's
 * package.json is not changed). `wanted` is a list of { pkg, version }.
 */
export function packageDirs(wanted) {
  const dirs = new Map();
  const missing = [];
  for (const { pkg, version } of wanted) {
    try {
      dirs.set(pkg, dirname(projectRequire.resolve(`${pkg}/package.json`)));
    } catch {
      missing.push(`${pkg}@${version}`);
    }
  }
  if (missing.length > 0) {
    const prefix = join(CACHE_DIR, 'npm');
    const absent = missing.filter((entry) => {
      const name = entry.slice(0, entry.lastIndexOf('@'));
      const want = entry.slice(entry.lastIndexOf('@') + 1);
      const pj = join(prefix, 'node_modules', name, 'package.json');
      return !existsSync(pj) || JSON.parse(readFileSync(pj, 'utf8')).version !== want;
    });
    if (absent.length > 0) {
      mkdirSync(prefix, { recursive: true });
      if (!existsSync(join(prefix, 'package.json'))) writeFileSync(join(prefix, 'package.json'), '{}\n');
      // Saved in the cache folder's own package.json (not the project's), so that a later install
      // into the same folder keeps them.
      log(`npm install --prefix ${prefix} ${absent.join(' ')}`);
      run('npm', ['install', '--no-audit', '--no-fund', '--prefix', prefix, ...absent], {
        stdio: 'inherit',
      });
    }
    for (const entry of missing) {
      const name = entry.slice(0, entry.lastIndexOf('@'));
      dirs.set(name, join(prefix, 'node_modules', name));
    }
  }
  return dirs;
}

export function packageVersion(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
}

/**
 * Where the photo package's files are: the installed package when its files are there, otherwise
 * the package fetched with `apt-get download` and unpacked (`dpkg-deb -x`) into the cache folder.
 * Returns { root, version } where root is prefixed to the package's absolute paths.
 */
export function photoPackageRoot(pkg, probeFile) {
  if (existsSync(join(pkg.dir, probeFile)) && existsSync(pkg.copyright)) {
    const status = run('dpkg-query', ['--status', pkg.name]);
    const version = (/^Version:\s*(\S+)/m.exec(status) ?? [])[1] ?? 'unknown';
    return { root: '/', version };
  }
  const debDir = join(CACHE_DIR, 'deb');
  const root = join(debDir, pkg.name);
  mkdirSync(debDir, { recursive: true });
  let deb = readdirSync(debDir).find((f) => f.startsWith(`${pkg.name}_`) && f.endsWith('.deb'));
  if (!deb) {
    log(`apt-get download ${pkg.name} (into ${debDir})`);
    run('apt-get', ['download', pkg.name], { cwd: debDir, stdio: 'inherit' });
    deb = readdirSync(debDir).find((f) => f.startsWith(`${pkg.name}_`) && f.endsWith('.deb'));
    if (!deb) throw new Error(`apt-get download ${pkg.name} gave no .deb file`);
  }
  if (!existsSync(join(root, pkg.dir, probeFile))) {
    log(`dpkg-deb -x ${deb} ${root}`);
    run('dpkg-deb', ['-x', join(debDir, deb), root]);
  }
  const version = run('dpkg-deb', ['-f', join(debDir, deb), 'Version']).trim();
  return { root, version };
}

/**
 * Reads a machine-readable Debian copyright file into a map from file name (without folder) to
 * { copyright, licence }.
 */
export function readDebianCopyright(path) {
  const entries = new Map();
  for (const para of readFileSync(path, 'utf8').split(/\n\s*\n/)) {
    const files = /^Files:\s*(.+)$/m.exec(para);
    const licence = /^License:\s*(\S+)/m.exec(para);
    const copyright = /^Copyright:\s*(.+)$/m.exec(para);
    if (!files || !licence) continue;
    for (const f of files[1].trim().split(/\s+/)) {
      entries.set(f.split('/').pop(), {
        copyright: copyright ? copyright[1].trim() : '',
        licence: licence[1],
      });
    }
  }
  return entries;
}
