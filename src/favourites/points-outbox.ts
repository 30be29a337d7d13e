import { KEY } from '../app/store-keys';
import type { Platform } from '../platform';
import { errorText } from '../platform/errors';
import type { RemoteDb } from '../platform/remote-db';
import { isNodeKey } from './point-nodes';
import { PENDING_NOT_KEPT } from './points-texts';

/**
 * Sends one raise of the quote's node; calls `settle` once when it has ended: `finished` when counted or
 * refused for good, so the mark leaves the kept list, false when it is to be sent again later.
 */
export type SendRaise = (client: RemoteDb, id: string, settle: (finished: boolean) => void) => void;

/** The raises the database has not counted yet: kept in the store, sent one node at a time. */
export interface PointsOutbox {
  /** Keeps one mark of the quote until it is counted. */
  keep(id: string): void;
  /** Sends one kept mark of the quote, after the raises of that quote already on their way. */
  send(client: RemoteDb, id: string): void;
  /** Sends every kept mark that is not on its way already. */
  sendPending(client: RemoteDb): void;
}

/** The outbox over the platform's store; `sendRaise` does the sending itself. */
export function createPointsOutbox(
  platform: Pick<Platform, 'log' | 'store'>,
  sendRaise: SendRaise,
): PointsOutbox {
  // Raises of this run on their way, by quote id, the one being sent included. Each mark is one increment of
  // 1, never several marks in one write (the database rules allow "plus 1" only); a node's raises go one
  // after another, each starting once the one before has settled, so a mark is never on its way twice. Those
  // on their way are not sent again when the connection returns: the SDK itself sends the open one.
  const queued = new Map<string, number>();

  // One entry per mark, so the marks survive an outage and a reload; each entry leaves when its raise ends
  // for good.
  function readPending(): string[] {
    const text = platform.store.read(KEY.pendingPoints);
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list)
        ? list.filter((id): id is string => typeof id === 'string' && isNodeKey(id))
        : [];
    } catch {
      return [];
    }
  }

  function writePending(list: readonly string[]): void {
    try {
      if (list.length === 0) platform.store.remove(KEY.pendingPoints);
      else platform.store.write(KEY.pendingPoints, JSON.stringify(list));
    } catch (error) {
      platform.log.log(PENDING_NOT_KEPT + errorText(error));
    }
  }

  function start(client: RemoteDb, id: string): void {
    sendRaise(client, id, (finished) => settle(client, id, finished));
  }

  /** Ends a raise of this run and starts the node's next one. */
  function settle(client: RemoteDb, id: string, finished: boolean): void {
    const left = Math.max(0, (queued.get(id) ?? 0) - 1);
    if (left > 0) queued.set(id, left);
    else queued.delete(id);
    if (finished) {
      const list = readPending();
      const at = list.indexOf(id);
      if (at >= 0) {
        list.splice(at, 1);
        writePending(list);
      }
    }
    if (left > 0) start(client, id);
  }

  function send(client: RemoteDb, id: string): void {
    const ahead = queued.get(id) ?? 0;
    queued.set(id, ahead + 1);
    if (ahead === 0) start(client, id);
  }

  return {
    keep(id) {
      writePending([...readPending(), id]);
    },

    send,

    sendPending(client) {
      const waiting = new Map<string, number>();
      for (const id of readPending()) waiting.set(id, (waiting.get(id) ?? 0) + 1);
      for (const [id, count] of waiting) {
        for (let i = queued.get(id) ?? 0; i < count; i++) send(client, id);
      }
    },
  };
}
