import type { Drawing, SceneObject } from '../drawing-surface';

/** Line spacing of text objects, as a multiple of the font size. */
export const LINE_HEIGHT = 1.16;

/** What a drawing shows beneath its objects, so a picture whose background failed stays readable. */
export const BASE_FILL = '#222';

const TEXT_FILL = '#fff';
const SHADOW_COLOUR = 'rgb(0 0 0 / 65%)';
/** Blur of a caption's shadow, as a part of the font size. */
export const SHADOW_BLUR = 0.3;

type Context2D = CanvasRenderingContext2D;

/** An object of the scene, painted in its own coordinates from (0, 0) at scale 1. */
export abstract class Node implements SceneObject {
  left = 0;
  top = 0;
  scale = 1;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  scaleToWidth(length: number): void {
    // A zero-sized object has no scale that reaches the length; it keeps the one it has.
    if (this.width > 0) this.scale = length / this.width;
  }

  scaleToHeight(length: number): void {
    if (this.height > 0) this.scale = length / this.height;
  }

  /** Paints the object with its position and scale applied. */
  draw(c: Context2D): void {
    c.save();
    c.translate(this.left, this.top);
    if (this.scale !== 1) c.scale(this.scale, this.scale);
    this.paint(c);
    c.restore();
  }

  protected abstract paint(c: Context2D): void;
}

/** A loaded picture: a bitmap decoded ahead at the size it is drawn, or else the image element. */
export interface LoadedPicture {
  img?: HTMLImageElement;
  bitmap?: ImageBitmap;
}

/** A picture object; without a loaded picture it paints nothing. */
export class PictureNode extends Node {
  constructor(
    private readonly loaded: LoadedPicture | undefined,
    width: number,
    height: number,
    private readonly blur = 0,
  ) {
    super(width, height);
  }

  protected paint(c: Context2D): void {
    const image = this.loaded?.bitmap ?? this.loaded?.img;
    if (!image || this.width <= 0 || this.height <= 0) return;
    // The transform maps the picture's natural size onto the bitmap's pixels, so a bitmap decoded at the drawn
    // size is copied without resampling.
    c.drawImage(image, 0, 0, this.width, this.height);
    if (this.blur <= 0) return;
    // The sharp copy beneath fills the edges, where a blur alone would fade into the dark base.
    const blurred = blurredCopy(c, image, this.width, this.height, this.blur / (this.scale || 1));
    if (blurred) c.drawImage(blurred, 0, 0, this.width, this.height);
  }
}

/** The part of its size a picture is blurred at, for a blur of that many device pixels. */
export function blurShrink(radius: number): number {
  if (radius >= 8) return 1 / 4;
  if (radius >= 2) return 1 / 2;
  return 1;
}

// The last blurred copies of each picture (the picture's own size and the small one the contrast check reads),
// so a change of anything but the blur paints it without blurring again.
const blurredCopies = new WeakMap<object, { key: string; canvas: HTMLCanvasElement }[]>();
const COPIES_KEPT = 2;

/**
 * The picture blurred at its drawn size. Filters ignore the transform, so the radius is turned into device
 * pixels; a blur is a low pass, so it is made on a copy a half or a quarter of the size, with the radius shrunk
 * alike, and drawn back enlarged: the same look for a sixteenth of the work on a dense screen.
 */
function blurredCopy(
  c: Context2D,
  image: CanvasImageSource & object,
  width: number,
  height: number,
  blur: number,
): HTMLCanvasElement | undefined {
  const m = c.getTransform();
  const perUnit = Math.hypot(m.a, m.b);
  const radius = blur * perUnit;
  const shrink = blurShrink(radius);
  const w = Math.max(1, Math.round(width * perUnit * shrink));
  const h = Math.max(1, Math.round(height * perUnit * shrink));
  const key = `${radius}:${w}x${h}`;
  const kept = blurredCopies.get(image) ?? [];
  const found = kept.find((k) => k.key === key);
  if (found) return found.canvas;
  const canvas = c.canvas?.ownerDocument?.createElement('canvas');
  const g = canvas?.getContext('2d');
  if (!canvas || !g) return undefined;
  canvas.width = w;
  canvas.height = h;
  g.filter = `blur(${radius * shrink}px)`;
  g.drawImage(image, 0, 0, w, h);
  g.filter = 'none';
  blurredCopies.set(image, [{ key, canvas }, ...kept].slice(0, COPIES_KEPT));
  return canvas;
}

/** A filled rectangle, such as the veil that dims a background. */
export class RectNode extends Node {
  constructor(
    width: number,
    height: number,
    private readonly fill: string,
  ) {
    super(width, height);
  }

