import type { Appearance } from '../appearance';
import { colourSchemePreference } from '../page/colour-scheme';

/**
 * The browser's colour-scheme preference. The browser's own bars follow the page's theme-color meta, which the
 * app sets itself, so there is nothing more to colour here.
 */
export function createMediaAppearance(win: Pick<Window, 'matchMedia'>): Appearance {
  return { ...colourSchemePreference(win), colourSystemBars: () => undefined };
}
