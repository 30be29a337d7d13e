/*
 * Checks that the colour-scheme preference reads the dark query live and reports its changes.
 * windowWith builds a small window whose single query object is shared by the code under test and
 * by its change function, so flipping it is seen both by a direct read and by subscribed
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import { colourSchemePreference } from './colour-scheme';

/** A window whose dark-scheme query starts as given and can be changed, as the device's setting changes. */
function windowWith(dark: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches: dark,
    addEventListener: (_: string, l: (event: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (event: MediaQueryListEvent) => void) => listeners.delete(l),
  };
  const asked: string[] = [];
  const win = {
    matchMedia: (q: string) => {
      asked.push(q);
      return query as unknown as MediaQueryList;
    },
  };
  const change = (matches: boolean) => {
    // The value is updated before the listeners run, so one that reads matches during the event
    // sees the new state.
    query.matches = matches;
    for (const l of listeners) l({ matches } as MediaQueryListEvent);
  };
  return { win, asked, change };
}

describe('colourSchemePreference', () => {
  it.each([true, false])('reads the dark-scheme query (dark: %s) and follows its changes', (dark) => {
    const { win, asked, change } = windowWith(dark);
    const scheme = colourSchemePreference(win);
    expect(asked).toEqual(['(prefers-color-scheme: dark)']);
    expect(scheme.prefersDark()).toBe(dark);
    const seen: boolean[] = [];
    const stop = scheme.onChange((d) => seen.push(d));
    change(!dark);
    expect(scheme.prefersDark()).toBe(!dark);
    stop();
    // After stop this change must go unheard, so seen keeps its single entry.
    change(dark);
    expect(seen).toEqual([!dark]);
  });

  it('is light, with nothing to follow, where the page has no media queries', () => {
    const scheme = colourSchemePreference({} as Pick<Window, 'matchMedia'>);
    expect(scheme.prefersDark()).toBe(false);
    expect(() => scheme.onChange(() => undefined)()).not.toThrow();
  });
});
