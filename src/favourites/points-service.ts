import type { Code } from '../app/code-on-demand';
import type { AppConfig } from '../app/config';
import type { PointsService } from '../app/context';
import type { Platform } from '../platform';
import { createPoints } from './points';
import { withLabelFill } from './points-labels';

/**
 * What the points service is built over: the platform's services, the document, the configuration once read
 * and the run's code fetched later.
 */
export type PointsMaker = (
  platform: Platform,
  doc: Document,
  readConfig: () => AppConfig,
  code: Code,
) => PointsService;

/** The points client with the document's labels filled from it, built at once. */
export const pointsService: PointsMaker = (platform, doc, readConfig) =>
  withLabelFill(createPoints(platform, readConfig), doc, platform);