  protected paint(c: Context2D): void {
    c.fillStyle = this.fill;
    c.fillRect(0, 0, this.width, this.height);
  }
}

/** Where a line of that width starts in a block of that width, for the alignment and the line's direction. */
export function lineStart(
  blockWidth: number,
  lineWidth: number,
  align: 'start' | 'centre' | 'end',
  direction: CanvasDirection,
): number {
  if (align === 'centre') return (blockWidth - lineWidth) / 2;
  const atLeft = (align === 'start') === (direction !== 'rtl');
  return atLeft ? 0 : blockWidth - lineWidth;
}

/** Lines of bold white text, each centred within the block from its measured width. */
export class TextNode extends Node {
  constructor(
    private readonly lines: readonly string[],
    private readonly lineWidths: readonly number[],
    private readonly font: string,
    private readonly lineHeight: number,
    width: number,
    private readonly shadowBlur = 0,
    private readonly direction: CanvasDirection = 'ltr',
    private readonly colour = TEXT_FILL,
    private readonly align: 'start' | 'centre' | 'end' = 'centre',
  ) {
    super(width, lines.length * lineHeight);
  }

  protected paint(c: Context2D): void {
    c.font = this.font;
    c.fillStyle = this.colour;
    if (this.shadowBlur > 0) {
      // Shadows are not transformed with the drawing, so the blur follows the scale the text is drawn at.
      const m = c.getTransform();
      const scale = Math.hypot(m.a, m.b);
      c.shadowColor = SHADOW_COLOUR;
      c.shadowBlur = this.shadowBlur * scale;
      c.shadowOffsetY = (this.shadowBlur * scale) / 4;
    }
    // Right-to-left lines are laid out by the bidirectional algorithm from an rtl base; 'left' alignment keeps
    // x the line's left edge in either direction, so placing from the measured widths holds for both.
    c.direction = this.direction;
    c.textAlign = 'left';
    c.textBaseline = 'middle';
    // Lines are placed from their measured widths, so painting never measures again.
    this.lines.forEach((line, i) => {
      const x = lineStart(this.width, this.lineWidths[i] ?? 0, this.align, this.direction);
      c.fillText(line, x, (i + 0.5) * this.lineHeight);
    });
  }
}

/** Members drawn at their own positions, moved and scaled as one. */
export class GroupNode extends Node {
  constructor(
    private readonly members: readonly Node[],
    private readonly originX: number,
    private readonly originY: number,
    width: number,
    height: number,
  ) {
    super(width, height);
    this.left = originX;
    this.top = originY;
  }

  protected paint(c: Context2D): void {
    c.translate(-this.originX, -this.originY);
    for (const m of this.members) m.draw(c);
  }
}

/** The group bounding the members at their positions. */
export function groupOf(members: readonly SceneObject[]): GroupNode {
  const nodes = members.filter((m): m is Node => m instanceof Node);
  if (nodes.length === 0) return new GroupNode([], 0, 0, 0, 0);
  const left = Math.min(...nodes.map((m) => m.left));
  const top = Math.min(...nodes.map((m) => m.top));
  const right = Math.max(...nodes.map((m) => m.left + m.width * m.scale));
  const bottom = Math.max(...nodes.map((m) => m.top + m.height * m.scale));
  return new GroupNode(nodes, left, top, right - left, bottom - top);
}

/** The CSS font shorthand of a bold text object; the family is quoted so names with spaces stay whole. */
export function boldFont(fontSize: number, fontFamily: string): string {
  const family = fontFamily.replace(/["\\]/g, (ch) => `\\${ch}`);
  return `bold ${fontSize}px "${family}", sans-serif`;
}

/** What one drawing element shows: its drawing, the drawing's size and objects, and whether it was rendered. */
export interface Shown {
  drawing: Drawing | undefined;
  width: number;
  height: number;
  objects: Node[];
  rendered: boolean;
}

/** Paints the dark base and, when asked, the objects, at that many pixels per layout pixel. */
export function paintScene(c: Context2D, shown: Shown, sx: number, sy: number, withObjects: boolean): void {
  c.setTransform(1, 0, 0, 1, 0, 0);
  const w = Math.round(shown.width * sx);
  const h = Math.round(shown.height * sy);
  c.clearRect(0, 0, w, h);
  c.fillStyle = BASE_FILL;
  c.fillRect(0, 0, w, h);
  if (!withObjects) return;
  if (sx !== 1 || sy !== 1) c.scale(sx, sy);
  for (const o of shown.objects) o.draw(c);
}
