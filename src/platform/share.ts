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

/** The share sheet, the clipboard and links opened outside the application. */
export interface ShareService {
  /** Opens the share sheet; resolves when it has been handed over (or dismissed). */
  share(request: ShareRequest): Promise<void>;
  /** Puts the text on the clipboard. */
  copyText(text: string): Promise<void>;
  /** Hands a web, store or mail link to the host to open outside the application. */
  openLink(url: string): Promise<void>;
}
