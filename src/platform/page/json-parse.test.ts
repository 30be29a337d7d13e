import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkQuoteSet, documentProblem } from '../../catalogue/quote-loader';
import { caseFiles, hostileCases } from '../../testing/fixtures/hostile-content';
import { author, quoteDoc, quotes } from '../../testing/fixtures/quote-docs';
import { answerParse, PART_ITEMS, type ParseMessage } from './json-parse';
import { createBytesParser, type ParseWorker, WORKER_MIN_BYTES, WorkerLost } from './json-parser';

/**
 * A worker in this thread that answers as the parse worker does, each message copied as postMessage copies it
 * and delivered in a task of its own; `messages` counts what it posted.
 */
function threadWorker(): ParseWorker & { messages: ParseMessage[] } {
  const listeners: ((event: MessageEvent<ParseMessage>) => void)[] = [];
  const messages: ParseMessage[] = [];
  return {
    messages,
    postMessage(request, transfer) {
      const copy = structuredClone(request, { transfer }) as Parameters<typeof answerParse>[0];
      answerParse(copy, (message) => {
        const delivered = structuredClone(message);
        messages.push(delivered);
        setTimeout(() => {
          for (const listener of listeners) listener({ data: delivered } as MessageEvent<ParseMessage>);
        }, 0);
      });
    },
    addEventListener(type: string, listener: (event: MessageEvent<ParseMessage>) => void) {
      if (type === 'message') listeners.push(listener);
    },
  } as ParseWorker & { messages: ParseMessage[] };
}

const bytes = (text: string) => {
  const all = new TextEncoder().encode(text);
  // Split in two so a chunk boundary may fall inside a character.
  const cut = Math.floor(all.length / 2);
  return [all.slice(0, cut), all.slice(cut)];
};

/** The reading in the page alone (the body's text(), JSON.parse): the quote set the app gets, or why it gets none. */
async function todaysOutcome(body: string): Promise<unknown> {
  const text = await new Response(body).text();
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    return `d.json is not valid JSON: ${(error as Error).message}`;
  }
  const problem = documentProblem(doc);
  return problem ?? checkQuoteSet(doc as Parameters<typeof checkQuoteSet>[0]);
}

async function workerOutcome(text: string, options: { forceWorker?: boolean } = {}): Promise<unknown> {
  const worker = threadWorker();
  // Pad small texts with white space so they take the worker's path.
  const padded = options.forceWorker ? text + ' '.repeat(WORKER_MIN_BYTES) : text;
  const parse = createBytesParser(() => worker);
  try {
    const doc = await parse(bytes(padded), 'd.json');
    const problem = documentProblem(doc);
    return problem ?? checkQuoteSet(doc as Parameters<typeof checkQuoteSet>[0]);
  } catch (error) {
    return (error as Error).message;
  }
}

const shipped = readFileSync(new URL('../../../assets/data/data.json', import.meta.url), 'utf8');
const big = JSON.stringify(
  quoteDoc(quotes(2 * PART_ITEMS + 7), [author(1), author(2)], { version: 3, note: { a: [1, 2] } }),
);

describe('the worker parse', () => {
  it.each([
    ['the shipped document', shipped],
    ['a document of three long parts and other members', big],
    [
      'a document with a long authors list first',
      JSON.stringify({ authors: quotes(1500), quotes: quotes(2) }),
    ],
    ['text that is not JSON', '{"quotes": ['],
    ['an empty text', ''],
    [
      'a byte-order mark and non-Latin text',
      `\uFEFF${JSON.stringify(quoteDoc([{ id: 1, quote: 'مرحبا — 你好 😀' }]))}`,
    ],
    [
      'a member named __proto__',
      '{"quotes":[{"id":"__proto__","__proto__":{"x":1}}],"authors":[],"__proto__":[1]}',
    ],
  ])('reads %s as today: the same records or the same error', async (_n, text) => {
    const today = await todaysOutcome(text);
    expect(await workerOutcome(text, { forceWorker: true })).toEqual(today);
    expect(await workerOutcome(text)).toEqual(today);
  });

  it('hands a long list over in parts, each of at most one part of items', async () => {
    const worker = threadWorker();
    const doc = await createBytesParser(() => worker)(bytes(big.padEnd(WORKER_MIN_BYTES + 1)), 'd.json');
    expect(doc).toEqual(JSON.parse(big));
    const parts = worker.messages.filter((m) => m.kind === 'part');
    expect(parts.map((m) => (m.kind === 'part' ? [m.member, m.items.length] : []))).toEqual([
      ['quotes', PART_ITEMS],
      ['quotes', PART_ITEMS],
      ['quotes', 7],
    ]);
    expect(Object.keys(doc as object)).toEqual(['quotes', 'authors', 'version', 'note']);
  });

  it('reads every document of the hostile corpus as today', async () => {
    const texts = new Set(hostileCases().map((c) => caseFiles(c, {}).data));
    for (const text of texts) {
      const today = await todaysOutcome(text);
      const outcome = await workerOutcome(text, { forceWorker: true });
      // A deep value compares by its shape; toEqual would recurse 50 000 levels.
      expect(JSON.stringify(outcome)).toBe(JSON.stringify(today));
    }
  });

  it('parses in the page when the worker cannot start; one that stops loses its parses, and parses no more', async () => {
    const failing = createBytesParser(() => {
      throw new Error('no workers here');
    });
    expect(await failing(bytes(big.padEnd(WORKER_MIN_BYTES + 1)), 'd.json')).toEqual(JSON.parse(big));
    let onError: (() => void) | undefined;
    const dying = createBytesParser(
      () =>
        ({
          postMessage() {
            onError?.();
          },
          addEventListener(type: string, listener: () => void) {
            if (type === 'error') onError = listener;
          },
        }) as unknown as ParseWorker,
    );
    await expect(dying(bytes(big.padEnd(WORKER_MIN_BYTES + 1)), 'd.json')).rejects.toBeInstanceOf(WorkerLost);
    expect(await dying(bytes(big.padEnd(WORKER_MIN_BYTES + 1)), 'd.json')).toEqual(JSON.parse(big));
  });
});
