/*
 * Checks how captions in many scripts are wrapped, hyphenated, cut and given a direction, by
 * calling wrap-caption's exported functions. Text is measured with fixed cell widths, so every
 * expected line can be worked out by hand. The tests on clusters map wrapped lines back to offsets
 * in the source text and compare these with the grapheme starts. Nothing here calls
 * useCaptionScripts, and wrapCanvasText throws for most of these texts without the scripts' rules,
 * so the test set-up must have supplied them first.
 */
import { describe, expect, it } from 'vitest';
import {
  CAPTION_ELLIPSIS,
  CAPTION_MAX_CHARS,
  captionText,
  textDirection,
  wrapCanvasText,
} from './wrap-caption';

const clusters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const graphemesOf = (s: string) => Array.from(clusters.segment(s), (c) => c.segment);
// As a proportional font draws them: ideographs, kana, Hangul, full-width forms and emoji take a full cell of
// 10 px, every other character (a cluster of a base and its marks counting as one) half a cell.
const WIDE =
  /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}\u3000-\u303f\uff00-\uffef\p{Extended_Pictographic}\p{RI}]/u;
/**
 * The wrap measures the current line, one space and the next run together, and a total equal to
 * the limit is already too wide. At a limit of 100, nine ideographs fit (5 + 90 = 95) and ten do
 * not (105).
 */
const cells = {
  measureText: (s: string) => graphemesOf(s).reduce((sum, c) => sum + (WIDE.test(c) ? 10 : 5), 0),
};
/**
 * Splits at line feeds the text already held as well as at those the wrap added.
 */
const wrap = (text: string, limit: number) => wrapCanvasText(text, cells, limit).split('\n');

/** Where the lines break, as offsets into the text; a hyphen the wrap added is not part of the text. */
function breakOffsets(text: string, lines: string[]): number[] {
  const offsets: number[] = [];
  let at = 0;
  // The last line is left out because no break follows it.
  for (const line of lines.slice(0, -1)) {
    // The exact match comes first, so a hyphen that belongs to the text is counted as text; only a
    // line that fails it is tried without its final hyphen.
    if (text.startsWith(line, at)) at += line.length;
    else if (line.endsWith('-') && text.startsWith(line.slice(0, -1), at)) at += line.length - 1;
    else throw new Error(`line ${JSON.stringify(line)} is not the text at ${at}`);
    // This is the offset where the next line starts, in UTF-16 units. For 40 accented letters at a
    // limit of 100, the first line holds 17 clusters of two units and an added hyphen, so the
    // offset is 34, not 35.
    offsets.push(at);
  }
  // The last line must be exactly what remains, which shows that no text was lost or repeated.
  expect(text.slice(at)).toBe(lines.at(-1));
  return offsets;
}

/**
 * Segment indexes are UTF-16 offsets, the same unit breakOffsets returns, so the two can be
 * compared directly.
 */
function clusterStarts(text: string): Set<number> {
  return new Set(Array.from(clusters.segment(text), (c) => c.index));
}

describe('captions in every script', () => {
  it.each([
    [
      'Chinese breaks between ideographs, never before a stop',
      '千里之行，始于足下。',
      100,
      ['千里之行，', '始于足下。'],
      'ltr',
    ],
    [
      'Japanese breaks between kana and kanji',
      '吾輩は猫である。名前はまだ無い。',
      100,
      ['吾輩は猫である。名', '前はまだ無い。'],
      'ltr',
    ],
    [
      'Japanese keeps brackets and small kana with their neighbours',
      '「ちょっと待って」と彼は言った。',
      60,
      ['「ちょっと', '待って」と', '彼は', '言った。'],
      'ltr',
    ],
    [
      'Korean breaks at its spaces',
      '나는 너를 정말로 사랑해 오늘도 내일도',
      100,
      ['나는 너를 정말로 ', '사랑해 오늘도 ', '내일도'],
      'ltr',
    ],
    ['Thai breaks between its words', 'ภาษาไทยง่ายนิดเดียว', 40, ['ภาษา', 'ไทยง่าย', 'นิดเดียว'], 'ltr'],
    [
      'a longer Thai sentence',
      'ความพยายามอยู่ที่ไหนความสำเร็จอยู่ที่นั่น',
      60,
      ['ความพยายาม', 'อยู่ที่ไหนความ', 'สำเร็จอยู่ที่นั่น'],
      'ltr',
    ],
    [
      'Arabic reads right to left and breaks at spaces',
      'العلم نور والجهل ظلام في كل زمان ومكان',
      100,
      ['العلم نور والجهل ', 'ظلام في كل زمان ', 'ومكان'],
      'rtl',
    ],
    [
      'Hebrew reads right to left',
      'מי שאין לו דבר לעשות עושה הרבה',
      100,
      ['מי שאין לו דבר ', 'לעשות עושה הרבה'],
      'rtl',
    ],
    [
      'Hindi breaks at spaces',
      'कर्मण्येवाधिकारस्ते मा फलेषु कदाचन',
      100,
      ['कर्मण्येवाधिकारस्ते मा फलेषु ', 'कदाचन'],
      'ltr',
    ],
    ['emoji among ideographs break beside them', '我❤️你👍🏽永远', 40, ['我❤️你', '👍🏽永远'], 'ltr'],
    [
      'Arabic with a Latin name reads right to left',
      'قال Einstein إن الخيال أهم من المعرفة',
      100,
      ['قال Einstein إن ', 'الخيال أهم من ', 'المعرفة'],
      'rtl',
    ],
    [
      'Latin with an Arabic word reads left to right',
      'Einstein قال إن الخيال أهم',
      100,
      ['Einstein قال إن ', 'الخيال أهم'],
      'ltr',
    ],
    [
      'a Latin word among ideographs stays whole',
      '我用JavaScript写代码',
      60,
      ['我用', 'JavaScript', '写代码'],
      'ltr',
    ],
  ] as const)('%s', (_name, text, limit, lines, direction) => {
    // Trailing spaces in the expected lines matter: a line broken at a space keeps it. For the
    // Latin word among ideographs at 60, two ideographs, a space and the word need 20 + 5 + 50 =
    // 75, so the word moves down; alone it needs 55 and stays whole.
    expect(wrap(text, limit)).toEqual(lines);
    expect(textDirection(text)).toBe(direction);
  });
});

