// What the browser offers for reading aloud, known at start-up (the settings and the cards show Listen by it)
// while the adapter that reads comes later.

/** The parts of the Web Speech API the adapter uses. */
export interface SpeechHost {
  speechSynthesis?: Pick<SpeechSynthesis, 'speak' | 'cancel'>;
  SpeechSynthesisUtterance?: new (text: string) => SpeechSynthesisUtterance;
}

/** Whether the browser can read aloud: it has both the synthesis and its utterances. */
export const canSpeak = (host: SpeechHost): boolean =>
  Boolean(host.speechSynthesis && host.SpeechSynthesisUtterance);
