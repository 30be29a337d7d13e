import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { Speech, SpeechEnd } from '../speech';

/** The calls of the Text to Speech plugin the speech uses. */
export type TextToSpeechCalls = Pick<TextToSpeechPlugin, 'speak' | 'stop'>;

/**
 * Reading aloud through the phone's speech engine. The plugin's speak resolves when its text has been read,
 * so the texts are read one after another; a stop is remembered, because the engine may resolve or reject
 * the interrupted text either way.
 */
export function createTextToSpeech(plugin: TextToSpeechCalls): Speech {
  let reading = 0;
  let finish: ((end: SpeechEnd) => void) | undefined;
  const end = (how: SpeechEnd) => {
    const done = finish;
    finish = undefined;
    done?.(how);
  };
  return {
    available: true,
    speak(texts, lang) {
      end('stopped');
      const mine = ++reading;
      const result = new Promise<SpeechEnd>((resolve) => {
        finish = resolve;
      });
      void (async () => {
        try {
          for (const text of texts) {
            if (text.trim() === '') continue;
            await plugin.speak({ text, lang });
            if (reading !== mine) return;
          }
          if (reading === mine) end('done');
        } catch {
          if (reading === mine) end('failed');
        }
      })();
      return result;
    },
    stop() {
      if (!finish) return;
      reading++;
      end('stopped');
      plugin.stop().catch(() => undefined);
    },
  };
}
