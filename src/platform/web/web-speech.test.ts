/*
 * Drives the speech adapter with a fake engine that only records utterances. Nothing ends by
 * itself: each test fires onend or onerror by hand, or makes the adapter cancel, and then awaits
 * the reading's promise. The three endings done, stopped and failed are each reached this way.
 */
import { describe, expect, it } from 'vitest';
import { createWebSpeech, type SpeechHost } from './web-speech';

type Said = {
  text: string;
  lang: string;
  onend: (() => void) | null;
  onerror: ((e: { error: string }) => void) | null;
};

function host() {
  const said: Said[] = [];
  class Utterance {
    lang = '';
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }
  const synth = {
    speak: (u: Said) => said.push(u),
    cancel: () => {
      // Empties the queue before calling the handlers, and reports the cancel as an "interrupted"
      // error on every utterance that was waiting.
      for (const u of said.splice(0)) u.onerror?.({ error: 'interrupted' });
    },
  };
  return {
    said,
    host: { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } as unknown as SpeechHost,
  };
}

describe('web speech', () => {
  it("queues one utterance per text in the language; the last one's end ends the reading", async () => {
    const { said, host: h } = host();
    const reading = createWebSpeech(h).speak(['Quote', '', 'Author'], 'fr');
    expect(said.map((u) => [u.text, u.lang])).toEqual([
      ['Quote', 'fr'],
      ['Author', 'fr'],
    ]);
    // The blank text was dropped, so index 1 is 'Author', the last utterance. Only that one
    // carries an onend that settles the reading.
    said[1]?.onend?.();
    await expect(reading).resolves.toBe('done');
  });

  it.each([
    ['a stop', (s: ReturnType<typeof createWebSpeech>) => s.stop(), 'stopped'],
    ['a new reading', (s: ReturnType<typeof createWebSpeech>) => void s.speak(['Next'], 'en'), 'stopped'],
  ])('%s ends the reading under way as stopped', async (_label, act, end) => {
    const { host: h } = host();
    const speech = createWebSpeech(h);
    const reading = speech.speak(['Quote'], 'en');
    act(speech);
    await expect(reading).resolves.toBe(end);
  });

  it('an error of the engine ends it as failed; a browser without speech has none', async () => {
    const { said, host: h } = host();
    const reading = createWebSpeech(h).speak(['Quote'], 'en');
    said[0]?.onerror?.({ error: 'synthesis-failed' });
    await expect(reading).resolves.toBe('failed');
    expect(createWebSpeech({}).available).toBe(false);
  });
});
