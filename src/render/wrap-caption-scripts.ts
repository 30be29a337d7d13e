// What a caption's scripts allow: where a line may break inside a run of text without spaces, which words take a
// hyphen when they are split, and which way a caption reads.

/** The way a caption's lines read. */
export type TextDirection = 'ltr' | 'rtl';

// Scripts written without spaces between words: a line may break between their words (found by the word
// segmenter, which knows Thai, Lao, Khmer and Myanmar words) and between any two ideographs or kana.
const UNSPACED =
  /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Bopomofo}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}]/u;
const DICTIONARY = /[\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}]/u;
const IDEOGRAPHIC = /^[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Bopomofo}]/u;
// A split word of these scripts takes no hyphen: they are written without spaces, or (Hangul) broken between
// syllables, or (the right-to-left scripts, whose letters join) never hyphenated.
const NO_HYPHEN =
  /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Bopomofo}\p{sc=Hangul}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}\p{sc=Arabic}\p{sc=Hebrew}\p{sc=Syriac}\p{sc=Thaana}\p{sc=Nko}]/u;
// Emoji are no script's letters: a row of them is split without a hyphen.
const PICTOGRAPHS_ONLY =
  /^(?:[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\u{e0020}-\u{e007f}]|\u200d|\ufe0f|\u20e3)+$/u;
// No line starts with these: closing brackets and quotes, stops and commas, small kana, the prolonged sound and
// iteration marks, and the Thai repetition marks.
const NO_LINE_START = new Set(
  Array.from(
    '、。，．：；！？）」』】〕〉》〙〗〟｝］〜ー・ヽヾゝゞ々〻‐゠–…‥' +
      'ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰㇱㇲㇳㇴㇵㇶㇷㇸㇹㇺㇻㇼㇽㇾㇿ' +
      '｡｣､･ｧｨｩｪｫｬｭｮｯｰﾞﾟ' +
      '!),.:;?]}»”’›%‰℃°¢ๆฯ',
  ),
);
// No line ends with these: opening brackets and quotes.
const NO_LINE_END = new Set(Array.from('（「『【〔〈《〘〖〝｛［｢([{«“‘‹¿¡'));
const RTL_LETTER =
  /[\p{sc=Arabic}\p{sc=Hebrew}\p{sc=Syriac}\p{sc=Thaana}\p{sc=Nko}\p{sc=Adlam}\p{sc=Samaritan}\p{sc=Mandaic}]/u;
// The first letter or directional mark decides: a right-to-left or left-to-right mark counts as strong.
const FIRST_STRONG = /[\p{L}\u200e\u200f]/u;
// Without these, every code point is a grapheme cluster of its own: marks, joiners, emoji modifiers and tags,
// regional indicators, Hangul jamo, prepended signs, CR, and the few letters that join the cluster before them.
const JOINERS =
  /\u200d|[\p{M}\p{Emoji_Modifier}\p{RI}\r\u200c\u0e33\u0eb3\uff9e\uff9f\u1100-\u11ff\ua960-\ua97f\ud7b0-\ud7ff\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2\u0d4e\u{e0000}-\u{e0fff}\u{110bd}\u{110cd}\u{111c2}\u{111c3}\u{1193f}\u{11941}\u{11a3a}\u{11a84}-\u{11a89}\u{11d46}\u{11f02}]/u;
// The segmenters' work per segment grows with the length of the string they were given, so a long text is
// segmented a window at a time; this size costs least per character.
const WINDOW = 512;

let graphemeSegmenter: Intl.Segmenter | undefined;
let wordSegmenter: Intl.Segmenter | undefined;

/** A segment of a text and where it starts. */
interface Segment {
  segment: string;
  index: number;
}

/**
 * The segments of the text, found window by window. A window's last `unsure` segments may have been cut by its
 * end, so the next window starts at the first of them; a window too small to hold more is doubled.
 */
