import { type AppConfig, choiceOf } from '../app/config';
import type { PointsService } from '../app/context';
import type { Platform } from '../platform';
import { errorText } from '../platform/errors';
import type { RemoteDb, RemoteDbConfig } from '../platform/remote-db';
import { MOST_LOVED_LIMIT } from './most-loved';
import { isNodeKey, pointsOf, type Tree, toTree } from './point-nodes';
import { createPointsOutbox } from './points-outbox';
import {
  badQuoteId,
  CONNECTED,
  NO_APP_ID,
  NO_SNAPSHOT,
  NOT_SET_UP,
  noNode,
  READ_ERROR,
  raiseGivenUp,
  raiseRetry,
  SETUP_ERROR,
  WRITE_ERROR,
} from './points-texts';
import { type LabelValue, ShownPoints } from './shown-points';

/** Tries of one raise, the first included, before it is given up. */
export const RAISE_TRIES = 6;
const BACKOFF_BASE_MS = 40;
const BACKOFF_CAP_MS = 200;

/** The app's root key in the database: its appId with every "." replaced by "-". */
export function packageKey(appId: string | undefined): string {
  if (!appId) throw new Error(NO_APP_ID);
  return appId.replaceAll('.', '-');
}

/** The wait before the next try of a raise: random within a window that doubles per try, capped. */
export function raiseBackoffMs(triesSoFar: number, random: number): number {
  const span = Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** (triesSoFar - 1));
  return Math.round(span / 2 + (random * span) / 2);
}

/** The points service without the labels: the database client, what it delivered and the raises. */
export interface PointsClient extends Omit<PointsService, 'setPoints'> {
  /** Whether each shown quote's count is followed on its own ("visible"), rather than the whole subtree. */
  followsShown(): boolean;
  /** Follows the quote's count while "visible" is in force, until the returned function is called. */
  follow(quoteId: string): () => void;
  /**
   * What the labels of each quote show from what was delivered, or undefined when nothing has been (logging
   * as readDatabaseValue does).
   */
  labelSource(): ((quoteId: string) => LabelValue) | undefined;
  /**
   * Tells the listener of the deliveries labels take: the subtree's first (no id) and then each quote whose
   * count a later one changed (its id), or in "visible" mode every delivery of a followed quote (its id).
   */
  onLabelDelivery(listener: (quoteId?: string) => void): void;
}

/** What a label shows of the subtree's node for the quote: its count, "none" without a node. */
/** The ids whose label would read otherwise in the later tree than in the earlier one. */
export function changedCounts(earlier: Tree, later: Tree): string[] {
  const changed: string[] = [];
  for (const id of Object.keys(later)) {
    if (labelValueIn(earlier, id) !== labelValueIn(later, id)) changed.push(id);
  }
  for (const id of Object.keys(earlier)) {
    if (!Object.hasOwn(later, id) && labelValueIn(earlier, id) !== 'none') changed.push(id);
  }
  return changed;
}

function labelValueIn(tree: Tree, id: string): LabelValue {
  return !Object.hasOwn(tree, id) || tree[id] === null ? 'none' : pointsOf(tree[id]);
}

/** What the points client uses of the platform. */
export type PointsPlatform = Pick<Platform, 'log' | 'clock' | 'store' | 'remoteDb' | 'scheduler'>;

