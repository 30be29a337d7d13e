import { normaliseForSearch } from '../catalogue/quote-search';
import { checkOwnFields, type FieldProblem, type OwnQuoteFields } from './own-quote-fields';
import type { FileRow } from './quote-file';

/** How many refused lines an import's summary names. */
export const REFUSED_SHOWN = 5;

/** A line that cannot be imported, and why. */
export interface RefusedLine {
  line: number;
  problem: FieldProblem;
}

/** What an import would do, told before anything is stored. */
export interface ImportPlan {
  add: OwnQuoteFields[];
  /** Lines whose quote and author are among the own quotes already, or earlier in the file. */
  duplicates: number;
  refused: number;
  /** The first few refused lines, in file order. */
  firstRefused: RefusedLine[];
}

/** The key two quotes count as the same under: quote and author as a search compares them. */
export function duplicateKey(fields: { quote: string; author?: string }): string {
  return `${normaliseForSearch(fields.quote)}\n${normaliseForSearch(fields.author ?? '')}`;
}

/** Rows checked in one slice of an import's plan. */
export const ROWS_PER_SLICE = 1000;

/**
 * Which rows a file adds to the stored quotes, which repeat a quote, and which are refused and why; the rows are
 * checked a thousand a slice, each slice after the first once `nextSlice` resolves.
 */
export async function planImport(
  rows: readonly FileRow[],
  stored: readonly OwnQuoteFields[],
  nextSlice: () => Promise<void> = () => Promise.resolve(),
): Promise<ImportPlan> {
  const seen = new Set(stored.map(duplicateKey));
  const plan: ImportPlan = { add: [], duplicates: 0, refused: 0, firstRefused: [] };
  for (const [i, row] of rows.entries()) {
    if (i > 0 && i % ROWS_PER_SLICE === 0) await nextSlice();
    const check = checkOwnFields(row);
    if (!check.ok) {
      plan.refused++;
      if (plan.firstRefused.length < REFUSED_SHOWN)
        plan.firstRefused.push({ line: row.line, problem: check.problem });
      continue;
    }
    const key = duplicateKey(check.fields);
    if (seen.has(key)) {
      plan.duplicates++;
      continue;
    }
    seen.add(key);
    plan.add.push(check.fields);
  }
  return plan;
}
