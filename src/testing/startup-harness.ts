// The start-up tests' run: one app over the app's markup and fakes, its clock counted from the moment the
// configuration was read. `ctx` is a live binding: each prepared run replaces it.

import { KEY } from '../app/store-keys';
import { CONFIG_FILE, initialize } from '../shell/startup';
import { loadAppBody } from './fixtures/app-dom';
import { DATA_URL } from './fixtures/configs';
import { quoteDoc, quotes } from './fixtures/quote-docs';
import { makeTestContext, type TestContext } from './test-context';

export let ctx: TestContext;
/** The moment the configuration was read. */
let t0: number;

export const clock = () => ctx.platform.clock;
export const ads = () => ctx.platform.ads;
export const lines = () => ctx.platform.log.lines;
export const title = () => document.getElementById('homeTitle')?.textContent;

/** Advances the clock to t0 + ms. */
export async function at(ms: number): Promise<void> {
  await clock().advance(t0 + ms - clock().now());
}

/** A new run over the app's markup: the given stored values and configuration file (none when undefined). */
export function prepare(
  config: unknown,
  stored: Record<string, string> = { [KEY.notification]: 'on' },
): void {
  loadAppBody();
  ctx = makeTestContext();
  for (const [key, value] of Object.entries(stored)) ctx.platform.store.data.set(key, value);
  if (config !== undefined) ctx.platform.json.docs.set(CONFIG_FILE, config);
  ctx.platform.json.docs.set(DATA_URL, quoteDoc(quotes(8)));
}

/** Loads the app, fires device ready and lets the configuration be read. */
export async function start(config: unknown, stored?: Record<string, string>): Promise<void> {
  prepare(config, stored);
  ready();
  await clock().advance(0);
}

/** Starts the prepared run: device ready fires, and the clock counts from now. */
export function ready(): void {
  initialize(ctx);
  ctx.platform.device.fireReady();
  t0 = clock().now();
}

/** Replaces a method of a fake by one that notes a step and then does what the fake does. */
export function trace<T extends object>(
  obj: T,
  method: keyof T & string,
  steps: string[],
  label: (args: unknown[]) => string,
) {
  const original = obj[method] as unknown as (...args: unknown[]) => unknown;
  Object.assign(obj, {
    [method]: (...args: unknown[]) => {
      steps.push(label(args));
      return original.apply(obj, args);
    },
  });
}
