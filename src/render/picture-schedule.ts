import type { DrawingSurface, Nearness } from '../platform/drawing-surface';
import type { Scheduler } from '../platform/scheduler';
import type { RenderContext } from './render-context';

/**
 * Draws (or draws again) a picture on its element; resolves once it is rendered. `wanted` says, whenever asked,
 * whether the picture is still near the viewport: one gone far while it loads lets nearer ones go first.
 */
export type DrawPicture = (wanted: () => boolean) => Promise<void>;

type State = 'waiting' | 'queued' | 'drawing' | 'drawn';

// Drawn pictures hold at most this many windows' worth of pixels (pictures on screen are drawn whatever they
// cost): at a pixel ratio of 3 a list picture holds 1.3 million pixels, and the near and kept bands together
// span seven screens.
const BUDGET_WINDOWS = 3;

interface Entry {
  readonly canvas: HTMLCanvasElement;
  readonly draw: DrawPicture;
  nearness: Nearness;
  /** Whether its nearness has been reported once. */
  reported: boolean;
  state: State;
  /** The layout area the picture covered when its drawing started: what it holds while drawn. */
  area: number;
  drawing?: Promise<void>;
  stop: () => void;
}

/**
 * When the feed's pictures are drawn: a picture is drawn when it comes within about a screen of the viewport,
 * the nearest first, one picture started per slice of work; a picture a few screens away gives its pixels back
 * and is drawn again, from what its element records, when it comes near once more. The drawn pictures cover at
 * most a budget of windows: a nearer picture takes the pixels of the farthest, and a near one beyond the
 * screen waits while nearer ones fill it, so the pixels held stay the same at every device scale.
 */
class PictureSchedule {
  private readonly entries = new Map<HTMLCanvasElement, Entry>();
  private readonly queue = new Set<Entry>();
  private pumping = false;
  private pruneDue = false;
  private readonly waits = new Set<{ entries: Entry[]; done: () => void }>();

  constructor(
    private readonly surface: DrawingSurface,
    private readonly scheduler: Scheduler,
    private readonly windowWidth: () => number,
    private readonly windowHeight: () => number,
  ) {}

  add(canvas: HTMLCanvasElement, draw: DrawPicture): void {
    if (this.entries.has(canvas)) return;
    const entry: Entry = {
      canvas,
      draw,
      nearness: 'far',
      reported: false,
      state: 'waiting',
      area: 0,
      stop: () => {},
    };
    this.entries.set(canvas, entry);
    entry.stop = this.surface.watchNearness(canvas, (nearness) => this.moved(entry, nearness));
    this.schedulePrune();
  }

  /** Draws the picture now unless it is drawn or being drawn; resolves once it is rendered. */
  drawFirst(canvas: HTMLCanvasElement): Promise<void> {
    const entry = this.entries.get(canvas);
    if (!entry || entry.state === 'drawn') return Promise.resolve();
    if (entry.state === 'drawing') return entry.drawing ?? Promise.resolve();
    this.queue.delete(entry);
    // Asked for by the reader (a save, a share): wanted wherever it is.
    return this.start(entry, areaOf(entry.canvas), true);
  }

  /**
   * Resolves once each of the pictures has said how near it is, and each that is near has been drawn (or has
   * moved away, or left the document).
   */
  nearDrawn(canvases: readonly HTMLCanvasElement[]): Promise<void> {
    const entries = canvases.flatMap((c) => this.entries.get(c) ?? []);
    return new Promise((done) => {
      this.waits.add({ entries, done });
      this.checkWaits();
    });
  }

  private checkWaits(): void {
    for (const wait of this.waits) {
      const settled = wait.entries.every(
        (e) =>
          this.entries.get(e.canvas) !== e || (e.reported && (e.nearness !== 'near' || e.state === 'drawn')),
      );
      if (!settled) continue;
      this.waits.delete(wait);
      wait.done();
    }
  }

  private moved(entry: Entry, nearness: Nearness): void {
    if (this.entries.get(entry.canvas) !== entry) return;
    entry.nearness = nearness;
    entry.reported = true;
    if (this.waits.size > 0) queueMicrotask(() => this.checkWaits());
    if (!entry.canvas.isConnected) {
      this.forget(entry);
      return;
    }
    if (nearness === 'near' && entry.state === 'waiting') {
      entry.state = 'queued';
      this.queue.add(entry);
      void this.pump();
    } else if (nearness === 'far') {
      if (entry.state === 'queued') {
        this.queue.delete(entry);
        entry.state = 'waiting';
      } else if (entry.state === 'drawn') {
        this.release(entry);
      }
      if (this.queue.size > 0) void this.pump();
    } else if (this.queue.size > 0) {
      // A drawn picture moving away may leave room for one that waits for it.
      void this.pump();
    }
  }

