import { tableTexts } from '../../i18n/i18n';

/** Texts of the phone host's adapters. */
export const NATIVE_TEXT = tableTexts({ storeUnread: 'app.storeUnread' }, {
  storeUnreadLog: 'Preferences could not be read:',
  networkUnknownLog: 'Network state unknown, using the web view’s:',
} as const);
