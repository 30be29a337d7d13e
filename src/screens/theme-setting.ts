import { THEME_TEXT, THEME_VALUE } from '../app/app-texts';
import type { AppContext } from '../app/context';
import { setThemeSetting, THEME_SETTINGS, themeSetting } from '../app/theme';

/** The id of the theme's select on the settings screen. */
export const THEME_SETTING_ID = 'themeSetting';

function select(ctx: AppContext): HTMLSelectElement | null {
  return ctx.doc.getElementById(THEME_SETTING_ID) as HTMLSelectElement | null;
}

/** The name a stored choice shows in the reader's language. */
function themeLabel(choice: string): string {
  if (choice === THEME_VALUE.light) return THEME_TEXT.light;
  if (choice === THEME_VALUE.dark) return THEME_TEXT.dark;
  return THEME_TEXT.system;
}

/** Builds the "Theme" row before the element; a choice is stored and drawn at once. */
export function createThemeSetting(ctx: AppContext, before: Element | null): void {
  if (!before || select(ctx)) return;
  const row = ctx.doc.createElement('label');
  row.className = 'setting-row';
  row.htmlFor = THEME_SETTING_ID;
  const el = ctx.doc.createElement('select');
  el.id = THEME_SETTING_ID;
  for (const choice of THEME_SETTINGS) {
    const option = ctx.doc.createElement('option');
    option.value = choice;
    option.textContent = themeLabel(choice);
    el.append(option);
  }
  row.append(THEME_TEXT.label, el);
  before.before(row);
  el.value = themeSetting(ctx);
  el.addEventListener('change', () => {
    if (!setThemeSetting(ctx, el.value)) el.value = themeSetting(ctx);
  });
}

/** Shows the stored choice. */
export function showThemeSetting(ctx: AppContext): void {
  const el = select(ctx);
  if (el) el.value = themeSetting(ctx);
}
