/** A picture the user picked from the device, held in memory on the device only. */
export interface PickedPhoto {
  /** The media type as the host reports it, for example "image/jpeg"; empty when unknown. */
  readonly type: string;
  /** Its size in bytes. */
  readonly size: number;
  /** An address the drawing surface loads it from, valid until release(). */
  readonly url: string;
  /** Frees the memory behind the address; the address no longer loads afterwards. */
  release(): void;
}

/** Lets the user pick one picture of their own. */
export interface PhotoPicker {
  /** Opens the host's picker from a tap; resolves with the picture, or undefined when the user cancelled. */
  pick(): Promise<PickedPhoto | undefined>;
}
