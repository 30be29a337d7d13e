import type { PointsService } from '../app/context';
import type { PointsMaker } from './points-service';
import { DATABASE_NOT_FOUND, NOT_SET_UP, READ_ERROR } from './points-texts';

/**
 * The points service whose code is fetched once the first page is shown (its database client connects only
 * then). Until it is there it answers as the service does before its client is set up: no value, the labels
 * left as they are; raises and watchers are handed over when it arrives, in the order they came.
 */
export const deferredPoints: PointsMaker = (platform, doc, readConfig) => {
  let ready: PointsService | undefined;
  const waiting: ((points: PointsService) => void)[] = [];
  const whenReady = (call: (points: PointsService) => void) => {
    if (ready) call(ready);
    else waiting.push(call);
  };
  void platform.scheduler
    .afterFirstPage()
    .then(() => import('./points-service'))
    .then(({ pointsService }) => {
      const points = pointsService(platform, doc, readConfig);
      ready = points;
      for (const call of waiting.splice(0)) call(points);
    })
    .catch((error: unknown) => platform.log.log(READ_ERROR + String(error)));
  const notSetUp = () => {
    platform.log.log(READ_ERROR + NOT_SET_UP);
    return undefined;
  };
  return {
    configureFirebase: (done) => whenReady((points) => points.configureFirebase(done)),
    readDatabaseValue: () => (ready ? ready.readDatabaseValue() : notSetUp()),
    getCurruntQuoteValue: (quoteId) => (ready ? ready.getCurruntQuoteValue(quoteId) : notSetUp()),
    raisePoints: (quoteId) => whenReady((points) => points.raisePoints(quoteId)),
    setPoints() {
      if (ready) {
        ready.setPoints();
        return;
      }
      notSetUp();
      platform.log.log(DATABASE_NOT_FOUND);
    },
    watchPoints(listener) {
      let unsubscribe: (() => void) | undefined;
      let dropped = false;
      whenReady((points) => {
        if (!dropped) unsubscribe = points.watchPoints(listener);
      });
      return () => {
        dropped = true;
        unsubscribe?.();
      };
    },
  };
};
