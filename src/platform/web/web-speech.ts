import type { Speech, SpeechEnd } from '../speech';
import { canSpeak, type SpeechHost } from './speech-host';

export type { SpeechHost } from './speech-host';

/**
 * Reading aloud through the browser's speech synthesis: one utterance per text, queued, the last one's end
 * ending the reading. A cancel makes the browser end the queued utterances with an "interrupted" or
 * "canceled" error, which is how a stop is told from a failure.
 */
export function createWebSpeech(host: SpeechHost): Speech {
  const synth = host.speechSynthesis;
  const Utterance = host.SpeechSynthesisUtterance;
  let finish: ((end: SpeechEnd) => void) | undefined;
  const end = (how: SpeechEnd) => {
    const done = finish;
    finish = undefined;
    done?.(how);
  };
  return {
    available: canSpeak(host),
    speak(texts, lang) {
      if (!synth || !Utterance) return Promise.resolve('failed');
      end('stopped');
      synth.cancel();
      const parts = texts.filter((t) => t.trim() !== '');
      if (parts.length === 0) return Promise.resolve('done');
      const reading = new Promise<SpeechEnd>((resolve) => {
        finish = resolve;
      });
      const mine = finish;
      parts.forEach((text, i) => {
        const utterance = new Utterance(text);
        utterance.lang = lang;
        utterance.onerror = (event) => {
          if (finish !== mine) return;
          end(event.error === 'interrupted' || event.error === 'canceled' ? 'stopped' : 'failed');
        };
        if (i === parts.length - 1)
          utterance.onend = () => {
            if (finish === mine) end('done');
          };
        try {
          synth.speak(utterance);
        } catch {
          end('failed');
        }
      });
      return reading;
    },
    stop() {
      if (!finish) return;
      end('stopped');
      synth?.cancel();
    },
  };
}
