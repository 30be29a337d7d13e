import type { Drawing } from '../platform/drawing-surface';

/**
 * Breaks a quote into lines no wider than maxW in the surface's measuring font; lines are joined by a
 * line feed, and every line but the last keeps the space or hyphen it ends with.
 */
export function wrapCanvasText(t: string, canvas: Pick<Drawing, 'measureText'>, maxW: number): string {
  const w = (s: string): number => canvas.measureText(s);
  const words = t.split(' ');
  let result = '';
  let line = '';
  let i = 0;
  while (i < words.length) {
    const word = words[i] ?? '';
    const lineWasEmpty = line === '';
    if (w(`${line} ${word}`) < maxW) {
      line += `${word} `;
      result += `${word} `;
      i++;
      continue;
    }
    if (lineWasEmpty) {
      const kept = keptBeforeHyphen(word, w, maxW);
      if (kept === undefined) {
        // The word cannot be split usefully, so it stands whole on its own line.
        line += `${word} `;
        result += `${word} `;
        i++;
        continue;
      }
      result += `${kept.head}-`;
      words[i] = kept.rest;
    }
    result += '\n';
    line = '';
  }
  return result.slice(0, -1);
}

/**
 * The piece of a word kept before the hyphen: two characters fewer than the shortest prefix that reaches
 * the limit with a hyphen, but at least one, so every split shortens the word. Undefined when no prefix
 * reaches the limit or the word has a single character: splitting would not make progress.
 */
function keptBeforeHyphen(
  word: string,
  w: (s: string) => number,
  maxW: number,
): { head: string; rest: string } | undefined {
  // Characters, not UTF-16 units, so a split never cuts a surrogate pair.
  const chars = Array.from(word);
  if (chars.length < 2) return undefined;
  for (let k = 1; k <= chars.length; k++) {
    if (w(`${chars.slice(0, k).join('')}-`) >= maxW) {
      const keep = Math.max(1, k - 2);
      return { head: chars.slice(0, keep).join(''), rest: chars.slice(keep).join('') };
    }
  }
  return undefined;
}
