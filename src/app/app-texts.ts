import { tableTexts } from '../i18n/i18n';

/** Texts the application frame shows; the screens' own titles and labels stand in index.html under their keys. */
export const TEXT = tableTexts({
  noConfig: 'app.noConfig',
  configKindProblem: 'app.configKindProblem',
  storeFull: 'app.storeFull',
  /** The home title until start-up sets it (index.html shows it first). */
  homeTitleInitial: 'app.homeTitleInitial',
});

/** Log texts of start-up and the store. */
export const APP_LOG = {
  configuredFailed: 'Platform could not take the configuration :',
  dailyQuoteFailed: 'The daily quote could not be set:',
  notificationTapsFailed: 'Notification taps are not followed:',
  styleEditorFailed: 'The picture style editor could not be loaded:',
  languageFailed: (language: string, error: string) =>
    `The language ${language} could not be loaded (${error}); the texts are shown in English.`,
  storeFailed: (key: string) => `Could not store ${key}:`,
  codeNotLoaded: (what: string) => `${what} could not be loaded:`,
  screensNotLoaded: (ids: readonly string[]) => `The ${ids.join(', ')} screen could not be loaded:`,
} as const;

/** The theme choices as the store keeps them (never translated). */
export const THEME_VALUE = { system: 'System', light: 'Light', dark: 'Dark' } as const;

/** The theme row's label and the names its choices show. */
export const THEME_TEXT = tableTexts({
  label: 'settings.theme',
  system: 'settings.themeSystem',
  light: 'settings.themeLight',
  dark: 'settings.themeDark',
});

/** The control that reads a quote aloud. */
export const LISTEN_TEXT = tableTexts({ label: 'card.listen', failed: 'card.listenFailed' });
