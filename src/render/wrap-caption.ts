import type { Drawing } from '../platform/drawing-surface';
import type { TextDirection, Unbreakable } from './wrap-caption-scripts';

/** What wrapping a caption asks of the rules of its scripts. */
export type CaptionScripts = Pick<
  typeof import('./wrap-caption-scripts'),
  'graphemes' | 'leadingGraphemes' | 'unbreakableRuns' | 'textDirection'
>;

// Letters, digits, spaces and punctuation of the Latin alphabets, without marks, pictographs (© ® ‼ ⁉) or a
// carriage return: each character is a cluster of its own, a line breaks only at a space, a split word takes a
// hyphen, and the caption reads left to right. A caption of only these needs none of the scripts' rules, which
// are fetched for any other.
const PLAIN = /^[\n\x20-\x7e\xa0-\xa8\xaa-\xad\xaf-\u024f\u2010-\u203b\u203d-\u2048\u204a-\u205e]*$/;

const PLAIN_SCRIPTS: CaptionScripts = {
  graphemes: (text) => Array.from(text),
  leadingGraphemes: (text, count) => Array.from(text).slice(0, count),
  unbreakableRuns: (word) => [{ units: Array.from(word), hyphen: true }],
  textDirection: () => 'ltr',
};

let fetchedScripts: CaptionScripts | undefined;

/** Makes the scripts' rules the ones every caption is wrapped by from now on. */
export function useCaptionScripts(scripts: CaptionScripts): void {
  fetchedScripts = scripts;
}

/** Whether the text can be wrapped only once the scripts' rules are fetched (given to `useCaptionScripts`). */
export function waitsForScripts(text: string): boolean {
  return fetchedScripts === undefined && !PLAIN.test(text);
}

function scriptsOf(text: string): CaptionScripts {
  if (fetchedScripts) return fetchedScripts;
  if (PLAIN.test(text)) return PLAIN_SCRIPTS;
  throw new Error('the rules of the caption’s scripts have not been fetched');
}

/** The way a caption's text reads. */
export function textDirection(text: string): TextDirection {
  return scriptsOf(text).textDirection(text);
}

// Pieces up to this many characters are measured exactly as a whole, character by character where a word is
// split. Longer ones are measured by prefixes of doubling length and the split point is found by bisection, so
// the work grows with the text's length instead of its square. That relies on a longer prefix never measuring
// narrower, which holds for text widths; below this length, where kerning could make it false, nothing changes.
const EXACT_SPAN = 64;

/** The longest quote a picture draws, in grapheme clusters; a longer one is cut and ends with an ellipsis. */
export const CAPTION_MAX_CHARS = 600;
/** What a cut caption ends with. */
export const CAPTION_ELLIPSIS = '…';

/**
 * The text a picture draws: the quote itself, or, when it has more than CAPTION_MAX_CHARS grapheme clusters,
 * its beginning (cut at the last space in the final fifth, if there is one) followed by an ellipsis.
 */
export function captionText(quote: string): string {
  if (quote.length <= CAPTION_MAX_CHARS) return quote;
  const units = scriptsOf(quote).leadingGraphemes(quote, CAPTION_MAX_CHARS + 1);
  if (units.length <= CAPTION_MAX_CHARS) return quote;
  let head = units.slice(0, CAPTION_MAX_CHARS - 1).join('');
  const space = head.lastIndexOf(' ');
  if (space > head.length * 0.8) head = head.slice(0, space);
  return `${head.trimEnd()}${CAPTION_ELLIPSIS}`;
}

/**
 * Breaks a quote into lines no wider than maxW in the surface's measuring font; lines are joined by a
 * line feed. A line breaks at a space, and in text written without spaces between its words or ideographs;
 * every line but the last keeps the space it ends with, or the hyphen of a split word.
 */
