import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkQuoteSet, documentProblem } from '../../catalogue/quote-loader';
import { caseFiles, hostileCases } from '../../testing/fixtures/hostile-content';
import { author, quote, quoteDoc, quotes } from '../../testing/fixtures/quote-docs';
import { answerParse, PART_WEIGHT, type ParseMessage, weightOf } from './json-parse';
import { parseInThread, WORKER_MIN_BYTES, WorkerLost } from './json-parser';
import { largeInWorker } from './page-parser';
import { createBytesParser, type ParseWorker } from './worker-parser';

/**
 * A worker in this thread that answers as the parse worker does, each message copied as postMessage copies it
 * and delivered in a task of its own; `messages` counts what it posted, `stopped` whether it was terminated
 * (it answers nothing then).
 */
function threadWorker(): ParseWorker & { messages: ParseMessage[]; stopped: boolean } {
  // Kept outside the returned object, so the test sees the messages and the stopped state but not
  // who listens.
  const listeners: ((event: MessageEvent<ParseMessage>) => void)[] = [];
  const messages: ParseMessage[] = [];
  return {
    messages,
    stopped: false,
    terminate() {
      this.stopped = true;
    },
    postMessage(request, transfer) {
      // `stopped` is read from the object at each use, here and again at delivery, because
      // `terminate` may come between two messages.
      if (this.stopped) return;
      // Transferring detaches the sender's buffers as a real `postMessage` does, so a parser that
      // used the bytes after handing them over would fail here too.
      const copy = structuredClone(request, { transfer }) as Parameters<typeof answerParse>[0];
      answerParse(copy, (message) => {
        // Copied at the moment of posting, so a later change to the sent object does not reach the
        // page.
        const delivered = structuredClone(message);
        messages.push(delivered);
        setTimeout(() => {
          // A message posted before the worker was stopped but not yet delivered is dropped.
          if (this.stopped) return;
          for (const listener of listeners) listener({ data: delivered } as MessageEvent<ParseMessage>);
        }, 0);
      });
    },
    addEventListener(type: string, listener: (event: MessageEvent<ParseMessage>) => void) {
      // Listeners for other events are ignored, as this worker never fails; the failing one is
      // built in its own test.
      if (type === 'message') listeners.push(listener);
    },
  } as ParseWorker & { messages: ParseMessage[]; stopped: boolean };
}

const bytes = (text: string) => {
  const all = new TextEncoder().encode(text);
  // Split in two so a chunk boundary may fall inside a character.
  const cut = Math.floor(all.length / 2);
  // `slice` copies, so each chunk has a buffer of its own and transferring one leaves the other
  // intact. With "é", two bytes, the cut at 1 puts half of the character in each chunk.
  return [all.slice(0, cut), all.slice(cut)];
};

/** The reading in the page alone (the body's text(), JSON.parse): the quote set the app gets, or why it gets none. */
async function todaysOutcome(body: string): Promise<unknown> {
  // `text()` decodes as UTF-8 and drops a leading byte-order mark, which `JSON.parse` would
  // reject; the worker's decoding has to do the same.
  const text = await new Response(body).text();
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    // Worded like the parser's own error, so that the two outcomes can be compared as plain
    // strings.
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
    // A failed parse becomes its message, which puts it in the same form as the string returned by
    // the reading in the page.
    return (error as Error).message;
  }
}

/**
 * Resolved from this module's own address, so the file is found whatever directory the tests are
 * started from.
 */
const shipped = readFileSync(new URL('../../../assets/data/data.json', import.meta.url), 'utf8');
// Quotes for a little over two parts.
const PER_PART = Math.floor(PART_WEIGHT / weightOf(quote(1)));
/**
 * With PER_PART quotes filling a part, 2 * PER_PART + 7 of them need three: two full ones and a
 * last one of 7.
 */
