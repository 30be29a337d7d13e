import { THEME_VALUE } from './app-texts';
import { isOneOf } from './config-keys';
import type { AppContext } from './context';
import { readKey, writeKey } from './persisted-state';
import { KEY } from './store-keys';

/** The reader's theme choice: follow the phone, or always light, or always dark. */
export type ThemeSetting = typeof THEME_VALUE.system | typeof THEME_VALUE.light | typeof THEME_VALUE.dark;

/** The choices in the order the settings screen lists them. */
export const THEME_SETTINGS: readonly ThemeSetting[] = [
  THEME_VALUE.system,
  THEME_VALUE.light,
  THEME_VALUE.dark,
];

/** The colours the page is drawn in. */
export type Theme = 'light' | 'dark';

/**
 * The header's colour in each theme: the status bar and the browser's bar take it, so the bar and the header
 * read as one band. Kept equal to --header-bg in theme.css.
 */
export const BAR_COLOUR: Record<Theme, string> = { light: '#1d1d28', dark: '#0b0b10' };

function isThemeSetting(value: unknown): value is ThemeSetting {
  return isOneOf(THEME_SETTINGS, value);
}

/** The stored choice; "System" when nothing usable is stored. */
export function themeSetting(ctx: AppContext): ThemeSetting {
  const stored = readKey(ctx, KEY.theme);
  return isThemeSetting(stored) ? stored : THEME_VALUE.system;
}

/** The colours a choice gives while the phone does or does not ask for dark ones. */
export function resolveTheme(setting: ThemeSetting, phonePrefersDark: boolean): Theme {
  if (setting === THEME_VALUE.dark) return 'dark';
  if (setting === THEME_VALUE.light) return 'light';
  return phonePrefersDark ? 'dark' : 'light';
}

/** Draws the page in the colours of the stored choice: the root's data-theme, the theme-color meta, the bar. */
export function applyTheme(ctx: AppContext): Theme {
  const theme = resolveTheme(themeSetting(ctx), ctx.platform.appearance.prefersDark());
  const root = ctx.doc.documentElement;
  root.dataset.theme = theme;
  // The browser's own form controls and scroll bars follow too.
  root.style.colorScheme = theme;
  for (const meta of ctx.doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))
    meta.content = BAR_COLOUR[theme];
  // Both headers are dark, so the bar draws light icons in either theme.
  ctx.platform.appearance.colourSystemBars(BAR_COLOUR[theme], true);
  return theme;
}

/** Stores a choice and draws the page in it; an unknown value or a full store changes nothing. */
export function setThemeSetting(ctx: AppContext, value: string): boolean {
  if (!isThemeSetting(value) || !writeKey(ctx, KEY.theme, value)) return false;
  applyTheme(ctx);
  return true;
}

/** Draws the page in the stored theme now and whenever the phone changes its own; returns the unsubscribe. */
export function startTheme(ctx: AppContext): () => void {
  applyTheme(ctx);
  return ctx.platform.appearance.onChange(() => {
    if (themeSetting(ctx) === THEME_VALUE.system) applyTheme(ctx);
  });
}
