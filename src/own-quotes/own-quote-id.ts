/**
 * Every own quote's id starts with this. The quote loader drops document records whose id starts with it, so an
 * own quote can never be mistaken for one of the publisher's, whatever ids a document uses.
 */
export const OWN_ID_PREFIX = 'own-';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
/** Random characters after the prefix: 36^12 ids, so two a reader makes never meet. */
const RANDOM_LENGTH = 12;

/** Whether an id names one of the reader's own quotes. */
export function isOwnQuoteId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(OWN_ID_PREFIX);
}

/** A fresh own quote id from random numbers in [0, 1): the prefix and random letters and digits, no comma. */
export function newOwnQuoteId(random: () => number, taken: ReadonlySet<string> = new Set()): string {
  let id = OWN_ID_PREFIX;
  for (let attempt = 0; attempt < 8; attempt++) {
    id = OWN_ID_PREFIX;
    for (let i = 0; i < RANDOM_LENGTH; i++) {
      const pos = Math.min(ALPHABET.length - 1, Math.max(0, Math.floor(random() * ALPHABET.length)));
      id += ALPHABET[pos];
    }
    if (!taken.has(id)) return id;
  }
  // Only a broken source of randomness gets here: a counter makes the id unique all the same.
  let n = taken.size;
  while (taken.has(`${id}${n}`)) n++;
  return `${id}${n}`;
}
