import type { Appearance } from '../platform/appearance';
import type { PhotoPicker, PickedPhoto } from '../platform/photo-picker';
import type { Speech, SpeechEnd } from '../platform/speech';

/** Speech that records what it was asked to read; a test ends a reading with finish(). */
export class FakeSpeech implements Speech {
  available = true;
  readonly spoken: { texts: readonly string[]; lang: string }[] = [];
  stops = 0;
  private ending: ((end: SpeechEnd) => void) | undefined;

  speak(texts: readonly string[], lang: string): Promise<SpeechEnd> {
    this.ending?.('stopped');
    this.spoken.push({ texts, lang });
    return new Promise((resolve) => {
      this.ending = resolve;
    });
  }
  stop(): void {
    this.stops++;
    this.finish('stopped');
  }
  /** Whether a reading is under way. */
  get speaking(): boolean {
    return this.ending !== undefined;
  }
  /** Ends the reading under way as the host would. */
  finish(end: SpeechEnd = 'done'): void {
    const ending = this.ending;
    this.ending = undefined;
    ending?.(end);
  }
}

/** A picker that hands out the photo a test gives it (undefined: the user cancels). */
export class FakePhotoPicker implements PhotoPicker {
  next: PickedPhoto | undefined;
  failure: Error | undefined;
  picks = 0;
  released: string[] = [];

  async pick(): Promise<PickedPhoto | undefined> {
    this.picks++;
    if (this.failure) throw this.failure;
    return this.next;
  }
  /** A picked photo of that type and size, whose release is recorded. */
  photo(type: string, size: number, url = `blob:photo-${this.picks + 1}`): PickedPhoto {
    return { type, size, url, release: () => this.released.push(url) };
  }
}

/** The phone's dark preference as a test sets it, and the bar colours asked for. */
export class FakeAppearance implements Appearance {
  dark = false;
  readonly bars: { colour: string; dark: boolean }[] = [];
  private listeners = new Set<(dark: boolean) => void>();

  prefersDark(): boolean {
    return this.dark;
  }
  onChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  colourSystemBars(colour: string, dark: boolean): void {
    this.bars.push({ colour, dark });
  }
  /** The phone switches its appearance. */
  switchTo(dark: boolean): void {
    this.dark = dark;
    for (const l of [...this.listeners]) l(dark);
  }
}
