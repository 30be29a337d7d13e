import type { PointsService } from '../app/context';
import type { Platform } from '../platform';
import { pointsOf, type Tree } from './point-nodes';
import type { PointsClient } from './points';
import { DATABASE_NOT_FOUND } from './points-texts';

/** The points labels of every screen: each carries its quote's id. */
export const POINTS_LABEL_SELECTOR = '.points-label[data-qid]';

/**
 * Shows the tree's counts in every label of the document: a node's count, "0" for a quote without a node;
 * a node without a count leaves its labels as they are.
 */
export function fillLabels(doc: Document, tree: Tree): void {
  for (const label of doc.querySelectorAll(POINTS_LABEL_SELECTOR)) {
    const qid = label.getAttribute('data-qid') ?? '';
    if (!Object.hasOwn(tree, qid) || tree[qid] === null) {
      label.textContent = '0';
      continue;
    }
    const points = pointsOf(tree[qid]);
    if (points !== undefined) label.textContent = String(points);
  }
}

/** The points service: the client's reads and raises, and the fill of the document's labels from them. */
export function withLabelFill(
  points: PointsClient,
  doc: Document,
  platform: Pick<Platform, 'log'>,
): PointsService {
  return {
    ...points,
    setPoints() {
      const tree = points.readDatabaseValue();
      if (!tree) {
        platform.log.log(DATABASE_NOT_FOUND);
        return;
      }
      fillLabels(doc, tree);
    },
  };
}
