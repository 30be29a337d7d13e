/*
 * Checks the memo for code fetched on demand and the service wrapper built over it, through
 * success, failure and a later retry. One helper fails a set number of fetches and counts them;
 * the other leaves each fetch pending until the test calls arrive(), so calls can be made while
 * the code is still missing.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../testing/fake-clock';
import { deferService, onDemand } from './on-demand';

/** A fetch of code that fails as many times as told, then gives `code`; it counts its fetches. */
function flakyFetch<Code>(code: Code, failures: number) {
  let fetches = 0;
  return {
    fetch: async () => {
      fetches += 1;
      // With 2 failures, fetches 1 and 2 reject and fetch 3 gives the code; the number in the
      // message shows which fetch a caller was handed.
      if (fetches <= failures) throw new Error(`offline (${fetches})`);
      return code;
    },
    fetches: () => fetches,
  };
}

describe('onDemand', () => {
  it('fetches once for every use, and keeps what came', async () => {
    const source = flakyFetch({ name: 'module' }, 0);
    const code = onDemand(source.fetch);
    expect(code.loaded).toBeUndefined();
    // The second load() comes while the first fetch is pending and must share it.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(await code.load()).toBe(a);
    expect([code.loaded, source.fetches()]).toEqual([a, 1]);
  });

  it('forgets a failed fetch: the next use fetches again and gets the code', async () => {
    const source = flakyFetch({ name: 'module' }, 2);
    const code = onDemand(source.fetch);
    await expect(code.load()).rejects.toThrow('offline (1)');
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).rejects.toThrow('offline (2)');
    expect(await code.load()).toEqual({ name: 'module' });
    expect([code.loaded, source.fetches()]).toEqual([{ name: 'module' }, 3]);
  });
});

/**
 * Covers the three kinds of result: a promise and nothing can both wait for the code, but a plain
 * number cannot, so count needs an early answer of its own.
 */
interface Speaker {
  say(text: string): Promise<string>;
  note(text: string): void;
  count(): number;
}

/** A speaker whose code comes when `arrive()` is called, or fails then with `failures` left to fail. */
function deferredSpeaker(failures = 0) {
  const heard: string[] = [];
  const real: Speaker = {
    say: async (text) => {
      heard.push(`say ${text}`);
      return text.toUpperCase();
    },
    note: (text) => void heard.push(`note ${text}`),
    count: () => heard.length,
  };
  // Does nothing until a held call starts a fetch, which puts that fetch's own settling function
  // here; so a test makes a call before each arrive().
  let arrive = () => {};
  let left = failures;
  const code = onDemand(
    () =>
      new Promise<Speaker>((resolve, reject) => {
        arrive = () => (left-- > 0 ? reject(new Error('offline')) : resolve(real));
      }),
  );
  const speaker = deferService<Speaker>(code, { say: 'wait', note: 'wait', count: () => -1 });
  return {
    speaker,
    heard,
    code,
    arrive: async () => {
      arrive();
      await flushPromises();
    },
  };
}

describe('deferService', () => {
  it('answers early where told, holds the other calls in order until the code is there, then goes straight to it', async () => {
    const { speaker, heard, arrive } = deferredSpeaker();
    expect(speaker.count()).toBe(-1);
    const said = speaker.say('one');
    speaker.note('two');
    const again = speaker.say('three');
    expect(heard).toEqual([]);
    await arrive();
    expect(await said).toBe('ONE');
    expect(await again).toBe('THREE');
    expect(heard).toEqual(['say one', 'note two', 'say three']);
    speaker.note('four');
    expect([speaker.count(), heard.at(-1)]).toEqual([4, 'note four']);
  });

  it('rejects the held calls when the code cannot be fetched, and fetches again at the next call', async () => {
    const { speaker, heard, code, arrive } = deferredSpeaker(1);
    const said = speaker.say('lost');
    speaker.note('lost too');
    // Attached before the fetch fails, so the rejection already has a handler when it happens.
    const failing = expect(said).rejects.toThrow('offline');
    await arrive();
    await failing;
    expect(code.loaded).toBeUndefined();
    const retried = speaker.say('back online');
    await arrive();
    expect(await retried).toBe('BACK ONLINE');
    // Calls held during the failed fetch are dropped, not replayed after the retry.
    expect(heard).toEqual(['say back online']);
  });
});
