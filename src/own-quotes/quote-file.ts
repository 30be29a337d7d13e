// Reading a file of quotes for an import: CSV with a header row naming its columns, or plain text with one
// quote a line. Only what the file holds is judged here; what it adds to the stored quotes is in import-plan.ts.
import type Papa from 'papaparse';

/** Files larger than this are refused before they are read. */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
/** Files with more lines than this are refused. */
export const IMPORT_MAX_LINES = 20_000;
/** Lines handed to the CSV parser at a time, each batch in a task of its own. */
export const LINES_PER_SLICE = 1000;

/** One quote as a line of the file gives it, with the line it starts on (counted from 1). */
export interface FileRow {
  line: number;
  quote?: string;
  author?: string;
  category?: string;
}

/** Why a whole file is refused. */
export type FileProblem = 'tooLarge' | 'tooManyLines' | 'noQuoteColumn' | 'notText';

/** The rows of a file, or why it cannot be read. */
export type FileRead = { ok: true; rows: FileRow[] } | { ok: false; problem: FileProblem };

type PapaModule = typeof Papa;

const DELIMITERS = [',', ';', '\t'] as const;
const COLUMNS = ['quote', 'author', 'category'] as const;

/** The file's bytes as text: UTF-8, a byte-order mark dropped, bytes that are not UTF-8 as U+FFFD. */
export function decodeFile(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

function countLines(text: string): number {
  let lines = 0;
  for (const _ of text.matchAll(/\r\n|\r|\n/g)) lines++;
  // A last line without its line break is a line too.
  if (text !== '' && !/[\r\n]$/.test(text)) lines++;
  return lines;
}

function firstLine(text: string): string {
  const end = text.search(/\r|\n/);
  return end === -1 ? text : text.slice(0, end);
}

function headerCells(line: string, delimiter: string): string[] {
  return line.split(delimiter).map((cell) =>
    cell
      .trim()
      .replace(/^"(.*)"$/s, '$1')
      .trim()
      .toLowerCase(),
  );
}

/** The separator of a CSV file's header row that names a `quote` column, or undefined when none does. */
export function csvDelimiter(text: string): string | undefined {
  const header = firstLine(text);
  let best: { delimiter: string; cells: number } | undefined;
  for (const delimiter of DELIMITERS) {
    const cells = headerCells(header, delimiter);
    if (!cells.includes('quote')) continue;
    if (!best || cells.length > best.cells) best = { delimiter, cells: cells.length };
  }
  return best?.delimiter;
}

/** Whether a file is read as CSV: by its name, or by a header row that names a `quote` column. */
export function isCsvFile(name: string, text: string): boolean {
  return /\.(csv|tsv)$/i.test(name) || csvDelimiter(text) !== undefined;
}

// A dash with a space on each side: the last one in a line parts the quote from its author.
const AUTHOR_DASH = /\s[-–—]\s/g;

/** One line of a plain text file: the quote, and the author after the last spaced dash when there is one. */
export function splitTextLine(line: string): { quote: string; author?: string } {
  let at = -1;
  for (const match of line.matchAll(AUTHOR_DASH)) at = match.index;
  if (at === -1) return { quote: line };
  const quote = line.slice(0, at).trim();
  const author = line.slice(at + 3).trim();
  if (quote === '' || author === '') return { quote: line };
  return { quote, author };
}

function textRows(text: string): FileRow[] {
  const rows: FileRow[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (line !== '') rows.push({ line: i + 1, ...splitTextLine(line) });
  });
  return rows;
}

/**
 * Cuts CSV text into pieces of about `lines` lines, each ending at a line break outside quotes (an even count of
 * quote marks before it), so each piece parses on its own; gives each with the line it starts on.
 */
export function csvPieces(text: string, lines: number): { text: string; line: number }[] {
  const pieces: { text: string; line: number }[] = [];
  let start = 0;
  let startLine = 1;
  let line = 1;
  let inQuotes = false;
  let sinceStart = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 34) inQuotes = !inQuotes;
    else if (ch === 10) {
      line++;
      sinceStart++;
      if (!inQuotes && sinceStart >= lines) {
        pieces.push({ text: text.slice(start, i + 1), line: startLine });
        start = i + 1;
        startLine = line;
        sinceStart = 0;
      }
    }
  }
  if (start < text.length) pieces.push({ text: text.slice(start), line: startLine });
  return pieces;
}

function countBreaks(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = text.indexOf('\n', from); i !== -1 && i < to; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

async function csvRows(
  papa: PapaModule,
  text: string,
  delimiter: string,
  nextSlice: () => Promise<void>,
): Promise<FileRead> {
  const newline = text.includes('\r\n') ? '\r\n' : text.includes('\n') ? '\n' : '\r';
  let columns: Partial<Record<(typeof COLUMNS)[number], number>> | undefined;
  const rows: FileRow[] = [];
  for (const [n, piece] of csvPieces(text, LINES_PER_SLICE).entries()) {
    if (n > 0) await nextSlice();
    let from = 0;
    let line = piece.line;
    papa.parse<string[]>(piece.text, {
      delimiter,
      newline,
      skipEmptyLines: false,
      step: (result) => {
        const cells = result.data;
        const to = result.meta.cursor;
        const startLine = line;
        line += countBreaks(piece.text, from, to);
        from = to;
        if (cells.every((cell) => cell.trim() === '')) return;
        if (!columns) {
          const names = cells.map((cell) => cell.trim().toLowerCase());
          columns = {};
          for (const name of COLUMNS) {
            const at = names.indexOf(name);
            if (at !== -1) columns[name] = at;
          }
          return;
        }
        const row: FileRow = { line: startLine };
        for (const name of COLUMNS) {
          const at = columns[name];
          if (at !== undefined && cells[at] !== undefined) row[name] = cells[at];
        }
        rows.push(row);
      },
    });
    if (columns && columns.quote === undefined) return { ok: false, problem: 'noQuoteColumn' };
  }
  if (!columns || columns.quote === undefined) return { ok: false, problem: 'noQuoteColumn' };
  return { ok: true, rows };
}

/**
 * Reads a file of quotes: refuses one too large, with too many lines, not text, or a CSV file without a
 * `quote` column; otherwise gives its rows in order, empty lines left out. CSV is parsed a thousand lines a
 * slice.
 */
export async function readQuoteFile(
  papa: () => Promise<PapaModule>,
  name: string,
  bytes: ArrayBuffer | Uint8Array,
  nextSlice: () => Promise<void>,
): Promise<FileRead> {
  if (bytes.byteLength > IMPORT_MAX_BYTES) return { ok: false, problem: 'tooLarge' };
  const text = decodeFile(bytes);
  if (text.includes('\u0000')) return { ok: false, problem: 'notText' };
  if (countLines(text) > IMPORT_MAX_LINES) return { ok: false, problem: 'tooManyLines' };
  if (!isCsvFile(name, text)) return { ok: true, rows: textRows(text) };
  const delimiter = csvDelimiter(text);
  if (!delimiter) return { ok: false, problem: 'noQuoteColumn' };
  return csvRows(await papa(), text, delimiter, nextSlice);
}