describe('never inside a grapheme cluster', () => {
  it.each([
    ['emoji families, skin tones, flags', '👨‍👩‍👧‍👦👍🏽🇯🇵🏳️‍🌈'.repeat(3), 60],
    ['a letter with a combining accent', 'e\u0301'.repeat(40), 100],
    ['Hindi conjuncts and vowel signs', 'क्षत्रिय'.repeat(5), 60],
    ['Thai with tone marks', 'น้ำใจ'.repeat(12), 40],
    ['Korean syllables of decomposed jamo', '\u1112\u1161\u11ab'.repeat(30), 60],
  ])('%s', (_name, text, limit) => {
    const lines = wrap(text, limit);
    // With a single line there would be no offsets, and the loop below would pass without checking
    // anything.
    expect(lines.length).toBeGreaterThan(1);
    const starts = clusterStarts(text);
    for (const at of breakOffsets(text, lines)) expect(starts.has(at), `break at ${at}`).toBe(true);
  });
});

describe('line start and end rules', () => {
  // Each line fits one more ideograph before the mark, so a break taken at the last chance would start the next
  // line with the mark or end this one with the bracket. A last line of one ideograph and its mark then takes
  // half of the line above, where a break is allowed.
  it.each([
    ['a stop', '千里之行，始于足下。', ['千里之行，', '始于足下。']],
    ['small kana', 'あいうえおかきくちょっと', ['あいうえおかきく', 'ちょっと']],
    ['the prolonged sound mark', 'アイウエオカキクコーヒー', ['アイウエオカキク', 'コーヒー']],
    ['an opening bracket ends no line', '一二三四五六七八「九十」', ['一二三四五六七八', '「九十」']],
    ['Latin punctuation after an ideograph', '一二三四五六七八九!', ['一二三四五', '六七八九!']],
    // Breaking beside the line break would leave a line empty.
    [
      'a line break inside the text is no break chance',
      '一二三四五六七八九\n十',
      ['一二三四五六七八', '九', '十'],
    ],
  ])('%s', (_name, text, lines) => {
    // An ideograph and the mark after it form one run. In the "!" case, eight ideographs, the
    // space and that run measure 80 + 5 + 15 = 100, which counts as too wide, so both go down
    // together. Balancing then moves three more ideographs to join them.
    expect(wrap(text, 100)).toEqual(lines);
  });
});

