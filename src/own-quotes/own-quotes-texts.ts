import { countText, formatText, tableTexts, text } from '../i18n/i18n';
import type { ImportPlan } from './import-plan';
import { type FieldProblem, OWN_AUTHOR_MAX, OWN_CATEGORY_MAX, OWN_QUOTE_MAX } from './own-quote-fields';
import { type FileProblem, IMPORT_MAX_LINES } from './quote-file';

/** Texts of the reader's own quotes, so each appears once in the code. */
export const OWN_TEXT = tableTexts({
  write: 'own.write',
  formEdit: 'own.formEdit',
  notSaved: 'own.notSaved',
  saved: 'own.saved',
  changed: 'own.changed',
  deleted: 'own.deleted',
  undo: 'own.undo',
  edit: 'own.edit',
  delete: 'own.delete',
  open: 'own.open',
  none: 'own.none',
  importTitle: 'own.import',
  importAdd: 'own.importAdd',
  cancel: 'own.cancel',
  importNothing: 'own.importNothing',
  importNotStored: 'own.importNotStored',
  fileUnreadable: 'own.fileUnreadable',
  ownSection: 'search.ownSection',
});

/** Log texts of the reader's own quotes, in English: the log is never shown to the reader. */
export const OWN_LOG = {
  fileUnreadable: 'A file of quotes could not be read:',
} as const;

/** The message under the form's quote field for fields that cannot be saved. */
export function fieldProblemText(problem: FieldProblem): string {
  switch (problem) {
    case 'empty':
      return text('own.empty');
    case 'quoteTooLong':
      return formatText('own.quoteTooLong', { max: OWN_QUOTE_MAX });
    case 'authorTooLong':
      return formatText('own.authorTooLong', { max: OWN_AUTHOR_MAX });
    case 'categoryTooLong':
      return formatText('own.categoryTooLong', { max: OWN_CATEGORY_MAX });
    case 'notText':
      return text('own.notText');
  }
}

/** Why an imported line was refused, as the summary puts it. */
export function refusedReasonText(problem: FieldProblem): string {
  switch (problem) {
    case 'empty':
      return text('own.reasonEmpty');
    case 'quoteTooLong':
      return formatText('own.reasonQuoteTooLong', { max: OWN_QUOTE_MAX });
    case 'authorTooLong':
      return formatText('own.reasonAuthorTooLong', { max: OWN_AUTHOR_MAX });
    case 'categoryTooLong':
      return formatText('own.reasonCategoryTooLong', { max: OWN_CATEGORY_MAX });
    case 'notText':
      return text('own.reasonNotText');
  }
}

/** Why a whole file is refused. */
export function fileProblemText(problem: FileProblem): string {
  switch (problem) {
    case 'tooLarge':
      return text('own.fileTooLarge');
    case 'tooManyLines':
      return formatText('own.fileTooManyLines', { max: IMPORT_MAX_LINES });
    case 'noQuoteColumn':
      return text('own.fileNoQuoteColumn');
    case 'notText':
      return text('own.fileNotText');
  }
}

/** The import's summary: what will be added, skipped and refused, with the first refused lines and why. */
export function importSummaryText(plan: ImportPlan): string {
  const parts = [countText('own.importAdds', plan.add.length)];
  if (plan.duplicates > 0) parts.push(countText('own.importDuplicates', plan.duplicates));
  if (plan.refused > 0) {
    const named = plan.firstRefused.map(({ line, problem }) =>
      formatText('own.refusedLine', { line, reason: refusedReasonText(problem) }),
    );
    let lines = named.join(text('own.refusedSeparator'));
    if (plan.refused > named.length) lines += text('own.refusedMore');
    parts.push(countText('own.importRefused', plan.refused, { lines }));
  }
  return parts.join(' ');
}

/** How many own quotes there are. */
export const ownCountText = (count: number): string => countText('own.count', count);
/** The toast after an import. */
export const importedText = (count: number): string => countText('own.imported', count);
/** The length shown under the quote field. */
export const lengthText = (count: number): string => formatText('own.length', { count, max: OWN_QUOTE_MAX });
