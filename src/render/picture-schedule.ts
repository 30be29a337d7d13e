import type { DrawingSurface, Nearness } from '../platform/drawing-surface';
import type { Scheduler } from '../platform/scheduler';
import type { RenderContext } from './render-context';

/** Draws (or draws again) a picture on its element; resolves once it is rendered. */
export type DrawPicture = () => Promise<void>;

type State = 'waiting' | 'queued' | 'drawing' | 'drawn';

// Drawn pictures hold at most this many windows' worth of pixels (beyond those near the viewport, which are
// always kept): at a pixel ratio of 3 a list picture holds 1.3 million pixels, and a fast flick through a
// long feed would otherwise leave every picture of the kept band holding its own.
const BUDGET_WINDOWS = 3;

interface Entry {
  readonly canvas: HTMLCanvasElement;
  readonly draw: DrawPicture;
  nearness: Nearness;
  state: State;
  drawing?: Promise<void>;
  stop: () => void;
}

/**
 * When the feed's pictures are drawn: a picture is drawn when it comes within about a screen of the viewport,
 * the nearest first, one picture started per slice of work; a picture a few screens away gives its pixels back
 * and is drawn again, from what its element records, when it comes near once more. Pictures that are no longer
 * near give theirs back sooner, the farthest first, whenever the drawn ones cover more than a budget of
 * windows, so the pixels held stay the same at every device scale.
 */
class PictureSchedule {
  private readonly entries = new Map<HTMLCanvasElement, Entry>();
  private readonly queue = new Set<Entry>();
  private pumping = false;
  private pruneDue = false;

  constructor(
    private readonly surface: DrawingSurface,
    private readonly scheduler: Scheduler,
    private readonly windowWidth: () => number,
    private readonly windowHeight: () => number,
  ) {}

  add(canvas: HTMLCanvasElement, draw: DrawPicture): void {
    if (this.entries.has(canvas)) return;
    const entry: Entry = { canvas, draw, nearness: 'far', state: 'waiting', stop: () => {} };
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
    return this.start(entry);
  }

  private moved(entry: Entry, nearness: Nearness): void {
    if (this.entries.get(entry.canvas) !== entry) return;
    entry.nearness = nearness;
    if (!entry.canvas.isConnected) {
      this.forget(entry);
      return;
    }
    if (nearness === 'near' && entry.state === 'waiting') {
      entry.state = 'queued';
      this.queue.add(entry);
      void this.pump();
    } else if (nearness === 'kept' && entry.state === 'drawn') {
      this.keepWithinBudget();
    } else if (nearness === 'far') {
      if (entry.state === 'queued') {
        this.queue.delete(entry);
        entry.state = 'waiting';
      } else if (entry.state === 'drawn') {
        this.release(entry);
      }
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
        this.queue.delete(next);
        void this.start(next);
      }
    } finally {
      this.pumping = false;
    }
  }

  private nearest(): Entry | undefined {
    const bottom = this.windowHeight();
    let best: Entry | undefined;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const entry of this.queue) {
      const distance = distanceOf(entry.canvas.getBoundingClientRect(), bottom);
      if (distance < bestDistance) {
        best = entry;
        bestDistance = distance;
      }
    }
    return best;
  }

  /**
   * Gives back the pixels of drawn pictures that are not near, farthest first, until the rest fit the budget;
   * `spared` is a picture just drawn, whose pixels whoever awaited it is about to use.
   */
  private keepWithinBudget(spared?: Entry): void {
    const bottom = this.windowHeight();
    const budget = BUDGET_WINDOWS * this.windowWidth() * bottom;
    let held = 0;
    const spare: { entry: Entry; distance: number; area: number }[] = [];
    for (const entry of this.entries.values()) {
      if (entry.state !== 'drawn') continue;
      const r = entry.canvas.getBoundingClientRect();
      const area = Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top) || 0;
      held += area;
      if (entry.nearness !== 'near' && entry !== spared)
        spare.push({ entry, distance: distanceOf(r, bottom), area });
    }
    if (held <= budget) return;
    spare.sort((a, b) => b.distance - a.distance);
    for (const { entry, area } of spare) {
      if (held <= budget) break;
      this.release(entry);
      held -= area;
    }
  }

  private start(entry: Entry): Promise<void> {
    if (!entry.canvas.isConnected) {
      this.forget(entry);
      return Promise.resolve();
    }
    entry.state = 'drawing';
    const drawing = entry.draw();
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
    this.keepWithinBudget(entry);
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

/** Draws the element's picture now if it waits for its turn; resolves once the picture is rendered. */
export function drawFirst(ctx: RenderContext, canvas: HTMLCanvasElement): Promise<void> {
  return scheduleOf(ctx).drawFirst(canvas);
}
