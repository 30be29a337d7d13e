// Log texts of the popularity points: the fixed prefixes are part of the behaviour and read by browser tests.

export { DATABASE_NOT_FOUND, NOT_SET_UP, READ_ERROR } from './points-read-texts';

/** Prefix of every write that could not be issued or was given up, followed by the error text. */
export const WRITE_ERROR = 'Error in firebase database updation : ';
/** Prefix of the line naming the client once it is set up. */
export const CONNECTED = 'Firebase database client: ';
/** Prefix of a failed set-up, followed by the error text. */
export const SETUP_ERROR = 'Error in firebase database setup : ';

/** Prefix of a raise that could not be kept in the store for later, followed by the error text. */
export const PENDING_NOT_KEPT = 'A raise of the points could not be kept for later : ';

/** Error text before the first delivery of the subscription. */
export const NO_SNAPSHOT = 'no snapshot of the database has arrived yet';
/** Error text of a set-up without an appId to name the app's subtree. */
export const NO_APP_ID = 'appId is not configured';

/** Error text of a read for a quote that has no node. */
export function noNode(quoteId: string): string {
  return `no node for quote ${quoteId}`;
}

/** Error text of a raise for an id that cannot name a database node. */
export function badQuoteId(quoteId: string): string {
  return `quote id ${JSON.stringify(quoteId)} cannot name a database node`;
}

/** The line logged before a failed raise is tried again. */
export function raiseRetry(quoteId: string, delayMs: number, error: string): string {
  return `Raising the points of quote ${quoteId} again in ${delayMs} ms: ${error}`;
}

/** Error text of a raise given up after its last try. */
export function raiseGivenUp(quoteId: string, tries: number, error: string): string {
  return `the points of quote ${quoteId} were not raised after ${tries} tries: ${error}`;
}
