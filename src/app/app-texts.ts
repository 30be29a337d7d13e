/** Texts the application frame shows or logs. */
export const TEXT = {
  noConfig: 'No config found.',
  loading: 'Loading...',
  configKindProblem: 'Some settings of this app could not be read, so their defaults are used.',
  storeFull: 'Your device storage is full, so this change could not be saved.',
  homeTitleInitial: 'Quotes',
  allQuotes: 'All Quotes',
  favouritesTitle: 'Favourites',
  categoriesTitle: 'Categories',
  authorsTitle: 'Authors',
  settingsTitle: 'Settings',
  disclaimerTitle: 'Disclaimer',
  closed: 'The app was closed.',
} as const;
