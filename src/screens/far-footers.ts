import type { Platform } from '../platform';
import type { DrawingSurface, Nearness } from '../platform/drawing-surface';

/**
 * The mark of a card's footer whose controls are not laid out: the footer keeps its box at the height it had,
 * and its children are not displayed (cards.css). Buttons are heavy layout objects, and a long feed holds
 * hundreds of cards the reader has passed.
 */
const FAR_MARK = 'far';

interface Watched {
  stop: () => void;
  /** Whether its nearness has been reported once. */
  reported: boolean;
  /** Whether it has been within the band: only a footer the reader has passed (either way) is released. */
  seen: boolean;
}

/**
 * The footers of the feeds' cards: a footer beyond the few screens around the viewport where pictures keep
 * their pixels gives its controls' layout back, and takes it again, exactly as it was, when it comes within
 * them. The controls, their ids, states and counts stay in the document all along.
 */
class FarFooters {
  private readonly watched = new Map<HTMLElement, Watched>();
  private pruneDue = false;

  constructor(private readonly surface: DrawingSurface) {}

  add(footer: HTMLElement): void {
    if (this.watched.has(footer)) return;
    const w: Watched = { stop: () => {}, reported: false, seen: false };
    this.watched.set(footer, w);
    w.stop = this.surface.watchNearness(footer, (nearness, height) =>
      this.moved(footer, w, nearness, height),
    );
    this.schedulePrune();
  }

  private moved(footer: HTMLElement, w: Watched, nearness: Nearness, height: number | undefined): void {
    if (this.watched.get(footer) !== w) return;
    w.reported = true;
    if (!footer.isConnected) {
      this.forget(footer, w);
    } else if (nearness === 'far') {
      // A page's cards beyond the band when they are made keep their controls' layout until the reader has
      // come to them and gone on: releasing them first would only lay them out once more on the way. A footer
      // without a box (a hidden screen's, a hidden card's) costs no layout as it is: it is left alone.
      if (!w.seen || !height || height <= 0) return;
      release(footer, height);
    } else {
      w.seen = true;
      restore(footer);
    }
  }

  private forget(footer: HTMLElement, w: Watched): void {
    w.stop();
    this.watched.delete(footer);
  }

  /**
   * Once per batch of additions, stops watching the footers of cards that have left the document, so nothing
   * keeps a removed card alive. A footer not reported yet is left to its first report: a card may be made in
   * one task and placed in the next.
   */
  private schedulePrune(): void {
    if (this.pruneDue) return;
    this.pruneDue = true;
    queueMicrotask(() => {
      this.pruneDue = false;
      for (const [footer, w] of [...this.watched])
        if (w.reported && !footer.isConnected) this.forget(footer, w);
    });
  }
}

/** Holds the footer's box at the height measured for it and takes its controls out of the layout. */
function release(footer: HTMLElement, height: number): void {
  if (footer.dataset[FAR_MARK] !== undefined) return;
  footer.style.blockSize = `${height}px`;
  footer.dataset[FAR_MARK] = '';
}

/** Lays the footer's controls out again, its box sized by them as before. */
function restore(footer: HTMLElement): void {
  if (footer.dataset[FAR_MARK] === undefined) return;
  delete footer.dataset[FAR_MARK];
  footer.style.removeProperty('block-size');
  if (footer.style.length === 0) footer.removeAttribute('style');
}

const watches = new WeakMap<DrawingSurface, FarFooters>();

/** Lets the card footer give its controls' layout back whenever it is far from the viewport. */
export function releaseWhenFar(platform: Pick<Platform, 'surface'>, footer: HTMLElement): void {
  let watch = watches.get(platform.surface);
  if (!watch) {
    watch = new FarFooters(platform.surface);
    watches.set(platform.surface, watch);
  }
  watch.add(footer);
}
