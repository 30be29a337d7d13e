// The hostile corpus itself and the page its cases run on; the cases run in the hostile-*.test.ts files, one per
// part of the corpus (src/testing/hostile-corpus-run.ts), so that they run side by side.
import { describe, expect, it } from 'vitest';
import { CORPUS_PARTS, hostileCases, RAN_FLAG } from '../testing/fixtures/hostile-content';
import { hostilePage } from '../testing/hostile-corpus-run';

describe('the hostile corpus', () => {
  it('names every case once, each in a part that a file runs', () => {
    const cases = hostileCases();
    expect(new Set(cases.map((c) => c.name)).size).toBe(cases.length);
    for (const part of CORPUS_PARTS)
      expect(
        cases.some((c) => c.part === part),
        part,
      ).toBe(true);
  });

  it('would see a payload that reached the page: the window runs its handlers', () => {
    const errors: string[] = [];
    const dom = hostilePage(errors);
    const win = dom.window as unknown as Record<string, unknown>;
    const probe = dom.window.document.createElement('div');
    probe.innerHTML = `<b onclick="window.${RAN_FLAG}=1">x</b>`;
    dom.window.document.body.append(probe);
    probe.querySelector('b')?.dispatchEvent(new dom.window.Event('click'));
    expect(win[RAN_FLAG]).toBe(1);
    expect(errors).toEqual([]);
    dom.window.close();
  });
});
