import type { AppConfig } from './config';
import { CONFIG_KEYS, type ConfigKind, keyEntry, TEXT_DEFAULTS } from './config-keys';

export { TEXT_DEFAULTS } from './config-keys';

/** The JSON kind a value must have: flags and markup are texts. */
export type Kind = 'text' | 'number' | 'list' | 'boolean';

const VALUE_KIND: Record<ConfigKind, Kind> = {
  text: 'text',
  markup: 'text',
  flag: 'text',
  choice: 'text',
  number: 'number',
  list: 'list',
  boolean: 'boolean',
};

/** The outcome of checking a parsed appConfig.json. */
export type ConfigCheck =
  { ok: true; config: AppConfig; problems: string[] } | { ok: false; problem: string };

/** The JSON kind of a value, as the problems name it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/** Whether a value is of the kind the app reads. */
export function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'list':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
  }
}

/** Keys the app reads; any other isInterstitial… key is read as a flag as well. */
export const READ_KEYS: ReadonlySet<string> = new Set(Object.keys(CONFIG_KEYS));

/**
 * Checks a parsed configuration: it must be one JSON object. A key of the wrong kind is dropped (so it reads
 * as absent) and reported; texts with a shipped value fill in when absent. Nothing is thrown.
 */
export function checkConfig(raw: unknown): ConfigCheck {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, problem: `appConfig.json holds ${kindOf(raw)}, not an object of settings` };
  }
  const config: Record<string, unknown> = { ...(raw as Record<string, unknown>) };
  const problems: string[] = [];
  for (const [key, value] of Object.entries(config)) {
    const kind = readKind(key);
    if (kind === undefined) continue;
    if (!hasKind(value, kind)) {
      problems.push(`appConfig.json: "${key}" should be a ${kind} but is ${kindOf(value)}; it is ignored`);
      delete config[key];
    }
  }
  for (const [key, value] of Object.entries(TEXT_DEFAULTS)) {
    if (config[key] === undefined) config[key] = value;
  }
  return { ok: true, config: config as AppConfig, problems };
}

/** The kind the app reads a key in, or undefined for a key it does not read. */
export function readKind(key: string): Kind | undefined {
  const entry = keyEntry(key);
  return entry && VALUE_KIND[entry.kind];
}
