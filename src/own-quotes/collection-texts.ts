import { formatText, tableTexts } from '../i18n/i18n';
import { COLLECTION_NAME_MAX, type NameProblem } from './collections';

/** Texts of the collections, so each appears once in the code. */
export const COLLECTION_TEXT = tableTexts({
  create: 'collection.new',
  rename: 'collection.rename',
  renameTitle: 'collection.renameTitle',
  remove: 'collection.delete',
  cancel: 'collection.cancel',
  all: 'collection.all',
  empty: 'collection.empty',
  notSaved: 'collection.notSaved',
});

/** Why a name was refused, or that the store was full. */
export function nameProblemText(problem: NameProblem | 'full'): string {
  switch (problem) {
    case 'empty':
      return formatText('collection.nameEmpty', {});
    case 'tooLong':
      return formatText('collection.nameTooLong', { max: COLLECTION_NAME_MAX });
    case 'taken':
      return formatText('collection.nameTaken', {});
    case 'full':
      return COLLECTION_TEXT.notSaved;
  }
}

/** The name of a collection's menu button. */
export const collectionMenuText = (name: string): string => formatText('collection.menu', { name });
/** What a collection's menu asks. */
export const collectionMenuMessage = (name: string): string => formatText('collection.menuMessage', { name });
