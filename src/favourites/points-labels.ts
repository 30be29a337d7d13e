import type { PointsService } from '../app/context';
import type { Platform } from '../platform';
import type { PointsClient } from './points';
import { DATABASE_NOT_FOUND } from './points-texts';
import type { LabelValue } from './shown-points';

/** The points labels of every screen: each carries its quote's id. */
export const POINTS_LABEL_SELECTOR = '.points-label[data-qid]';

/** A selector of the labels of one quote: its id quoted as a CSS string. */
function labelsOf(quoteId: string): string {
  const quoted = quoteId
    .replace(/["\\]/g, '\\$&')
    .replace(/[\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `);
  return `.points-label[data-qid="${quoted}"]`;
}

/** The points labels of the document, or only those inside the elements (the elements themselves included). */
function labelsIn(doc: Document, within?: readonly Element[]): Element[] {
  if (!within) return [...doc.querySelectorAll(POINTS_LABEL_SELECTOR)];
  return within.flatMap((el) => [
    ...(el.matches(POINTS_LABEL_SELECTOR) ? [el] : []),
    ...el.querySelectorAll(POINTS_LABEL_SELECTOR),
  ]);
}

/**
 * Shows the counts in the document's labels (only the quote's when `onlyId` is given, only those inside
 * `within` when it is): a count, "0" for a quote without a node; a label whose value is unknown stays as it is.
 */
export function fillLabels(
  doc: Document,
  countOf: (quoteId: string) => LabelValue,
  onlyId?: string,
  within?: readonly Element[],
): void {
  // One quote's labels are looked up by its id, never by a pass over every label.
  const labels =
    onlyId !== undefined && !within ? doc.querySelectorAll(labelsOf(onlyId)) : labelsIn(doc, within);
  for (const label of labels) {
    const qid = label.getAttribute('data-qid') ?? '';
    if (onlyId !== undefined && qid !== onlyId) continue;
    const value = countOf(qid);
    if (value === 'none') label.textContent = '0';
    else if (value !== undefined) label.textContent = String(value);
  }
}

interface Watched {
  stop: () => void;
  unfollow?: () => void;
}

/**
 * The labels whose quotes are followed in "visible" mode: a label within a few screens of the viewport follows
 * its quote's count; one that goes far (scrolled away, its picture released, its screen left: a hidden screen
 * is far) or leaves the document stops. Labels are picked up at every fill, which each screen runs after
 * building its cards.
 */
class FollowedLabels {
  private readonly watched = new Map<Element, Watched>();

  constructor(
    private readonly doc: Document,
    private readonly platform: Pick<Platform, 'surface'>,
    private readonly points: PointsClient,
  ) {}

  /** Watches every label (inside `within`, when given) not watched yet and forgets those no longer in the document. */
  scan(within?: readonly Element[]): void {
    for (const [label, w] of this.watched) if (!label.isConnected) this.drop(label, w);
    for (const label of labelsIn(this.doc, within)) {
      if (!this.watched.has(label)) this.watch(label);
    }
  }

  private watch(label: Element): void {
    const qid = label.getAttribute('data-qid') ?? '';
    if (qid === '') return;
    const w: Watched = { stop: () => {} };
    this.watched.set(label, w);
    w.stop = this.platform.surface.watchNearness(label, (nearness) => {
      if (this.watched.get(label) !== w) return;
      if (!label.isConnected) {
        this.drop(label, w);
      } else if (nearness === 'far') {
        w.unfollow?.();
        w.unfollow = undefined;
      } else {
        w.unfollow ??= this.points.follow(qid);
      }
    });
  }

  private drop(label: Element, w: Watched): void {
    this.watched.delete(label);
    w.stop();
    w.unfollow?.();
  }
}

/** The points service: the client's reads and raises, and the document's labels filled from them. */
export function withLabelFill(
  points: PointsClient,
  doc: Document,
  platform: Pick<Platform, 'log' | 'surface'>,
): PointsService {
  const followed = new FollowedLabels(doc, platform, points);
  points.onLabelDelivery((quoteId) => {
    // A delivery with nothing in it leaves the labels as they are, without the fill's "not found" line.
    const source = points.labelSource();
    if (source) fillLabels(doc, source, quoteId);
  });
  return {
    ...points,
    setPoints(within) {
      if (points.followsShown()) followed.scan(within);
      const source = points.labelSource();
      if (!source) {
        // Said once per screen's fill, not once for every slice of cards a long list adds.
        if (!within) platform.log.log(DATABASE_NOT_FOUND);
        return;
      }
      fillLabels(doc, source, undefined, within);
    },
  };
}
