/*
 * Checks how the bytes of a file become rows, and how rows become an import plan. rowsOf sends a
 * file through the whole reader, with the real Papa Parse and pauses that end at once, and gives
 * either the rows or the name of the problem, so one table of cases can expect both. Line numbers
 * are checked along the way because the plan names refused lines by them. Cutting CSV into pieces
 * and splitting a text line are also tried directly.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { planImport } from './import-plan';
import { csvPieces, type FileRow, IMPORT_MAX_BYTES, readQuoteFile, splitTextLine } from './quote-file';

/**
 * The reader takes the parser as a function and calls it only once a CSV separator is found, so
 * plain text files never ask for it.
 */
const papa = () => Promise.resolve(Papa);
const slice = () => Promise.resolve();
const bytes = (text: string) => new TextEncoder().encode(text);

async function rowsOf(name: string, text: string | Uint8Array): Promise<FileRow[] | string> {
  const read = await readQuoteFile(papa, name, typeof text === 'string' ? bytes(text) : text, slice);
  return read.ok ? read.rows : read.problem;
}

describe('reading a file of quotes', () => {
  const cases: { name: string; file: string; text: string; rows: FileRow[] | string }[] = [
    {
      name: 'a header in any order and case, commas inside quoted fields',
      file: 'q.csv',
      text: 'Author,QUOTE\nAnn,"One, two"\n',
      rows: [{ line: 2, author: 'Ann', quote: 'One, two' }],
    },
    {
      name: 'quotes doubled inside a field and a line break inside it; the next row keeps its own line',
      file: 'q.csv',
      text: 'quote,author\n"She said ""no""\nand left",Bo\nNext,Cy\n',
      rows: [
        { line: 2, quote: 'She said "no"\nand left', author: 'Bo' },
        { line: 4, quote: 'Next', author: 'Cy' },
      ],
    },
    {
      name: 'a byte-order mark and CRLF',
      file: 'q.csv',
      text: '\uFEFFquote,category\r\nA,Life\r\nB,Work\r\n',
      rows: [
        { line: 2, quote: 'A', category: 'Life' },
        { line: 3, quote: 'B', category: 'Work' },
      ],
    },
    {
      name: 'semicolons as the separator, commas left in the fields',
      file: 'q.csv',
      text: 'quote;author\nOne, two;Ann\n',
      rows: [{ line: 2, quote: 'One, two', author: 'Ann' }],
    },
    {
      name: 'tabs as the separator',
      file: 'q.tsv',
      text: 'category\tquote\nLife\tA; b, c\n',
      rows: [{ line: 2, category: 'Life', quote: 'A; b, c' }],
    },
    {
      name: 'empty lines left out, the line numbers kept',
      file: 'q.csv',
      text: 'quote\n\nA\n\n\nB',
      rows: [
        { line: 3, quote: 'A' },
        { line: 6, quote: 'B' },
      ],
    },
    {
      name: 'a CSV header without a quote column',
      file: 'q.csv',
      text: 'text,author\nA,B\n',
      rows: 'noQuoteColumn',
    },
    {
      name: 'a header recognised in a file named otherwise',
      file: 'export',
      text: 'author;quote\nAnn;A\n',
      rows: [{ line: 2, author: 'Ann', quote: 'A' }],
    },
    {
      name: 'plain text: one quote a line, split at the last spaced dash',
      file: 'q.txt',
      text: 'To be - or not - Will\r\nWell-known — anon\n\nNo author here\nTrailing dash -\n',
      rows: [
        { line: 1, quote: 'To be - or not', author: 'Will' },
        { line: 2, quote: 'Well-known', author: 'anon' },
        { line: 4, quote: 'No author here' },
        { line: 5, quote: 'Trailing dash -' },
      ],
    },
    { name: 'bytes that are not text', file: 'q.txt', text: 'PNG\u0000\u0001', rows: 'notText' },
    { name: 'more than 20 000 lines', file: 'q.txt', text: 'a\n'.repeat(20_001), rows: 'tooManyLines' },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      expect(await rowsOf(c.file, c.text)).toEqual(c.rows);
    });
  }

  it('takes exactly 20 000 lines, and refuses a file over 5 MB before decoding it', async () => {
    // The limit itself passes, and the line break at the very end does not count as one more line.
    expect(await rowsOf('q.txt', 'a\n'.repeat(20_000))).toHaveLength(20_000);
    // The array is all zero bytes, which decode to U+0000 and would give 'notText', so 'tooLarge'
    // shows that the size is judged first.
    expect(await rowsOf('q.txt', new Uint8Array(IMPORT_MAX_BYTES + 1))).toBe('tooLarge');
  });

  it('reads bytes that are not UTF-8 as a line that is not text, the other lines kept', async () => {
    // 0xff cannot occur in UTF-8 and decodes to U+FFFD. The reader refuses a whole file only for
    // U+0000, so this line reaches the plan and is refused there alone.
    const rows = (await rowsOf('q.txt', new Uint8Array([0x66, 0xff, 0x0a, 0x6f, 0x6b]))) as FileRow[];
    const plan = await planImport(rows, []);
    expect(plan.add).toEqual([{ quote: 'ok' }]);
    expect(plan.firstRefused).toEqual([{ line: 1, problem: 'notText' }]);
  });

  it('parses a long CSV in pieces cut outside quotes, with the same rows as at once', async () => {
    const lines = Array.from({ length: 2500 }, (_, i) => `"${i}\nnext",a${i}`);
    const text = `quote,author\n${lines.join('\n')}\n`;
    const pieces = csvPieces(text, 1000);
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    const rows = (await rowsOf('q.csv', text)) as FileRow[];
    expect(rows).toHaveLength(2500);
    expect(rows[1999]).toEqual({ line: 2 + 1999 * 2, quote: '1999\nnext', author: 'a1999' });
  });

  // ' - b' arrives untrimmed and has nothing before the dash, so the whole line stays the quote.
  it.each([
    ['a - b', { quote: 'a', author: 'b' }],
    ['a-b', { quote: 'a-b' }],
    [' - b', { quote: ' - b' }],
    ['a – b – c', { quote: 'a – b', author: 'c' }],
  ])('splits the text line %j', (line, fields) => {
    expect(splitTextLine(line)).toEqual(fields);
  });
});