const big = JSON.stringify(
  quoteDoc(quotes(2 * PER_PART + 7), [author(1), author(2)], { version: 3, note: { a: [1, 2] } }),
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
    // Read twice: padded, so that even the empty text goes through the worker, and then at its own
    // size, where a short text is parsed in the page.
    expect(await workerOutcome(text, { forceWorker: true })).toEqual(today);
    expect(await workerOutcome(text)).toEqual(today);
  });

  describe('the parts of a long list', () => {
    const partsOf = async (doc: unknown) => {
      const worker = threadWorker();
      const text = JSON.stringify(doc);
      const parsed = await createBytesParser(() => worker)(
        bytes(text.padEnd(WORKER_MIN_BYTES + 1)),
        'd.json',
      );
      expect(parsed).toEqual(JSON.parse(text));
      // Only messages of kind `part` carry pieces of a list; the others are left out, so an empty
      // result means that no list was cut.
      return worker.messages.flatMap((m) =>
        m.kind === 'part' ? [{ member: m.member, items: m.items }] : [],
      );
    };
    const weight = (items: unknown[]) => items.reduce<number>((sum, item) => sum + weightOf(item), 0);

    it("a list heavier than one part goes in parts of at most one part's weight, in order", async () => {
      const parts = await partsOf(JSON.parse(big));
      expect(parts.map((p) => p.member)).toEqual(['quotes', 'quotes', 'quotes']);
      expect(parts.every((p) => weight(p.items) <= PART_WEIGHT)).toBe(true);
      // The first two parts are filled until one more quote would pass the weight, which leaves 7
      // for the last.
      expect(parts.map((p) => p.items.length)).toEqual([PER_PART, PER_PART, 7]);
      expect(Object.keys(JSON.parse(big))).toEqual(['quotes', 'authors', 'version', 'note']);
    });

    it.each([
      ['a long text', { quote: 'x'.repeat(300 * PART_WEIGHT) }],
      ['a long list in a field', { tags: Array.from({ length: 2 * PART_WEIGHT }, (_, i) => i) }],
    ])(
      'a record heavier than one part (%s) goes alone, its neighbours in parts of their own',
      async (_c, heavy) => {
        // The heavy record stands between light ones, so the test sees both that the part before
        // it is closed and that the three after it do not join it.
        const list = [...quotes(PER_PART, 1), quote(0, heavy), ...quotes(3, PER_PART + 1)];
        const parts = await partsOf({ quotes: list, authors: [] });
        expect(parts.map((p) => p.items.length)).toEqual([PER_PART, 1, 3]);
      },
    );

    it('a list lighter than one part stays in the document', async () => {
      // Each list just fits one part, though the two together weigh more: the limit counts for
      // each list by itself, not for the document.
      expect(await partsOf({ quotes: quotes(PER_PART), authors: quotes(PER_PART) })).toEqual([]);
    });
  });

  it('reads every document of the hostile corpus as today', async () => {
    // Cases may share the same data text, and the set makes each text be read only once.
    const texts = new Set(hostileCases().map((c) => caseFiles(c, {}).data));
    for (const text of texts) {
      const today = await todaysOutcome(text);
      const outcome = await workerOutcome(text, { forceWorker: true });
      // A deep value compares by its shape; toEqual would recurse 50 000 levels.
      expect(JSON.stringify(outcome)).toBe(JSON.stringify(today));
    }
  });

  it('parses in the page when the worker cannot start; one that stops loses its parses, and parses no more', async () => {
    // Starting the worker throws, and the caller still gets the document, with no error to handle.
    const failing = createBytesParser(() => {
      throw new Error('no workers here');
    });
    expect(await failing(bytes(big.padEnd(WORKER_MIN_BYTES + 1)), 'd.json')).toEqual(JSON.parse(big));
    let onError: (() => void) | undefined;
    const dying = createBytesParser(
      () =>
        ({
          postMessage() {
            // Reports the failure during the post itself, the earliest moment a worker can be lost
            // with a parse under way.
            onError?.();
          },
          addEventListener(type: string, listener: () => void) {
            if (type === 'error') onError = listener;
          },
          terminate() {},
        }) as unknown as ParseWorker,
    );
    await expect(dying(bytes(big.padEnd(WORKER_MIN_BYTES + 1)), 'd.json')).rejects.toBeInstanceOf(WorkerLost);
    // The same starter would fail again, so a good result shows that the parser has given the
    // worker up. `createFetchJson` depends on this when it reads a document once more after
    // `WorkerLost`.
    expect(await dying(bytes(big.padEnd(WORKER_MIN_BYTES + 1)), 'd.json')).toEqual(JSON.parse(big));
  });

  it('stops the worker once it has no parse left, and starts another for the next large document', async () => {
    const started: ReturnType<typeof threadWorker>[] = [];
    const parse = createBytesParser(() => {
      const worker = threadWorker();
      started.push(worker);
      return worker;
    });
    // One character over the threshold; every character takes at least one byte, so the text is
    // large enough for the worker whatever it holds.
    const large = (text: string) => bytes(text.padEnd(WORKER_MIN_BYTES + 1));
    // Two parses at once share one worker, which is stopped only when the second has its answer.
    const both = Promise.all([parse(large(big), 'a.json'), parse(large('{"b":1}'), 'b.json')]);
    // Checked before anything is awaited: both parses have been asked for, and only one worker was
    // started for them.
    expect(started.map((w) => w.stopped)).toEqual([false]);
    expect(await both).toEqual([JSON.parse(big), { b: 1 }]);
    expect(started.map((w) => w.stopped)).toEqual([true]);
    // A document that is not JSON ends its parse too.
    await expect(parse(large('{"c":'), 'c.json')).rejects.toThrow('c.json is not valid JSON');
    // A rejected parse must be counted as finished as well, or its worker would be kept running
    // with nothing to do.
    expect(started.map((w) => w.stopped)).toEqual([true, true]);
    expect(await parse(large(big), 'a.json')).toEqual(JSON.parse(big));
    expect(started.map((w) => w.stopped)).toEqual([true, true, true]);
    // A small document is parsed in the page and starts none.
    expect(await parse(bytes('{"d":2}'), 'd.json')).toEqual({ d: 2 });
    // Still the three workers from before, so the small document did not start a fourth.
    expect(started).toHaveLength(3);
  });
});

