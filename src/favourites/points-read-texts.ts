// The log texts of a read of the points that the app says before the points client is there (the other texts
// of the points come with the client, points-texts.ts).

/** Prefix of every failed read, followed by the error text. */
export const READ_ERROR = 'Error in firebase database read : ';
/** A fill found no snapshot (not set up, not yet delivered, or an empty subtree). */
export const DATABASE_NOT_FOUND = 'Database not found.';
/** Error text while the client is not set up. */
export const NOT_SET_UP = 'the database client is not set up';