describe('a hyphen only where a script that writes spaces splits a word', () => {
  it.each([
    ['Latin', 'abcdefghijklmnopqrstuvwxyz', true],
    ['Cyrillic', 'достопримечательностьмосквы', true],
    ['Greek', 'αβγδεζηθικλμνξοπρστυφχψω', true],
    ['Chinese (a run of marks no line may start with)', `一${'ー'.repeat(30)}`, false],
    ['Korean', '가나다라마바사아자차카타파하가나다라마바사', false],
    ['Thai', 'กขฃคฅฆงจฉชซฌญฎฏฐฑฒณดตถทธนบปผฝพฟภมยรลวศษสหฬอฮ', false],
    ['Arabic', 'ااااااااااااااااااااااااا', false],
    ['emoji', '😀'.repeat(30), false],
  ])('%s', (_name, word, hyphen) => {
    const lines = wrap(word, 100);
    expect(lines.length).toBeGreaterThan(1);
    // For scripts without hyphens this only shows that some line lacks one; the comparison below
    // is what rules out every added hyphen.
    expect(lines.slice(0, -1).every((l) => l.endsWith('-'))).toBe(hyphen);
    // No sample word contains a hyphen or a NUL, so the replacement removes added hyphens in the
    // first case and changes nothing in the second.
    expect(lines.join('').replaceAll(hyphen ? '-' : '\0', '')).toBe(word);
  });

  it('fills a line without a hyphen as far as a whole word would fit', () => {
    // Ten syllables after the measured space reach 105, so nine are kept. A word that takes a
    // hyphen keeps two fewer than the prefix that reaches the limit. The final pair is not
    // balanced, because a Hangul word is a single run.
    expect(wrap('가'.repeat(20), 100)).toEqual(['가'.repeat(9), '가'.repeat(9), '가'.repeat(2)]);
  });
});

describe('reading direction', () => {
  it.each([
    ['Persian', 'زندگی زیباست', 'rtl'],
    ['Urdu', 'زندگی خوبصورت ہے', 'rtl'],
    ['digits and quotes before Hebrew letters', '«123» שלום', 'rtl'],
    ['a right-to-left mark before Latin', '\u200fabc', 'rtl'],
    ['a left-to-right mark before Arabic', '\u200eسلام', 'ltr'],
    ['Chinese', '千里之行', 'ltr'],
    ['nothing but digits', '2024', 'ltr'],
    ['an empty text', '', 'ltr'],
  ] as const)('%s reads %s', (_name, text, direction) => {
    // Digits and quotes are passed over until a letter or directional mark is found; when there is
    // none, the result is ltr.
    expect(textDirection(text)).toBe(direction);
  });
});

describe('bounded work on text without spaces', () => {
  it.each([
    ['ideographs', '永'],
    ['Thai', 'น้ำใจ'],
    ['emoji families', '👨‍👩‍👧‍👦'],
  ])(
    'wraps 100 000 characters of %s measuring work in proportion to the length',
    (_name, unit) => {
      const text = unit.repeat(Math.ceil(100_000 / unit.length));
      let measured = 0;
      const counting = {
        measureText: (s: string) => {
          measured += s.length;
          return cells.measureText(s);
        },
      };
      const lines = wrapCanvasText(text, counting, 100).split('\n');
      expect(lines.join('').replaceAll('-', '')).toBe(text);
      // The budget is about 10 million characters. Measuring the whole remainder once per line
      // would break it: the emoji families fill some 1,010 lines, with 50,000 characters left on
      // average, or about 50 million.
      expect(measured).toBeLessThan(100 * text.length);
      // The bound is on the work counted, not on time: a busy machine only needs longer than the default.
    },
    60_000,
  );
});

describe('the caption limit counts grapheme clusters', () => {
  it.each([
    ['emoji families', '👨‍👩‍👧‍👦'],
    ['accented letters written with combining marks', 'e\u0301'],
    ['Hindi syllables', 'कि'],
  ])('%s', (_name, unit) => {
    // Each unit is longer than one UTF-16 unit, so this text gets past captionText's quick length
    // check and its clusters are really counted. One cluster more leaves 599 and the ellipsis,
    // again 600 in all.
    const whole = unit.repeat(CAPTION_MAX_CHARS);
    expect(captionText(whole)).toBe(whole);
    expect(captionText(unit.repeat(CAPTION_MAX_CHARS + 1))).toBe(
      `${unit.repeat(CAPTION_MAX_CHARS - 1)}${CAPTION_ELLIPSIS}`,
    );
  });
});

describe('the last two lines', () => {
  it.each([
    [
      'Chinese: a lone last ideograph takes half the line above',
      '一二三四五六七八九十',
      ['一二三四五', '六七八九十'],
    ],
    ['Japanese: never a line started by small kana', 'あいうえおかきくけっ', ['あいうえお', 'かきくけっ']],
    [
      'Latin: a short last word stays where it broke',
      'one two three four five six seven x',
      ['one two three four ', 'five six seven x'],
    ],
    ['a line break of the quote itself is kept as it is', '一二三四五六\n七', ['一二三四五六', '七']],
  ])('%s', (_name, text, lines) => {
    // In the first case nine ideographs fit and one is left over. Runs move down while the last
    // line holds fewer than half of the ten clusters, so four move and each line ends with five.
    expect(wrap(text, 100)).toEqual(lines);
  });
});
