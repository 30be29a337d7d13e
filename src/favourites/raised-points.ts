import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';

/** The ids of the quotes this device has raised once, as stored (empty when none). */
export function raisedIds(ctx: AppContext): string[] {
  return (readKey(ctx, KEY.raisedPoints) ?? '').split(',').filter((id) => id !== '');
}

/** Whether a mark of the quote raises its shared count: always, unless "pointsOncePerReader" is on and it was raised. */
export function marksRaise(ctx: AppContext, id: number | string): boolean {
  return ctx.config.pointsOncePerReader !== 'on' || !raisedIds(ctx).includes(String(id));
}

/**
 * Notes the quote as raised by this device (only while "pointsOncePerReader" is on). A full store keeps what it
 * held and the reader is told: the raise is sent all the same, so a later mark may raise the count again rather
 * than this one being lost.
 */
export function noteRaised(ctx: AppContext, id: number | string): void {
  if (ctx.config.pointsOncePerReader !== 'on') return;
  const ids = raisedIds(ctx);
  if (!ids.includes(String(id))) writeKey(ctx, KEY.raisedPoints, [...ids, String(id)]);
}

/** The stored raised ids with a backup's, as a union; the stored ones first. */
export function mergeRaised(stored: readonly string[], fromFile: readonly string[]): string[] {
  return [...new Set([...stored, ...fromFile])];
}
