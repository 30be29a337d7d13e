// The publisher's content checker: reads appConfig.json and the quote document it names, as the app will read
// them, and lists every problem with the file, the place in the file, what is wrong and how to fix it.
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { kindOf } from '../../src/app/config-reader';
import { checkConfigValues, shippedFonts } from './content-check-config';
import { checkDocument } from './content-check-document';
import type { Problem, Report } from './content-check-report';
import { checkLanguages } from './language-check';

export type { Level, Problem } from './content-check-report';
export { formatProblems } from './content-check-report';
export { shippedFonts };

/** What to check, and how to reach it. */
export interface CheckOptions {
  configPath: string;
  /** The quote document; by default the one the configuration's quoteDataURL names. */
  documentPath?: string;
  /** The folder holding backgrounds/, authors/ and fonts/. */
  assetsDir: string;
  /** How a document at a web address is fetched; a rejection means it could not be reached. */
  fetchText?: (url: string) => Promise<string>;
  /** How paths are shown: relative to this folder. */
  cwd?: string;
}

/** Reads and parses a JSON file; a missing or broken file is reported and gives undefined. */
function readJson(
  report: Report,
  file: string,
  what: string,
  fixMissing = 'create the file, or name the right one',
): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    report('error', '', `${what} was not found`, fixMissing);
    return undefined;
  }
  return parseJson(report, text, what);
}

/** The parser's message with its character offset told as a line and a column, as an editor shows them. */
export function whereInText(text: string, message: string): string {
  const found = /\s*(?:in JSON )?at position (\d+)(?: \(line \d+ column \d+\))?/.exec(message);
  if (!found) return message;
  const offset = Math.min(Number(found[1]), text.length);
  const before = text.slice(0, offset).split('\n');
  const line = before.length;
  const column = (before.at(-1) ?? '').length + 1;
  return `${message.slice(0, found.index)} at line ${line}, column ${column}`;
}

function parseJson(report: Report, text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const reason = whereInText(text, error instanceof Error ? error.message : String(error));
    report(
      'error',
      '',
      `${what} is not valid JSON (${reason})`,
      'fix the JSON syntax: quotes, commas, brackets',
    );
    return undefined;
  }
}

/** Where the quote document named by quoteDataURL is: a web address as it is, a path from the config's folder. */
function documentPlace(config: Record<string, unknown>, configPath: string): { url?: string; path?: string } {
  const where =
    typeof config.quoteDataURL === 'string' && config.quoteDataURL !== ''
      ? config.quoteDataURL
      : 'data/data.json';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(where)) return { url: where };
  return { path: resolve(dirname(configPath), where) };
}

/** Checks a configuration file and its quote document; resolves to every problem found, errors first. */
export async function checkContent(options: CheckOptions): Promise<Problem[]> {
  const problems: Problem[] = [];
  const cwd = options.cwd ?? process.cwd();
  const reporter =
    (file: string): Report =>
    (level, path, message, fix) =>
      problems.push({ level, file, path, message, fix });
  // Files under the working folder by their relative path, others in full.
  const shown = (file: string) => {
    const near = relative(cwd, file);
    return near && !near.startsWith('..') && !isAbsolute(near) ? near : file;
  };

  const configFile = shown(options.configPath);
  const reportConfig = reporter(configFile);
  const raw = readJson(reportConfig, options.configPath, 'the configuration file');
  let config: Record<string, unknown> = {};
  if (raw !== undefined) {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      reportConfig(
        'error',
        '',
        `holds ${kindOf(raw)}, not an object of settings`,
        'write one JSON object: { "key": value, … }',
      );
    } else {
      config = raw as Record<string, unknown>;
      checkConfigValues(reportConfig, config, shippedFonts(options.assetsDir));
    }
  }
  checkLanguages(config, options.assetsDir, reportConfig, (file) => reporter(shown(file)));

  const place = options.documentPath
    ? { path: resolve(options.documentPath) }
    : documentPlace(config, options.configPath);
  if (place.url) {
    const report = reporter(place.url);
    let text: string | undefined;
    try {
      text = await (options.fetchText ?? fetchText)(place.url);
    } catch (error) {
      const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
      const reason =
        cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
      report(
        'warning',
        '',
        `could not be fetched (${reason}); the quote document was not checked`,
        'check the address, or pass a copy of the document as the second argument',
      );
    }
    if (text !== undefined) {
      const doc = parseJson(report, text, 'the quote document');
      if (doc !== undefined) checkDocument(report, doc, options.assetsDir);
    }
  } else if (place.path && (raw !== undefined || options.documentPath)) {
    const report = reporter(shown(place.path));
    const doc = readJson(
      report,
      place.path,
      'the quote document',
      options.documentPath
        ? 'name an existing quote document'
        : "create the file, or set quoteDataURL to its path (from the configuration file's folder) or its web address",
    );
    if (doc !== undefined) checkDocument(report, doc, options.assetsDir);
  }
  return [...problems.filter((p) => p.level === 'error'), ...problems.filter((p) => p.level === 'warning')];
}

/** Fetches a document at a web address, giving up after 10 s. */
async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}
