/** Texts of the phone host's adapters. */
export const NATIVE_TEXT = {
  storeUnread: 'Your saved favourites and settings could not be read; changes made now will not be kept.',
  storeUnreadLog: 'Preferences could not be read:',
  networkUnknownLog: 'Network state unknown, using the web view’s:',
} as const;
