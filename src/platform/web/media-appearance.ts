import type { Appearance } from '../appearance';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The browser's colour-scheme preference. The browser's own bars follow the page's theme-color meta, which the
 * app sets itself, so there is nothing more to colour here.
 */
export function createMediaAppearance(win: Pick<Window, 'matchMedia'>): Appearance {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : undefined;
  return {
    prefersDark: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => undefined;
      const own = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', own);
      return () => query.removeEventListener('change', own);
    },
    colourSystemBars: () => undefined,
  };
}
