import { text } from '../i18n/i18n';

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

/** The theme choices as the store keeps them (never translated). */
export const THEME_VALUE = { system: 'System', light: 'Light', dark: 'Dark' } as const;

/** The theme row's label and the names its choices show. */
export const THEME_TEXT = {
  get label() {
    return text('settings.theme');
  },
  get system() {
    return text('settings.themeSystem');
  },
  get light() {
    return text('settings.themeLight');
  },
  get dark() {
    return text('settings.themeDark');
  },
};

/** The control that reads a quote aloud. */
export const LISTEN_TEXT = {
  get label() {
    return text('card.listen');
  },
  get failed() {
    return text('card.listenFailed');
  },
};
