/** What is handed to the share sheet. */
export interface ShareRequest {
  message: string;
  subject: string;
  /** A picture as a PNG data URL. */
  file?: string;
  /** A link shared with the message. */
  url?: string;
  /** Title of the host's app chooser, where it has one. */
  chooserTitle?: string;
}

/**
 * What became of a share: handed to the share sheet, or, on a host without one, the text put on the clipboard
 * or the picture downloaded instead.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded';

/** The share sheet, the clipboard and links opened outside the application. */
export interface ShareService {
  /** Opens the share sheet; resolves when it has been handed over (or dismissed), or what was done instead. */
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Puts the text on the clipboard. */
  copyText(text: string): Promise<void>;
  /** Hands a web, store or mail link to the host to open outside the application. */
  openLink(url: string): Promise<void>;
}
