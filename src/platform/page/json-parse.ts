// Parsing a JSON document's bytes, shared by the parse worker and the page: the worker's side cuts a parsed
// document into messages that each cost the page little to receive; the page's side puts them together again.
import { errorText } from '../errors';

/**
 * A long list is sent in parts of about this weight, so the page takes each part in a short task of its own:
 * what a message costs the page to receive grows with the values it holds and the length of its texts.
 */
export const PART_WEIGHT = 2500;
/** A text weighs one more for each this many characters. */
const TEXT_CHARS_PER_WEIGHT = 256;

/** What the parse worker is asked: one job's bytes, transferred. */
export interface ParseRequest {
  job: number;
  chunks: Uint8Array[];
}

/** One message of a job from the parse worker. */
export type ParseMessage =
  /** a slice of a long list member of the document, in order */
  | { job: number; kind: 'part'; member: string; items: unknown[] }
  /** the document, its long list members left empty (their parts came before) */
  | { job: number; kind: 'done'; doc: unknown; long: string[] }
  /** the text is not JSON: the parser's own message */
  | { job: number; kind: 'error'; message: string }
  /** the document could not be handed over (nested too deep to copy): the page parses the text itself */
  | { job: number; kind: 'text'; text: string };

/** The document's text, decoded as the fetch API's text() does (UTF-8, a leading byte-order mark dropped). */
export function decodeText(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/** Parses the text, or throws the error a caller sees for text that is not JSON. */
export function parseText(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw notJson(name, errorText(error));
  }
}

/** The error of a document whose text is not JSON. */
export function notJson(name: string, message: string): Error {
  return new Error(`${name} is not valid JSON: ${message}`);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** Sets an own member, as JSON.parse makes one: a member named "__proto__" included. */
function setOwn(target: Record<string, unknown>, member: string, value: unknown): void {
  Object.defineProperty(target, member, { value, enumerable: true, writable: true, configurable: true });
}

/** The weight of a value, counted until it reaches `limit` (a value heavier than one part goes alone). */
export function weightOf(value: unknown, limit = PART_WEIGHT): number {
  let weight = 0;
  // A list of values still to count, not recursion: a value may be nested deeper than the stack allows.
  const pending: unknown[] = [value];
  while (pending.length > 0 && weight < limit) {
    const next = pending.pop();
    weight += 1;
    if (typeof next === 'string') weight += Math.floor(next.length / TEXT_CHARS_PER_WEIGHT);
    else if (next !== null && typeof next === 'object')
      for (const key in next) {
        pending.push((next as Record<string, unknown>)[key]);
        if (pending.length >= limit) break;
      }
  }
  return weight;
}

/** The list cut into parts of at most one part's weight, in order (an item heavier than that alone). */
function partsOf(list: unknown[]): unknown[][] {
  const parts: unknown[][] = [];
  let part: unknown[] = [];
  let weight = 0;
  for (const item of list) {
    const itemWeight = weightOf(item);
    if (part.length > 0 && weight + itemWeight > PART_WEIGHT) {
      parts.push(part);
      part = [];
      weight = 0;
    }
    part.push(item);
    weight += itemWeight;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

/**
 * The messages that hand a parsed document over: the parts of each list member heavier than one part, then
 * the document itself with those members empty (so its members keep their order).
 */
export function messagesOf(job: number, doc: unknown): ParseMessage[] {
  const messages: ParseMessage[] = [];
  if (!isObject(doc)) return [{ job, kind: 'done', doc, long: [] }];
  const long: string[] = [];
  const rest: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(doc)) {
    const parts = Array.isArray(value) ? partsOf(value) : [];
    if (parts.length > 1) {
      long.push(member);
      for (const items of parts) messages.push({ job, kind: 'part', member, items });
      setOwn(rest, member, []);
    } else {
      setOwn(rest, member, value);
    }
  }
  messages.push({ job, kind: 'done', doc: rest, long });
  return messages;
}

/** Puts one job's messages together again, in the order they arrive. */
export function createAssembly(): {
  take(message: ParseMessage): { done: true; doc: unknown } | { done: false };
} {
  const parts = new Map<string, unknown[][]>();
  return {
    take(message) {
      if (message.kind === 'part') {
        const list = parts.get(message.member) ?? [];
        list.push(message.items);
        parts.set(message.member, list);
        return { done: false };
      }
      if (message.kind !== 'done') return { done: false };
      const doc = message.doc;
      if (isObject(doc))
        for (const member of message.long) setOwn(doc, member, (parts.get(member) ?? []).flat());
      return { done: true, doc };
    },
  };
}

/**
 * The worker's answer to one request: the parts and the document, the parser's message for text that is not
 * JSON, or the text itself when the document cannot be parsed or copied on the worker's thread (nested too
 * deep for its stack), for the page to parse as it always has.
 */
export function answerParse({ job, chunks }: ParseRequest, post: (message: ParseMessage) => void): void {
  const text = decodeText(chunks);
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) post({ job, kind: 'error', message: error.message });
    else post({ job, kind: 'text', text });
    return;
  }
  try {
    for (const message of messagesOf(job, doc)) post(message);
  } catch {
    post({ job, kind: 'text', text });
  }
}