  /** Starts the queued pictures one per slice, nearest to the viewport first. */
  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.queue.size > 0) {
        await this.scheduler.nextSlice();
        const next = this.nearest();
        if (!next) break;
        // A picture on screen is always drawn; one beyond it waits while nearer ones fill the budget.
        const area = areaOf(next.entry.canvas);
        if (!this.makeRoom(area, next.distance) && next.distance > 0) break;
        this.queue.delete(next.entry);
        void this.start(next.entry, area);
      }
    } finally {
      this.pumping = false;
    }
  }

  private nearest(): { entry: Entry; distance: number } | undefined {
    const bottom = this.windowHeight();
    let best: { entry: Entry; distance: number } | undefined;
    for (const entry of this.queue) {
      const distance = distanceOf(entry.canvas.getBoundingClientRect(), bottom);
      if (!best || distance < best.distance) best = { entry, distance };
    }
    return best;
  }

  /**
   * Gives back the pixels of drawn pictures farther from the viewport than `beyond`, farthest first, until the
   * pictures drawn or being drawn and `needed` more fit the budget; says whether they do. Pictures on screen and
   * `spared` (just drawn, its pixels about to be used by whoever awaited it) keep theirs.
   */
  private makeRoom(needed: number, beyond: number, spared?: Entry): boolean {
    const bottom = this.windowHeight();
    const budget = BUDGET_WINDOWS * this.windowWidth() * bottom;
    // Within the budget by the areas the pictures had when drawn, nothing is read from the layout: a read
    // lays the page out again whenever a drawing or a slice of cards has changed it since the last frame.
    let drawnArea = 0;
    for (const entry of this.entries.values())
      if (entry.state === 'drawn' || entry.state === 'drawing') drawnArea += entry.area;
    if (drawnArea + needed <= budget) return true;
    let held = 0;
    const farther: { entry: Entry; distance: number; area: number }[] = [];
    for (const entry of this.entries.values()) {
      if (entry.state !== 'drawn' && entry.state !== 'drawing') continue;
      const r = entry.canvas.getBoundingClientRect();
      const area = rectArea(r);
      held += area;
      const distance = distanceOf(r, bottom);
      if (entry.state === 'drawn' && entry !== spared && distance > Math.max(0, beyond))
        farther.push({ entry, distance, area });
    }
    farther.sort((a, b) => b.distance - a.distance);
    for (const { entry, area } of farther) {
      if (held + needed <= budget) break;
      this.release(entry);
      // Still near: drawn again when there is room, or when it comes nearer than the pictures holding it.
      if (entry.nearness === 'near') {
        entry.state = 'queued';
        this.queue.add(entry);
      }
      held -= area;
    }
    return held + needed <= budget;
  }

  private start(entry: Entry, area = areaOf(entry.canvas), asked = false): Promise<void> {
    if (!entry.canvas.isConnected) {
      this.forget(entry);
      return Promise.resolve();
    }
    entry.state = 'drawing';
    entry.area = area;
    const drawing = entry.draw(
      () => asked || (entry.nearness !== 'far' && this.entries.get(entry.canvas) === entry),
    );
    entry.drawing = drawing;
    // Bookkeeping reacts first, so whoever awaits this drawing runs before a release it may queue.
    void drawing.then(
      () => this.drawn(entry),
      () => this.drawn(entry),
    );
    return drawing;
  }

  private drawn(entry: Entry): void {
    entry.drawing = undefined;
    if (this.entries.get(entry.canvas) !== entry) return;
    entry.state = 'drawn';
    this.makeRoom(0, 0, entry);
    this.checkWaits();
    // Far away (sent there while it was drawn, or drawn first for a save or share): its pixels go back in a
    // later task, after whoever awaited the drawing has used them.
    if (entry.nearness === 'far') {
      void this.scheduler.nextSlice().then(() => {
        if (entry.state === 'drawn' && entry.nearness === 'far' && this.entries.get(entry.canvas) === entry) {
          this.release(entry);
        }
      });
    }
  }

  private release(entry: Entry): void {
    this.surface.release(entry.canvas);
    delete entry.canvas.dataset.rendered;
    entry.state = 'waiting';
  }

  private forget(entry: Entry): void {
    entry.stop();
    this.queue.delete(entry);
    if (this.entries.get(entry.canvas) === entry) this.entries.delete(entry.canvas);
    this.checkWaits();
  }

  /** Once per batch of additions, stops watching pictures whose cards have left the document. */
  private schedulePrune(): void {
    if (this.pruneDue) return;
    this.pruneDue = true;
    queueMicrotask(() => {
      this.pruneDue = false;
      for (const entry of [...this.entries.values()]) if (!entry.canvas.isConnected) this.forget(entry);
    });
  }
}

/** The layout area of a box; none for a box not laid out. */
function rectArea(r: DOMRect): number {
  return Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top) || 0;
}

function areaOf(el: Element): number {
  return rectArea(el.getBoundingClientRect());
}

/** How far the element is from the window, in layout pixels; 0 when it overlaps it. */
function distanceOf(r: DOMRect, bottom: number): number {
  return Math.max(0, r.top - bottom, -r.bottom);
}

const schedules = new WeakMap<DrawingSurface, PictureSchedule>();

function scheduleOf(ctx: RenderContext): PictureSchedule {
  const surface = ctx.platform.surface;
  let schedule = schedules.get(surface);
  if (!schedule) {
    const viewport = ctx.platform.viewport;
    schedule = new PictureSchedule(
      surface,
      ctx.platform.scheduler,
      () => viewport.windowWidth(),
      () => viewport.windowHeight(),
    );
    schedules.set(surface, schedule);
  }
  return schedule;
}

/** Draws the element's picture when it comes near the viewport, and again whenever it returns from far away. */
export function drawWhenNear(ctx: RenderContext, canvas: HTMLCanvasElement, draw: DrawPicture): void {
  scheduleOf(ctx).add(canvas, draw);
}

/**
 * Resolves once the pictures near the viewport among these have been drawn (each having first said how near
 * it is): what a first screen waits for before anything else.
 */
export function nearPicturesDrawn(ctx: RenderContext, canvases: readonly HTMLCanvasElement[]): Promise<void> {
  return scheduleOf(ctx).nearDrawn(canvases);
}

/** Draws the element's picture now if it waits for its turn; resolves once the picture is rendered. */
export function drawFirst(ctx: RenderContext, canvas: HTMLCanvasElement): Promise<void> {
  return scheduleOf(ctx).drawFirst(canvas);
}
