// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing/test-context';
import { KEY } from './store-keys';
import { applyTheme, BAR_COLOUR, resolveTheme, setThemeSetting, startTheme, themeSetting } from './theme';

/**
 * The tests share one document, so the head is rebuilt and data-theme removed here; otherwise a
 * theme drawn by an earlier test would still be on the root. A stored value is put straight into
 * the store's data, past setThemeSetting, so that a value which is no choice can be planted too.
 * Undefined leaves the key unset, while '' is really stored.
 */
function setUp(stored?: string, phoneDark = false) {
  document.head.innerHTML = '<meta name="theme-color" content="#1d1d28" />';
  delete document.documentElement.dataset.theme;
  const ctx = makeTestContext();
  if (stored !== undefined) ctx.platform.store.data.set(KEY.theme, stored);
  ctx.platform.appearance.dark = phoneDark;
  return ctx;
}

const shown = () => ({
  theme: document.documentElement.dataset.theme,
  meta: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
});

describe('theme choice', () => {
  it.each([
    ['System', false, 'light'],
    ['System', true, 'dark'],
    ['Light', true, 'light'],
    ['Dark', false, 'dark'],
  ] as const)('%s with the phone dark=%s draws %s', (setting, dark, theme) => {
    expect(resolveTheme(setting, dark)).toBe(theme);
  });

  // The choices are compared by exact text, so 'dark', which is a drawn theme and not a setting,
  // falls back to "System" just as '' does.
  it.each([
    ['nothing stored', undefined, 'System'],
    ['a stored choice', 'Dark', 'Dark'],
    ['a value that is no choice', 'dark', 'System'],
    ['an empty value', '', 'System'],
  ])('reads %s as %s', (_label, stored, expected) => {
    expect(themeSetting(setUp(stored))).toBe(expected);
  });
});

describe('drawing the theme', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('sets the root, the theme-color meta and the status bar from the stored choice', () => {
    const ctx = setUp('Dark');
    applyTheme(ctx);
    expect(shown()).toEqual({ theme: 'dark', meta: BAR_COLOUR.dark });
    // The flag `dark: true` is the constant applyTheme passes in either theme, so only the colour
    // tells which theme was drawn.
    expect(ctx.platform.appearance.bars.at(-1)).toEqual({ colour: BAR_COLOUR.dark, dark: true });
  });

  it('a choice is stored under "theme" and drawn at once; an unknown one changes nothing', () => {
    const ctx = setUp();
    startTheme(ctx);
    expect(shown().theme).toBe('light');
    expect(setThemeSetting(ctx, 'Dark')).toBe(true);
    expect(ctx.platform.store.read('theme')).toBe('Dark');
    expect(shown()).toEqual({ theme: 'dark', meta: BAR_COLOUR.dark });
    expect(setThemeSetting(ctx, 'Sepia')).toBe(false);
    expect(ctx.platform.store.read('theme')).toBe('Dark');
    expect(shown().theme).toBe('dark');
  });

  // The write comes before the drawing in setThemeSetting, so a refused write returns false with
  // the page untouched. setThemeSetting raises no toast itself; the one counted here comes with
  // the failed write.
  it('a full store keeps the previous theme on screen', () => {
    const ctx = setUp('Light');
    startTheme(ctx);
    ctx.platform.store.full = true;
    expect(setThemeSetting(ctx, 'Dark')).toBe(false);
    expect(shown().theme).toBe('light');
    expect(ctx.platform.ui.toasts).toHaveLength(1);
  });

  it('under "System" follows the phone as it changes; a fixed choice does not', () => {
    const ctx = setUp();
    const stop = startTheme(ctx);
    ctx.platform.appearance.switchTo(true);
    expect(shown().theme).toBe('dark');
    setThemeSetting(ctx, 'Light');
    // The phone goes light and then dark again, so a page still following it would end dark;
    // staying light shows that the fixed choice is respected.
    ctx.platform.appearance.switchTo(false);
    ctx.platform.appearance.switchTo(true);
    expect(shown().theme).toBe('light');
    // The phone is dark by now and does not change again, so the dark page comes from
    // setThemeSetting drawing at once, not from the change listener.
    setThemeSetting(ctx, 'System');
    expect(shown().theme).toBe('dark');
    stop();
    // "System" is still the stored choice, so a live subscription would turn the page light here.
    ctx.platform.appearance.switchTo(false);
    expect(shown().theme).toBe('dark');
  });
});
