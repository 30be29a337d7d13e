import {
  type ChoiceKey,
  type ChoiceValue,
  CONFIG_KEYS,
  type ConfigRecord,
  type FlagKey,
  isOneOf,
} from './config-keys';

export type { AfterGateFlag, FlagKey, GateFlag } from './config-keys';

/** The configuration record read once from appConfig.json; every key is optional in the file. */
export type AppConfig = ConfigRecord;

/**
 * Whether a flag is in force. Most flags hold only when they read "on", so an absent flag is off; the few
 * whose default is "on" hold unless they read "off".
 */
export function isOn(config: AppConfig, key: FlagKey): boolean {
  const value = config[key];
  return CONFIG_KEYS[key].default === 'on' ? value !== 'off' : value === 'on';
}

/** A choice's value: the configured one when it is one of the allowed values, else what the table says it counts as. */
export function choiceOf<K extends ChoiceKey>(config: AppConfig, key: K): ChoiceValue<K> {
  const entry = CONFIG_KEYS[key];
  const value = config[key];
  return isOneOf(entry.values, value) ? value : entry.otherwise;
}
