import { text } from './i18n';

/** Texts the application frame shows; the screens' own titles and labels stand in index.html under their keys. */
export const TEXT = {
  get noConfig() {
    return text('app.noConfig');
  },
  get configKindProblem() {
    return text('app.configKindProblem');
  },
  get storeFull() {
    return text('app.storeFull');
  },
  /** The home title until start-up sets it (index.html shows it first). */
  get homeTitleInitial() {
    return text('app.homeTitleInitial');
  },
};
