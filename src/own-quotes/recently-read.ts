import type { AppContext } from '../app/context';
import { readKey, removeKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { text } from '../i18n/i18n';
import { storedList } from './stored-list';

/** How many quotes the list keeps. */
export const RECENTLY_READ_MAX = 100;

/** One quote the reader opened, and when (milliseconds). */
export interface ReadEntry {
  id: string;
  at: number;
}

/** The list as stored text holds it, newest first; anything unreadable counts as none. */
export function parseRecentlyRead(text: string | undefined): ReadEntry[] {
  const list = storedList(text, 'read');
  const seen = new Set<string>();
  const entries: ReadEntry[] = [];
  for (const item of list) {
    const { id, at } = (item ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || id.length > 100 || seen.has(id)) continue;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    seen.add(id);
    entries.push({ id, at });
  }
  return entries.sort((a, b) => b.at - a.at).slice(0, RECENTLY_READ_MAX);
}

/** The stored text of a list. */
export function recentlyReadText(entries: readonly ReadEntry[]): string {
  return JSON.stringify({ version: 1, read: entries });
}

/** The quotes the reader opened last, newest first, each once; a list the store refused is held for the run. */
export function readRecentlyRead(ctx: AppContext): ReadEntry[] {
  const stored = readKey(ctx, KEY.recentlyRead);
  const held = ctx.run.heldReadList;
  if (held && held.over === stored) return [...held.entries];
  ctx.run.heldReadList = undefined;
  return parseRecentlyRead(stored);
}

/** Holds the list the store refused for the run, and says so once. */
function holdForRun(ctx: AppContext, entries: ReadEntry[]): void {
  ctx.run.heldReadList = { entries, over: readKey(ctx, KEY.recentlyRead) };
  if (ctx.run.toldReadListHeld) return;
  ctx.run.toldReadListHeld = true;
  ctx.platform.ui.toast(text('history.heldForRun'));
}

/**
 * Notes that the reader opened the quote now: it moves to the front, and the list keeps the last hundred. A
 * full store, whether it refuses the write at once or (on the phone) after it, keeps the list for the run and
 * says so once, not at every quote opened.
 */
export function recordRead(ctx: AppContext, id: number | string): void {
  const qid = String(id);
  const rest = readRecentlyRead(ctx).filter((e) => e.id !== qid);
  const entries = [{ id: qid, at: ctx.platform.clock.now() }, ...rest].slice(0, RECENTLY_READ_MAX);
  const refusedLater = () => holdForRun(ctx, entries);
  if (writeKey(ctx, KEY.recentlyRead, recentlyReadText(entries), 'callerTells', refusedLater)) {
    ctx.run.heldReadList = undefined;
    return;
  }
  holdForRun(ctx, entries);
}

/** Forgets every quote read. */
export function clearRecentlyRead(ctx: AppContext): void {
  ctx.run.heldReadList = undefined;
  removeKey(ctx, KEY.recentlyRead);
}

/** Two lists as one, by time: each quote once at its latest reading, newest first, the last hundred. */
export function mergeRecentlyRead(a: readonly ReadEntry[], b: readonly ReadEntry[]): ReadEntry[] {
  const latest = new Map<string, number>();
  for (const e of [...a, ...b]) latest.set(e.id, Math.max(latest.get(e.id) ?? -Infinity, e.at));
  return [...latest]
    .map(([id, at]) => ({ id, at }))
    .sort((x, y) => y.at - x.at)
    .slice(0, RECENTLY_READ_MAX);
}
