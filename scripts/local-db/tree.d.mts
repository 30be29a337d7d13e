/** The client's hash of a value, which a transaction sends to say what it started from. */
export function hashOf(value: unknown): string;
/** A path's keys, or undefined when the text is not a database path. */
export function parsePath(text: unknown): string[] | undefined;
/** Compares two keys in the client's order. */
export function compareKeys(a: string, b: string): number;
