import type { PointsService } from '../app/context';
import { deferService, onDemand } from '../platform/on-demand';
import { DATABASE_NOT_FOUND, NOT_SET_UP, READ_ERROR } from './points-read-texts';
import type { PointsMaker } from './points-service';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** The points client and the label fill; its database client connects only once it is there. */
    pointsService: typeof import('./points-service');
  }
}

/**
 * The points service whose code is fetched once the first page is shown (its database client connects only
 * then). Until it is there it answers as the service does before its client is set up: no value, the labels
 * left as they are; raises and watchers are handed over when it arrives, in the order they came.
 */
export const deferredPoints: PointsMaker = (platform, doc, readConfig, code) => {
  const service = onDemand(() =>
    platform.scheduler
      .afterFirstPage()
      .then(() => code.pointsService.load())
      .then(({ pointsService }) => pointsService(platform, doc, readConfig, code))
      .catch((error: unknown) => {
        platform.log.log(READ_ERROR + String(error));
        throw error;
      }),
  );
  const notSetUp = () => {
    platform.log.log(READ_ERROR + NOT_SET_UP);
    return undefined;
  };
  return deferService<PointsService>(service, {
    configureFirebase: 'wait',
    readDatabaseValue: notSetUp,
    getCurruntQuoteValue: notSetUp,
    raisePoints: 'wait',
    setPoints() {
      notSetUp();
      platform.log.log(DATABASE_NOT_FOUND);
    },
    watchPoints(listener) {
      let unsubscribe: (() => void) | undefined;
      let dropped = false;
      void service.load().then(
        (points) => {
          if (!dropped) unsubscribe = points.watchPoints(listener);
        },
        () => undefined,
      );
      return () => {
        dropped = true;
        unsubscribe?.();
      };
    },
  });
};
