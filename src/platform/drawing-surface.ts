/** A drawable object of a scene: a picture, a text block or a group, positioned by its top-left corner. */
export interface SceneObject {
  /** Width at scale 1. */
  readonly width: number;
  /** Height at scale 1. */
  readonly height: number;
  left: number;
  top: number;
  /** Uniform scale; the drawn size is width × scale by height × scale. */
  scale: number;
  /** Sets the scale so that the drawn width equals the length; replaces any earlier scale. */
  scaleToWidth(length: number): void;
  /** Sets the scale so that the drawn height equals the length; replaces any earlier scale. */
  scaleToHeight(length: number): void;
}

/** A loaded picture, at its natural size; a picture that failed to load has size 0 × 0. */
export interface PictureSource {
  readonly width: number;
  readonly height: number;
  readonly ok: boolean;
}

/** Options of a text object: bold white type, every line centred within the block's width. */
export interface TextOptions {
  fontSize: number;
  fontFamily: string;
  top?: number;
  left?: number;
  /** A soft dark shadow behind the letters, so the type stands out on light backgrounds. */
  shadow?: boolean;
  /** The way every line reads, which orders its runs and places its punctuation; left to right when absent. */
  direction?: 'ltr' | 'rtl';
  /** The colour of the letters, a CSS colour; white when absent. */
  colour?: string;
  /** Where each line stands within the block: at its start or end (by `direction`), centred when absent. */
  align?: 'start' | 'centre' | 'end';
}

/** Options of a picture object. */
export interface PictureOptions {
  /** A Gaussian blur of that radius, in layout pixels of the drawing; none when absent or 0. */
  blur?: number;
}

/** A colour as red, green and blue, each 0–255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** A static, non-interactive drawing bound to one drawing element. */
export interface Drawing {
  readonly width: number;
  readonly height: number;
  /** A picture object of the loaded source at its natural size. */
  picture(source: PictureSource, options?: PictureOptions): SceneObject;
  /** A rectangle filled with a CSS colour (a veil over the background when the colour is translucent). */
  rect(width: number, height: number, fill: string): SceneObject;
  /** A text object; each line feed starts a new line. */
  text(text: string, options: TextOptions): SceneObject;
  /** One object bounding all members at their positions. */
  group(members: readonly SceneObject[]): SceneObject;
  /** Places the object's centre on the drawing's centre, on both axes. */
  centre(object: SceneObject): void;
  /** Adds the object above those added before. */
  add(object: SceneObject): void;
  /**
   * Draws all objects into the element's pixels, once: the drawing lets its objects go then (the decoded
   * pictures among them), and a new drawing draws the element again.
   */
  render(): void;
  /**
   * Width of the string in the surface's measuring font: 10 px of one font shipped with the app, the same in
   * every engine (generic sans-serif resolves to a different font per engine and per phone).
   */
  measureText(text: string): number;
  /**
   * The average colour that the objects added so far paint over the area (in layout pixels of the drawing);
   * undefined where it cannot be read (a picture from another origin without CORS).
   */
  averageColour(area: { left: number; top: number; width: number; height: number }): Rgb | undefined;
}

/**
 * The size, in layout pixels, at which a picture will be drawn: one side is enough, the other follows from the
 * picture's own proportions. A surface may decode the picture at that size instead of its natural one.
 */
export interface PictureFit {
  width?: number;
  height?: number;
  /**
   * For a preview drawn again at every change the reader makes: a copy already decoded at that size or larger
   * serves, and else the picture is resampled to that size the quick way, which keeps the page answering, at a
   * little of the sharpness a picture that is kept or saved gets.
   */
  quick?: boolean;
  /**
   * Whether the drawing that asks still wants the picture soon (false once it has gone far from the viewport):
   * while it does not, its decode waits behind the others not yet started. The load resolves all the same.
   */
  wanted?: () => boolean;
}

/**
 * How far a drawing element is from what the user sees: "near" within about a screen of the viewport, "kept"
 * within a few screens, "far" beyond (or not shown at all).
 */
export type Nearness = 'near' | 'kept' | 'far';

/** The 2D drawing component behind every quote picture. */
export interface DrawingSurface {
  /**
   * Creates a static drawing of that size (in layout pixels) on the element, replacing any earlier one and
   * marking the element as drawn. The element is displayed at that size, or at `shown` when given (a preview
   * of the picture, smaller and of its proportions): its pixels are the displayed size's, and may be denser,
   * and the whole drawing is scaled into them.
   */
  createStatic(
    element: HTMLCanvasElement,
    width: number,
    height: number,
    shown?: { width: number; height: number },
  ): Drawing;
  /** Resolves once the measuring font has loaded, or cannot load (never rejects): measure after it. */
  measuringFontReady(): Promise<void>;
  /** Loads a picture from a relative path or link; resolves with a failed source (never rejects) when it cannot load. */
  loadPicture(src: string, fit?: PictureFit): Promise<PictureSource>;
  /**
   * The element's drawing as a data URL of type image/png, in the element's own pixels (the drawing's size
   * times the screen's pixel ratio; an element outside the document is drawn at ratio 1), read at the call;
   * rejects when they cannot be read back (a canvas tainted by a picture of another host).
   */
  exportPng(element: HTMLCanvasElement): Promise<string>;
  /**
   * The same picture as `exportPng`, its pixels taken at the call, but encoded away from the page's thread
   * where the host can: for a picture nobody waits for (a notification's), which may come a little later and
   * never holds the page up.
   */
  encodePng(element: HTMLCanvasElement): Promise<string>;
  /**
   * Reports the element's nearness to the viewport (a picture, or any part of a card): once soon after the
   * call, then on every change; an element of a hidden screen, or one taken out of the document, is far.
   * Each report may carry the element's height in layout pixels as measured for it (0 for an element without
   * a box), which costs no layout to read. Returns the function that stops the reports.
   */
  watchNearness(element: Element, listener: (nearness: Nearness, height?: number) => void): () => void;
  /**
   * Gives back the element's pixels and forgets its drawing; the element keeps its displayed size and its
   * marks, and is drawn again with a new static drawing.
   */
  release(element: HTMLCanvasElement): void;
  /**
   * Shows another element's pixels on the element, scaled to its own, until its drawing renders: a preview
   * opened on a picture shows it at once. Nothing happens when either has no pixels or the drawing is in.
   */
  showCopy(element: HTMLCanvasElement, from: HTMLCanvasElement): void;
}
