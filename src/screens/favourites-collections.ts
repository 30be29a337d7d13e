// The favourites screen's row of collections: "All" first, then each collection, which narrows what every view
// lists to its quotes (the reader's own quotes in it listed after the favourites); a collection's menu renames
// or deletes it.
import type { AppContext } from '../app/context';
import type { FeedView, QuoteRecord } from '../app/quote-types';
import { text } from '../i18n/i18n';
import { COLLECTION_TEXT, collectionMenuMessage, collectionMenuText } from '../own-quotes/collection-texts';
import {
  type Collection,
  collectionNamed,
  deleteCollection,
  readCollections,
  renameCollection,
} from '../own-quotes/collections';
import { ownQuotes } from '../own-quotes/own-quotes-store';
import { askCollectionName } from './collection-sheet';
import { ownCards } from './own-quote-cards';

/** The collection the favourites screen shows, or undefined for all favourites. */
export function activeCollection(ctx: AppContext): Collection | undefined {
  const name = ctx.run.favCollection;
  if (name === undefined) return undefined;
  const collection = collectionNamed(readCollections(ctx), name);
  if (!collection) ctx.run.favCollection = undefined;
  return collection;
}

/** The favourites the screen lists: all, or those in the collection shown, in the given order. */
export function inShownCollection(ctx: AppContext, favourites: QuoteRecord[]): QuoteRecord[] {
  const collection = activeCollection(ctx);
  if (!collection) return favourites;
  const members = new Set(collection.members);
  return favourites.filter((q) => members.has(String(q.id)));
}

/** Lists the favourites again when a collection is shown (a quote may have left it). */
export function refreshIfNarrowed(ctx: AppContext): void {
  if (activeCollection(ctx)) ctx.run.rebuildFavourites?.();
}

function choose(ctx: AppContext, name: string | undefined): void {
  ctx.run.favCollection = name;
  ctx.run.rebuildFavourites?.();
}

async function openMenu(ctx: AppContext, collection: Collection): Promise<void> {
  const answer = await ctx.platform.ui.confirm(collectionMenuMessage(collection.name), collection.name, [
    COLLECTION_TEXT.rename,
    COLLECTION_TEXT.remove,
    COLLECTION_TEXT.cancel,
  ]);
  if (answer === 1) {
    let renamed = collection.name;
    const saved = await askCollectionName(ctx, COLLECTION_TEXT.renameTitle, collection.name, (name) => {
      renamed = name.trim();
      return renameCollection(ctx, collection.name, name);
    });
    if (!saved) return;
    if (ctx.run.favCollection === collection.name) ctx.run.favCollection = renamed;
    ctx.run.rebuildFavourites?.();
  } else if (answer === 2 && deleteCollection(ctx, collection.name)) {
    if (ctx.run.favCollection === collection.name) ctx.run.favCollection = undefined;
    ctx.run.rebuildFavourites?.();
  }
}

function chip(ctx: AppContext, label: string, pressed: boolean, onTap: () => void): HTMLButtonElement {
  const button = ctx.doc.createElement('button');
  button.type = 'button';
  button.className = 'collection-chip';
  // The name takes its own direction; the chip's rounded ends follow the app's.
  const name = ctx.doc.createElement('span');
  name.dir = 'auto';
  name.textContent = label;
  button.append(name);
  button.setAttribute('aria-pressed', String(pressed));
  button.addEventListener('click', onTap);
  return button;
}

function showRow(ctx: AppContext, active: Collection | undefined): void {
  const row = ctx.doc.getElementById('favCollections');
  if (!row) return;
  const collections = readCollections(ctx);
  row.hidden = collections.length === 0;
  const items: HTMLElement[] = [chip(ctx, COLLECTION_TEXT.all, !active, () => choose(ctx, undefined))];
  for (const collection of collections) {
    const group = ctx.doc.createElement('span');
    group.className = 'collection-group';
    const isShown = active?.name === collection.name;
    const menu = chip(ctx, '⋯', false, () => void openMenu(ctx, collection));
    menu.className = 'collection-menu';
    menu.removeAttribute('aria-pressed');
    menu.setAttribute('aria-label', collectionMenuText(collection.name));
    group.append(
      chip(ctx, collection.name, isShown, () => choose(ctx, collection.name)),
      menu,
    );
    items.push(group);
  }
  row.replaceChildren(...items);
}

/**
 * After a build of the favourites in a view: the row of collections, the reader's own quotes of the collection
 * shown, and a line when that collection holds nothing the screen can list.
 */
export function showCollectionExtras(
  ctx: AppContext,
  view: FeedView,
  listed: number,
  rebuild: () => void,
): void {
  ctx.run.rebuildFavourites = rebuild;
  const active = activeCollection(ctx);
  showRow(ctx, active);
  const ownFeed = ctx.doc.getElementById('favOwnFeed');
  const members = new Set(active?.members ?? []);
  const own = active ? ownQuotes(ctx).filter((q) => members.has(String(q.id))) : [];
  const hooks = { changed: rebuild, collected: rebuild };
  // In the view the screen shows, as its favourites are: grid tiles, text cards or image cards.
  ownFeed?.replaceChildren(...ownCards(ctx, view, own, 'fav', hooks).map((c) => c.root));
  const status = ctx.doc.getElementById('favCollectionStatus');
  if (status) {
    status.hidden = !active || listed + own.length > 0;
    status.textContent = text('collection.empty');
  }
}
