// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { browserAddress, createWebShare } from './web-share';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A window whose navigator has the given share calls, and a clipboard that records. */
function windowWith(nav: Partial<Navigator>): { win: Window; copied: string[]; downloads: string[] } {
  const copied: string[] = [];
  const downloads: string[] = [];
  const clipboard = { writeText: async (text: string) => void copied.push(text) };
  // The cases share one global window, so the property must be configurable: a second definition
  // would otherwise throw. The whole navigator is replaced, so a share call that a case doesn't
  // list is absent.
  Object.defineProperty(window, 'navigator', {
    configurable: true,
    value: { ...nav, clipboard },
  });
  // A plain function, not an arrow, so that `this` is the clicked anchor. Each call puts in a new
  // implementation that writes to its own `downloads` array.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The first 21 characters are exactly 'data:image/png;base64', enough to show that the picture
    // itself is the link's target.
    downloads.push(`${this.download} ${this.href.slice(0, 21)}`);
  });
  return { win: window, copied, downloads };
}

describe('sharing on the web', () => {
  it.each([
    ['no share sheet: a text is copied', {}, undefined, 'copied', ['Hi https://q.example'], []],
    [
      'no share sheet: a picture is downloaded',
      {},
      PNG,
      'downloaded',
      [],
      ['quote.png data:image/png;base64'],
    ],
    [
      'a sheet for texts only: the picture is downloaded',
      { share: async () => {}, canShare: () => false },
      PNG,
      'downloaded',
      [],
      ['quote.png data:image/png;base64'],
    ],
    ['a sheet: the text is shared', { share: async () => {} }, undefined, 'shared', [], []],
  ] as const)('%s', async (_name, nav, file, outcome, copies, downloaded) => {
    const { win, copied, downloads } = windowWith(nav as Partial<Navigator>);
    const share = createWebShare(win);
    await expect(share.share({ message: 'Hi', subject: 'S', url: 'https://q.example', file })).resolves.toBe(
      outcome,
    );
    expect(copied).toEqual(copies);
    expect(downloads).toEqual(downloaded);
  });

  // The market scheme matches in either case and only the id is carried over, so '&x=1' is
  // dropped; links of other schemes come back unchanged.
  it.each([
    [
      'market://details?id=com.example.quotes',
      'https://play.google.com/store/apps/details?id=com.example.quotes',
    ],
    ['MARKET://details?id=a.b&x=1', 'https://play.google.com/store/apps/details?id=a.b'],
    ['https://example.com/privacy', 'https://example.com/privacy'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
  ])('opens %s in the browser as %s', (link, opened) => {
    expect(browserAddress(link)).toBe(opened);
  });
});
