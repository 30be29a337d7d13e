// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdSlices } from '../testing/fake-scheduler';
import { makeTestContext } from '../testing/test-context';
import { CARD_FONTS_MAX, cardFontList, fetchFonts, nextFont } from './card-fonts';

/**
 * Ten names with 'Helvetica' at index 4. The order matters, since the tests below count on what
 * follows it and on which entry is last.
 */
const SHIPPED = [
  'robotoregular',
  'airstreamregular',
  'Chonburi',
  'metroregular',
  'Helvetica',
  'Bigelow Rules',
  'Allura',
  'Calligraffitti',
  'Ceviche One',
  'action_man_extendedregular',
];

describe('nextFont', () => {
  it('walks the shipped list from Helvetica and wraps to the first entry', () => {
    const seen: string[] = [];
    let font = 'Helvetica';
    // Six steps from index 4 visit 5, 6, 7, 8 and 9, then (9 + 1) % 10 = 0, the wrap to the first
    // entry.
    for (let i = 0; i < 6; i++) {
      font = nextFont(SHIPPED, font);
      seen.push(font);
    }
    expect(seen).toEqual([
      'Bigelow Rules',
      'Allura',
      'Calligraffitti',
      'Ceviche One',
      'action_man_extendedregular',
      'robotoregular',
    ]);
  });

  // An unknown name goes to the last entry, not the first, and a name differing only in case
  // counts as unknown. With a list of one, (0 + 1) % 1 = 0 gives the same font again.
  it.each([
    ['a font not in the list goes to the last entry', SHIPPED, 'Comic', 'action_man_extendedregular'],
    ['the match is exact', SHIPPED, 'helvetica', 'action_man_extendedregular'],
    ['a list of one stays on it', ['Allura'], 'Allura', 'Allura'],
    ['an empty list keeps the current font', [], 'Allura', 'Allura'],
    ['a missing list keeps the current font', undefined, 'Allura', 'Allura'],
  ])('%s', (_name, list, current, expected) => {
    expect(nextFont(list, current)).toBe(expected);
  });
});

describe('fetchFonts', () => {
  // Rebuilds the page before each test. The 'old' span shows afterwards whether the container was
  // refilled or left alone.
  beforeEach(() => {
    document.body.innerHTML =
      '<section class="screen" id="home"></section><div class="fetch-fonts" hidden><span>old</span></div>';
  });

  it('fills the container with one empty element per family, styled in it', () => {
    const ctx = makeTestContext({ config: { fontStyleList: ['Allura', 'Bigelow Rules', 'Ceviche One'] } });
    fetchFonts(ctx);
    const spans = [...document.querySelectorAll<HTMLElement>('.fetch-fonts > *')];
    expect(spans).toHaveLength(3);
    expect(spans.every((s) => s.textContent === '')).toBe(true);
    // Names with spaces must stay one family, so they are quoted.
    expect(spans.map((s) => s.style.fontFamily)).toEqual(['Allura', '"Bigelow Rules"', '"Ceviche One"']);
    expect(ctx.platform.log.lines).toEqual(['Fetching fonts..']);
  });

  it('asks the font set for each family in the bold weight the pictures use, one a slice', async () => {
    const load = vi.fn(async (_font: string) => []);
    // Configurable so that the property can be deleted again at the end of the test.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    const ctx = makeTestContext({ config: { fontStyleList: ['Allura', 'Bigelow Rules'] } });
    // Slices must be held before fetchFonts runs, because its loop asks for the first one straight
    // away.
    const slices = holdSlices(ctx.platform.scheduler);
    fetchFonts(ctx);
    expect(document.querySelectorAll('.fetch-fonts > *')).toHaveLength(2);
    // The elements are there as soon as the call returns, but the first load waits for a slice.
    expect(load).not.toHaveBeenCalled();
    await slices.step();
    // One step lets exactly one family through; the second is asked for only when the remaining
    // slices are released.
    expect(load.mock.calls).toEqual([['bold 25px "Allura"']]);
    await slices.finish();
    expect(load.mock.calls).toEqual([['bold 25px "Allura"'], ['bold 25px "Bigelow Rules"']]);
    Reflect.deleteProperty(document, 'fonts');
  });

  it('fetches only the first 50 names of a longer list, and the font button cycles through those', () => {
    // Far more names than the limit, each with a space, so each is expected back in quotes.
    const names = Array.from({ length: 10_000 }, (_, i) => `Font ${i}`);
    const ctx = makeTestContext({ config: { fontStyleList: names } });
    fetchFonts(ctx);
    const spans = [...document.querySelectorAll<HTMLElement>('.fetch-fonts > *')];
    expect(spans.map((s) => s.style.fontFamily)).toEqual(names.slice(0, CARD_FONTS_MAX).map((n) => `"${n}"`));
    const used = cardFontList(names);
    // The cut list ends with 'Font 49' at index 49. 'Font 48' moves on to it, 'Font 49' wraps to
    // 'Font 0', and 'Font 50' was cut off, so it is treated as unknown and gets the last entry.
    expect([nextFont(used, 'Font 48'), nextFont(used, 'Font 49'), nextFont(used, 'Font 50')]).toEqual([
      'Font 49',
      'Font 0',
      'Font 49',
    ]);
  });

  it('replaces what an earlier call put there', () => {
    const ctx = makeTestContext({ config: { fontStyleList: ['Allura'] } });
    fetchFonts(ctx);
    fetchFonts(ctx);
    expect(document.querySelectorAll('.fetch-fonts > *')).toHaveLength(1);
  });

  // Without fontStyleList there is no array to work from, so the call logs the error and returns
  // before touching the container.
  it('writes the error line and leaves the container alone without a list', () => {
    const ctx = makeTestContext({ config: {} });
    fetchFonts(ctx);
    expect(ctx.platform.log.lines).toEqual(['Error in Fetching fonts..']);
    expect(document.querySelector('.fetch-fonts')?.textContent).toBe('old');
  });

  // An empty list is valid, so no error is logged. The return comes before both the refill and the
  // "Fetching fonts.." line, which leaves the old content and an empty log.
  it('does nothing for an empty list', () => {
    const ctx = makeTestContext({ config: { fontStyleList: [] } });
    fetchFonts(ctx);
    expect(ctx.platform.log.lines).toEqual([]);
    expect(document.querySelector('.fetch-fonts')?.textContent).toBe('old');
  });
});