describe('planning an import', () => {
  it('adds the new, skips duplicates after folding, refuses with reasons and the first few lines', async () => {
    // 601 letters are too long, yet 600 emoji of four UTF-16 units each pass, so the limit counts
    // visible characters and not the string's length.
    const rows: FileRow[] = [
      { line: 2, quote: 'Café au lait', author: 'Ann' },
      { line: 3, quote: 'CAFE AU   LAIT', author: 'ann' },
      { line: 4, quote: 'Stored one' },
      { line: 5, quote: '   ' },
      { line: 6, quote: 'x'.repeat(601) },
      { line: 7, quote: '👍🏽'.repeat(600) },
      { line: 8, quote: 'ok', author: 'a'.repeat(201) },
      { line: 9, quote: 'bad\u0007bell' },
      { line: 10, quote: '<b>markup</b>', category: 'Tags' },
      { line: 11 },
      { line: 12, quote: 'x'.repeat(700) },
    ];
    const plan = await planImport(rows, [{ quote: 'stored ONE' }]);
    expect(plan.add).toEqual([
      { quote: 'Café au lait', author: 'Ann' },
      { quote: '👍🏽'.repeat(600) },
      { quote: '<b>markup</b>', category: 'Tags' },
    ]);
    expect(plan.duplicates).toBe(2);
    expect(plan.refused).toBe(6);
    expect(plan.firstRefused).toEqual([
      { line: 5, problem: 'empty' },
      { line: 6, problem: 'quoteTooLong' },
      { line: 8, problem: 'authorTooLong' },
      { line: 9, problem: 'notText' },
      { line: 11, problem: 'empty' },
    ]);
  });
});
