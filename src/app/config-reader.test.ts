/*
 * Feeds plain parsed values to checkConfig and pins down what is refused, dropped, carried along
 * or filled in. No file is read. Tests that inspect an accepted result throw first when `ok` is
 * false, which also narrows the union to the branch holding `config` and `problems`.
 */
import { describe, expect, it } from 'vitest';
import { checkConfig, TEXT_DEFAULTS } from './config-reader';

describe('checkConfig', () => {
  // A list and null both have typeof 'object', so each needs a check of its own.
  it.each([
    ['a list', [{ appTitle: 'x' }]],
    ['a number', 42],
    ['a text', 'appTitle'],
    ['null', null],
    ['a boolean', true],
  ])('refuses a file holding %s', (_kind, raw) => {
    const check = checkConfig(raw);
    expect(check.ok).toBe(false);
  });

  it('carries every key along, also those the app does not read', () => {
    const check = checkConfig({ appTitle: 'T', quotesPerPage: 12, somethingElse: { deep: 1 } });
    if (!check.ok) throw new Error('refused');
    expect(check.config).toMatchObject({ appTitle: 'T', quotesPerPage: 12, somethingElse: { deep: 1 } });
    expect(check.problems).toEqual([]);
  });

  // NaN fails because a number must be finite, and a single 3 drops the whole list. The
  // isInterstitial keys are checked as texts through their prefix alone. No key here has a shipped
  // text, which would refill it and break the last assertion.
  it.each([
    ['quotesPerPage', '40'],
    ['defaultLoadedQuotes', null],
    ['clickCounter', Number.NaN],
    ['fontStyleList', 'x'],
    ['fontStyleList', ['Allura', 3]],
    ['admobTesting', 'true'],
    ['appTitle', 7],
    ['isInterstitialAfterExecution', true],
    ['isInterstitialBeforeFav', 1],
  ])('drops %s of the wrong kind (%j) and names it in a problem', (key, value) => {
    const check = checkConfig({ [key]: value });
    if (!check.ok) throw new Error('refused');
    expect(check.problems).toHaveLength(1);
    expect(check.problems[0]).toContain(`"${key}"`);
    expect((check.config as Record<string, unknown>)[key]).toBeUndefined();
  });

  it('keeps the right kinds', () => {
    // 0 and an empty list stay: the kind decides, not truthiness.
    const raw = {
      quotesPerPage: 0,
      fontStyleList: [],
      admobTesting: true,
      isCategory: 'off',
      isInterstitialBeforeFav: 'on',
    };
    const check = checkConfig(raw);
    if (!check.ok) throw new Error('refused');
    expect(check.problems).toEqual([]);
    expect(check.config).toMatchObject(raw);
  });

  it('fills the shipped texts that are absent and keeps those given', () => {
    const check = checkConfig({ backToastMessage: 'Tap again' });
    if (!check.ok) throw new Error('refused');
    expect(check.config.backToastMessage).toBe('Tap again');
    expect(check.config.quoteDataURL).toBe(TEXT_DEFAULTS.quoteDataURL);
    expect(check.config.setNotificationHours).toBe('10');
    expect(check.config.setNotificationMinutes).toBe('00');
  });

  it('a text of the wrong kind falls back to its shipped value', () => {
    // The 12 is deleted before the defaults are filled in, so the key counts as absent by then.
    const check = checkConfig({ quoteDataURL: 12 });
    if (!check.ok) throw new Error('refused');
    expect(check.config.quoteDataURL).toBe('data/data.json');
  });

  it('does not change the parsed object', () => {
    const raw = { quotesPerPage: '40' };
    checkConfig(raw);
    expect(raw).toEqual({ quotesPerPage: '40' });
  });
});
