import type { Drawing } from '../platform/drawing-surface';

// Pieces up to this many characters are measured exactly as a whole, character by character where a word is
// split. Longer ones are measured by prefixes of doubling length and the split point is found by bisection, so
// the work grows with the text's length instead of its square. That relies on a longer prefix never measuring
// narrower, which holds for text widths; below this length, where kerning could make it false, nothing changes.
const EXACT_SPAN = 64;

/** The longest quote a picture draws; a longer one is cut and ends with an ellipsis. */
export const CAPTION_MAX_CHARS = 600;
/** What a cut caption ends with. */
export const CAPTION_ELLIPSIS = '…';

/**
 * The text a picture draws: the quote itself, or, when it has more than CAPTION_MAX_CHARS characters, its
 * beginning (cut at the last space in the final fifth, if there is one) followed by an ellipsis.
 */
export function captionText(quote: string): string {
  if (quote.length <= CAPTION_MAX_CHARS) return quote;
  const chars = Array.from(quote);
  if (chars.length <= CAPTION_MAX_CHARS) return quote;
  let head = chars.slice(0, CAPTION_MAX_CHARS - 1).join('');
  const space = head.lastIndexOf(' ');
  if (space > head.length * 0.8) head = head.slice(0, space);
  return `${head.trimEnd()}${CAPTION_ELLIPSIS}`;
}

/**
 * Breaks a quote into lines no wider than maxW in the surface's measuring font; lines are joined by a
 * line feed, and every line but the last keeps the space or hyphen it ends with.
 */
export function wrapCanvasText(t: string, canvas: Pick<Drawing, 'measureText'>, maxW: number): string {
  const w = (s: string): number => canvas.measureText(s);
  let result = '';
  let line = '';
  for (const text of t.split(' ')) {
    // Characters, not UTF-16 units, so a split never cuts a surrogate pair.
    const word = new Piece(Array.from(text));
    for (;;) {
      const lineWasEmpty = line === '';
      if (!word.reaches(w, `${line} `, word.length, maxW)) {
        const rest = word.rest();
        line += `${rest} `;
        result += `${rest} `;
        break;
      }
      if (lineWasEmpty) {
        const keep = keptBeforeHyphen(word, w, maxW);
        if (keep === undefined) {
          // The word cannot be split usefully, so it stands whole on its own line.
          const rest = word.rest();
          line += `${rest} `;
          result += `${rest} `;
          break;
        }
        result += `${word.take(keep)}-`;
      }
      result += '\n';
      line = '';
    }
  }
  return result.slice(0, -1);
}

/** The part of a word not yet placed on a line. */
class Piece {
  private start = 0;
  constructor(private readonly chars: string[]) {}

  get length(): number {
    return this.chars.length - this.start;
  }

  prefix(n: number): string {
    return this.chars.slice(this.start, this.start + n).join('');
  }

  rest(): string {
    return this.prefix(this.length);
  }

  /** Removes and returns the first n characters. */
  take(n: number): string {
    const head = this.prefix(n);
    this.start += n;
    return head;
  }

  /** Whether before + the first n characters + after measures maxW or more. */
  reaches(w: (s: string) => number, before: string, n: number, maxW: number, after = ''): boolean {
    if (n > EXACT_SPAN) {
      for (let m = EXACT_SPAN; m < n; m *= 2) {
        if (w(`${before}${this.prefix(m)}${after}`) >= maxW) return true;
      }
    }
    return w(`${before}${this.prefix(n)}${after}`) >= maxW;
  }
}

/**
 * How many characters of the word are kept before the hyphen: two fewer than the shortest prefix that reaches
 * the limit with a hyphen, but at least one, so every split shortens the word. Undefined when no prefix
 * reaches the limit or the word has a single character: splitting would not make progress.
 */
function keptBeforeHyphen(word: Piece, w: (s: string) => number, maxW: number): number | undefined {
  const n = word.length;
  if (n < 2) return undefined;
  const keepFor = (k: number) => Math.max(1, k - 2);
  const reaches = (k: number) => w(`${word.prefix(k)}-`) >= maxW;
  for (let k = 1; k <= Math.min(n, EXACT_SPAN); k++) if (reaches(k)) return keepFor(k);
  if (n <= EXACT_SPAN) return undefined;
  // Doubling from the exact span until a prefix reaches, then bisection for the shortest one that does.
  let below = EXACT_SPAN;
  let above = Math.min(n, below * 2);
  while (!reaches(above)) {
    if (above === n) return undefined;
    below = above;
    above = Math.min(n, above * 2);
  }
  while (above - below > 1) {
    const mid = (below + above) >> 1;
    if (reaches(mid)) above = mid;
    else below = mid;
  }
  return keepFor(above);
}