describe('the page parser, whose worker code comes with the first large document', () => {
  // `size` counts only the filler; the JSON around it adds 10 bytes, so a filler of
  // WORKER_MIN_BYTES gives a document just over that size.
  const bytes = (size: number) => [new TextEncoder().encode(JSON.stringify({ pad: 'x'.repeat(size) }))];

  it.each([
    ['a small document: parsed at once, the worker code not asked for', WORKER_MIN_BYTES / 2, 'ok', 0],
    ['a large document: handed to the worker parser once its code is there', WORKER_MIN_BYTES, 'ok', 1],
    [
      'a large document whose worker code cannot be fetched: parsed in the page',
      WORKER_MIN_BYTES,
      'fails',
      1,
    ],
  ])('%s', async (_case, size, fetch, asked) => {
    let requests = 0;
    let handed = 0;
    // Takes a function that fetches the worker parser, not the parser itself, so the test can
    // count the requests and make one fail.
    const parse = largeInWorker(async () => {
      requests++;
      if (fetch === 'fails') throw new TypeError('Failed to fetch dynamically imported module');
      return async (chunks, name) => {
        handed++;
        return parseInThread(chunks, name);
      };
    });
    const doc = (await parse(bytes(size), 'data.json')) as { pad: string };
    expect(doc.pad).toHaveLength(size);
    expect(requests).toBe(asked);
    // When the fetch fails the code was asked for once but nothing was handed to it, so the
    // document checked above was parsed in the page.
    expect(handed).toBe(fetch === 'ok' ? asked : 0);
  });
});
