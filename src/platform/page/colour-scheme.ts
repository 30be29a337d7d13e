import type { Appearance } from '../appearance';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The device's colour-scheme preference as the page's media query reports it (light where it has none). */
export function colourSchemePreference(
  win: Pick<Window, 'matchMedia'>,
): Pick<Appearance, 'prefersDark' | 'onChange'> {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : undefined;
  return {
    prefersDark: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => undefined;
      const own = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', own);
      return () => query.removeEventListener('change', own);
    },
  };
}