/** The points client over the platform's remote database, set up from the configuration once it is read. */
export function createPoints(platform: PointsPlatform, readConfig: () => AppConfig): PointsClient {
  // Each service is looked up when used, as it was read from the context before: a service swapped after the
  // context was built is the one used.
  let db: RemoteDb | undefined;
  let packageId = '';
  let setUpStarted = false;
  let subscribed = false;
  // The whole subtree in "all" mode; in "visible" mode the most-loved query's children.
  let snapshot: Tree | undefined;
  const followsShown = () => choiceOf(readConfig(), 'pointsSubscription') === 'visible';
  const labelListeners: ((quoteId?: string) => void)[] = [];
  function tellLabels(quoteId?: string): void {
    for (const listener of labelListeners) {
      try {
        listener(quoteId);
      } catch (error) {
        platform.log.log(READ_ERROR + errorText(error));
      }
    }
  }
  const shown = new ShownPoints(
    (id) => tellLabels(id),
    (error) => platform.log.log(READ_ERROR + errorText(error)),
  );
  const outbox = createPointsOutbox(platform, (client, id, settle) => raise(client, id, 1, settle));

  /** Sends every kept raise that is not on its way already. */
  function sendPending(): void {
    if (db) outbox.sendPending(db);
  }

  const watchers = new Set<(tree: Tree) => void>();

  // A watcher that throws must not stop the snapshot from being kept nor the other watchers from hearing.
  function tellWatchers(tree: Tree, only?: (tree: Tree) => void): void {
    for (const watcher of only ? [only] : [...watchers]) {
      try {
        watcher(tree);
      } catch (error) {
        platform.log.log(READ_ERROR + errorText(error));
      }
    }
  }

  function clientConfig(): RemoteDbConfig {
    const config = readConfig();
    const appId = config.appId;
    const remote: RemoteDbConfig = {
      apiKey: config.firebaseApiKey ?? '',
      authDomain: `${appId}.firebaseapp.com`,
      databaseURL: config.firebaseDatabaseURL ?? '',
      projectId: config.firebaseProjectId ?? '',
    };
    const siteKey = config.appCheckRecaptchaSiteKey;
    const attest = config.appCheckPlayIntegrity === 'on';
    if (siteKey || attest) {
      remote.appCheck = {
        ...(siteKey ? { recaptchaSiteKey: siteKey } : {}),
        recaptchaEnterprise: config.appCheckRecaptchaEnterprise === 'on',
        deviceAttestation: attest,
      };
    }
    return remote;
  }

  function subscribeOnce(client: RemoteDb): void {
    if (subscribed) return;
    subscribed = true;
    const failed = (error: Error) => platform.log.log(READ_ERROR + errorText(error));
    if (followsShown()) {
      // The most-loved list needs only the highest counts: an indexed query sends those and no others.
      client.subscribeQuery(
        `/${packageId}`,
        { orderByChild: 'points', limitToLast: MOST_LOVED_LIMIT },
        (value) => {
          snapshot = toTree(value);
          tellWatchers(snapshot);
        },
        failed,
      );
      return;
    }
    client.subscribe(
      `/${packageId}`,
      (value) => {
        const earlier = snapshot;
        snapshot = toTree(value);
        // The fill at set-up comes before the first delivery; without this one, a first start would show
        // 0 on every label until the reader moved to another screen. A later delivery changes the labels of
        // the quotes whose count changed, and only those.
        if (earlier === undefined) tellLabels();
        else for (const id of changedCounts(earlier, snapshot)) tellLabels(id);
        tellWatchers(snapshot);
      },
      failed,
    );
  }

  function raise(client: RemoteDb, id: string, tries: number, settle: (finished: boolean) => void): void {
    const retry = (error: string) => {
      if (tries >= RAISE_TRIES) {
        // Kept in the store, to be sent again when the connection returns or at the next start; one the rules
        // still refuse after every try is dropped, or it would be sent at every start.
        platform.log.log(WRITE_ERROR + raiseGivenUp(id, tries, error));
        settle(/permission.denied/i.test(error));
        return;
      }
      const delay = raiseBackoffMs(tries, platform.clock.random());
      platform.log.log(raiseRetry(id, delay, error));
      platform.clock.setTimeout(() => raise(client, id, tries + 1, settle), delay);
    };
    // One write per raise: the server adds 1 to what it holds (a missing node, or one without a numeric count,
    // becomes 1), so raises from many phones at once are all counted without re-runs.
    client.increment(`/${packageId}/${id}`, 'points', 1).then(
      () => settle(true),
      (error: unknown) => retry(errorText(error)),
    );
  }

  function watchConnection(client: RemoteDb): void {
    client.onConnectionChange?.((connected) => {
      if (connected) sendPending();
    });
  }

  const service: PointsClient = {
    configureFirebase(done) {
      // One client per run: the start-up calls this once, and a second client would hold a second snapshot.
      if (setUpStarted) return;
      setUpStarted = true;
      let config: RemoteDbConfig;
      let key: string;
      try {
        key = packageKey(readConfig().appId);
        config = clientConfig();
      } catch (error) {
        platform.log.log(SETUP_ERROR + errorText(error));
        return;
      }
      platform.remoteDb
        .connect(config)
        .then(
          (client) => {
            db = client;
            packageId = key;
            if (followsShown()) shown.connect(client, key);
            try {
              done(true);
            } finally {
              platform.log.log(CONNECTED + client.name);
              // A screen that watches the points from before the client was ready hears from now on.
              if (watchers.size > 0) subscribeOnce(client);
              // Each first subscription sets up much of the client: the connection's in a task of its own.
              void platform.scheduler.nextSlice().then(() => {
                watchConnection(client);
                sendPending();
              });
            }
          },
          (error: unknown) => platform.log.log(SETUP_ERROR + errorText(error)),
        )
        .catch((error: unknown) => platform.log.log(errorText(error)));
    },

    readDatabaseValue() {
      if (!db) {
        platform.log.log(READ_ERROR + NOT_SET_UP);
        return undefined;
      }
      if (followsShown()) return shown.tree();
      subscribeOnce(db);
      return snapshot && Object.keys(snapshot).length > 0 ? snapshot : undefined;
    },

    getCurruntQuoteValue(quoteId) {
      if (!db) {
        platform.log.log(READ_ERROR + NOT_SET_UP);
        return undefined;
      }
      const id = String(quoteId);
      if (followsShown()) {
        const value = shown.value(id);
        if (value === undefined) platform.log.log(READ_ERROR + NO_SNAPSHOT);
        else if (value === null) platform.log.log(READ_ERROR + noNode(id));
        return value ?? undefined;
      }
      subscribeOnce(db);
      if (!snapshot) {
        platform.log.log(READ_ERROR + NO_SNAPSHOT);
        return undefined;
      }
      if (!Object.hasOwn(snapshot, id) || snapshot[id] === null) {
        platform.log.log(READ_ERROR + noNode(id));
        return undefined;
      }
      return pointsOf(snapshot[id]);
    },

    raisePoints(quoteId) {
      const id = String(quoteId);
      if (!isNodeKey(id)) {
        platform.log.log(WRITE_ERROR + badQuoteId(id));
        return;
      }
      outbox.keep(id);
      if (!db) {
        // Kept, and sent once the client is set up.
        platform.log.log(WRITE_ERROR + NOT_SET_UP);
        return;
      }
      outbox.send(db, id);
    },

    followsShown,

    follow(quoteId) {
      return followsShown() ? shown.follow(String(quoteId)) : () => {};
    },

    labelSource() {
      if (!followsShown()) {
        const tree = service.readDatabaseValue();
        return tree ? (id) => labelValueIn(tree, id) : undefined;
      }
      if (!db) {
        platform.log.log(READ_ERROR + NOT_SET_UP);
        return undefined;
      }
      return shown.ids().some((id) => shown.has(id)) ? (id) => shown.labelValue(id) : undefined;
    },

    onLabelDelivery(listener) {
      labelListeners.push(listener);
    },

    watchPoints(listener) {
      watchers.add(listener);
      if (db) subscribeOnce(db);
      if (snapshot) tellWatchers(snapshot, listener);
      return () => {
        watchers.delete(listener);
      };
    },
  };
  return service;
}