export function wrapCanvasText(t: string, canvas: Pick<Drawing, 'measureText'>, maxW: number): string {
  const w = (s: string): number => canvas.measureText(s);
  const scripts = scriptsOf(t);
  const { unbreakableRuns } = scripts;
  let result = '';
  let line = '';
  for (const text of t.split(' ')) {
    const runs = unbreakableRuns(text);
    runs.forEach((run, i) => {
      // Only the last run of a word is followed by the space that separated it from the next.
      const after = i === runs.length - 1 ? ' ' : '';
      const word = new Piece(run);
      for (;;) {
        const lineWasEmpty = line === '';
        if (!word.reaches(w, `${line} `, word.length, maxW)) {
          const rest = word.rest();
          line += rest + after;
          result += rest + after;
          return;
        }
        if (lineWasEmpty) {
          const keep = keptOnLine(word, w, maxW);
          if (keep === undefined) {
            // The word cannot be split usefully, so it stands whole on its own line.
            const rest = word.rest();
            line += rest + after;
            result += rest + after;
            return;
          }
          result += word.take(keep) + (word.hyphen ? '-' : '');
        }
        result += '\n';
        line = '';
      }
    });
  }
  const wrapped = result.slice(0, -1);
  // A line break the quote holds itself is the publisher's: no line is balanced across it.
  return t.includes('\n') ? wrapped : balanceLastLines(wrapped, scripts);
}

/**
 * A last line of one or two clusters ("点。") takes about half of the line above, when that line ends in text
 * written without spaces and may break there by the same rules; words of a script that writes spaces stay put.
 */
function balanceLastLines(text: string, { graphemes, unbreakableRuns }: CaptionScripts): string {
  const lines = text.split('\n');
  if (lines.length < 2) return text;
  const last = lines.at(-1) ?? '';
  const prev = lines.at(-2) ?? '';
  const lastCount = graphemes(last).length;
  if (lastCount > 2 || prev.endsWith(' ') || prev.endsWith('-')) return text;
  const space = prev.lastIndexOf(' ');
  const head = prev.slice(0, space + 1);
  const runs = unbreakableRuns(prev.slice(space + 1));
  if (runs.length < 2) return text;
  const total = runs.reduce((n, run) => n + run.units.length, lastCount);
  let k = runs.length;
  let moved = 0;
  while (k > 1 && moved + lastCount < total / 2) {
    k -= 1;
    moved += runs[k]?.units.length ?? 0;
  }
  if (moved === 0) return text;
  const join = (part: Unbreakable[]) => part.flatMap((run) => run.units).join('');
  lines[lines.length - 2] = head + join(runs.slice(0, k));
  lines[lines.length - 1] = join(runs.slice(k)) + last;
  return lines.join('\n');
}

/** The part of an unbreakable run not yet placed on a line, counted in grapheme clusters. */
class Piece {
  private start = 0;
  private readonly units: string[];
  readonly hyphen: boolean;
  constructor(run: Unbreakable) {
    this.units = run.units;
    this.hyphen = run.hyphen;
  }

  get length(): number {
    return this.units.length - this.start;
  }

  prefix(n: number): string {
    return this.units.slice(this.start, this.start + n).join('');
  }

  rest(): string {
    return this.prefix(this.length);
  }

  /** Removes and returns the first n grapheme clusters. */
  take(n: number): string {
    const head = this.prefix(n);
    this.start += n;
    return head;
  }

  /** Whether before + the first n clusters + after measures maxW or more. */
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
 * How many clusters of a word too wide for an empty line stay on it. A word that takes a hyphen keeps two fewer
 * than the shortest prefix that reaches the limit with the hyphen; one that does not keeps the longest prefix
 * that fits as a whole word would. At least one is kept, so every split shortens the word. Undefined when no
 * prefix reaches the limit or the word has a single cluster: splitting would not make progress.
 */
function keptOnLine(word: Piece, w: (s: string) => number, maxW: number): number | undefined {
  if (word.length < 2) return undefined;
  const reaching = word.hyphen
    ? shortestReaching(word.length, (k) => w(`${word.prefix(k)}-`) >= maxW)
    : shortestReaching(word.length, (k) => w(` ${word.prefix(k)}`) >= maxW);
  if (reaching === undefined) return undefined;
  return Math.max(1, reaching - (word.hyphen ? 2 : 1));
}

/** The smallest k in 1..n for which reaches(k) holds, or undefined; reaches must hold for every k above one that does. */
function shortestReaching(n: number, reaches: (k: number) => boolean): number | undefined {
  for (let k = 1; k <= Math.min(n, EXACT_SPAN); k++) if (reaches(k)) return k;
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
  return above;
}
