/** Texts the application frame shows or logs; the screens' own titles and labels stand in index.html. */
export const TEXT = {
  noConfig: 'No config found.',
  configKindProblem: 'Some settings of this app could not be read, so their defaults are used.',
  storeFull: 'Your device storage is full, so this change could not be saved.',
  /** The home title until start-up sets it (index.html shows it first). */
  homeTitleInitial: 'Quotes',
} as const;

/** The theme choices, as the settings screen lists and the store keeps them. */
export const THEME_TEXT = {
  label: 'Theme',
  system: 'System',
  light: 'Light',
  dark: 'Dark',
} as const;

/** The control that reads a quote aloud. */
export const LISTEN_TEXT = {
  label: 'Listen',
  failed: 'This quote could not be read aloud.',
} as const;