function segmentsOf(text: string, segmenter: Intl.Segmenter, unsure: number, limit = Infinity): Segment[] {
  const out: Segment[] = [];
  let start = 0;
  let size = WINDOW;
  while (start < text.length && out.length < limit) {
    const end = Math.min(text.length, start + size);
    const found = Array.from(segmenter.segment(text.slice(start, end)));
    if (end < text.length && found.length <= unsure) {
      size *= 2;
      continue;
    }
    const sure = end < text.length ? found.length - unsure : found.length;
    for (const s of found.slice(0, sure)) out.push({ segment: s.segment, index: start + s.index });
    start += end < text.length ? (found[sure]?.index ?? 0) : text.length;
    size = WINDOW;
  }
  return out.length > limit ? out.slice(0, limit) : out;
}

/** The text's grapheme clusters: what a reader sees as one character, never to be cut. */
export function graphemes(text: string): string[] {
  return leadingGraphemes(text, Infinity);
}

/** The first `count` grapheme clusters of the text, or all of them when it has fewer. */
export function leadingGraphemes(text: string, count: number): string[] {
  if (!JOINERS.test(text)) {
    const points = Array.from(text);
    return points.length > count ? points.slice(0, count) : points;
  }
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmentsOf(text, graphemeSegmenter, 1, count).map((s) => s.segment);
}

/** A run of a word that a line break may not enter, as grapheme clusters, and whether a split of it takes a hyphen. */
export interface Unbreakable {
  units: string[];
  hyphen: boolean;
}

/**
 * The runs of a space-free word between which a line may break. A word of a script that writes spaces is one
 * run; text without spaces breaks between its words and between ideographs, but never before closing
 * punctuation or small kana, after an opening bracket, or next to a line break.
 */
export function unbreakableRuns(word: string): Unbreakable[] {
  if (!UNSPACED.test(word)) return [{ units: graphemes(word), hyphen: takesHyphen(word) }];
  const wordStarts = wordBoundaries(word);
  const runs: string[][] = [];
  let current: string[] = [];
  let at = 0;
  let before = '';
  for (const unit of graphemes(word)) {
    if (current.length > 0 && breaksBetween(before, unit, wordStarts.has(at))) {
      runs.push(current);
      current = [];
    }
    current.push(unit);
    before = unit;
    at += unit.length;
  }
  if (current.length > 0) runs.push(current);
  return runs.map((units) => ({ units, hyphen: takesHyphen(units.join('')) }));
}

function takesHyphen(text: string): boolean {
  return !NO_HYPHEN.test(text) && !PICTOGRAPHS_ONLY.test(text);
}

function breaksBetween(before: string, after: string, wordBoundary: boolean): boolean {
  if (before === '\n' || after === '\n') return false;
  const first = String.fromCodePoint(after.codePointAt(0) ?? 0);
  const last = String.fromCodePoint(before.codePointAt(0) ?? 0);
  if (NO_LINE_START.has(first) || NO_LINE_END.has(last)) return false;
  if (IDEOGRAPHIC.test(before) && IDEOGRAPHIC.test(after)) return true;
  return wordBoundary && (UNSPACED.test(before) || UNSPACED.test(after));
}

/**
 * Where the text's words start. Only the scripts of South-East Asia need the segmenter's dictionaries; elsewhere
 * an ideograph or kana is a word of its own, so every cluster starts one and the line rules decide.
 */
function wordBoundaries(text: string): { has(index: number): boolean } {
  if (!DICTIONARY.test(text)) return { has: () => true };
  wordSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'word' });
  return new Set(segmentsOf(text, wordSegmenter, 2).map((s) => s.index));
}

/** The way the text reads: right to left when its first strong character belongs to a right-to-left script. */
export function textDirection(text: string): TextDirection {
  const strong = FIRST_STRONG.exec(text)?.[0];
  return strong !== undefined && (strong === '\u200f' || RTL_LETTER.test(strong)) ? 'rtl' : 'ltr';
}
