// The headless Chromium every browser benchmark drives: the tests' browser, software raster, no background work.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/launch/find-chromium.mjs';

/** The flags every benchmark's Chromium runs with: headless, software raster, nothing in the background. */
export const BENCH_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches the benchmarks' Chromium (without its sandbox when run as root, where Chromium refuses it). */
export function launchBenchBrowser() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox: !isRoot,
    args: [...BENCH_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
  });
}
