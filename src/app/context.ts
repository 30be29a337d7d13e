import type { Platform } from '../platform';
import type { Code } from './code-on-demand';
import type { AppConfig } from './config';
import type { FeedCursor, FeedView, QuoteRecord, QuoteSet } from './quote-types';
import type { ScreenId } from './screen-ids';
import type { StoreKey } from './store-keys';

/**
 * State held in memory for one run, never written to the store (the stored keys, with whether each persists,
 * are in store-keys.ts).
 */
export interface RunState {
  /** The quote set last handed to the feed, the lists and the notification scheduler. */
  quoteData: QuoteSet | undefined;
  /** The quote set the detail screen swipes through. */
  allQuoteData: QuoteSet | undefined;
  /**
   * The quotes a screen lists as its own order (the search's matches): a detail opened from that screen swipes
   * through them rather than through the whole collection.
   */
  swipeSet: { screen: ScreenId; quotes: readonly QuoteRecord[] } | undefined;
  /** Taps counted since the last tap-counter interstitial. */
  clickCounterVar: number;
  /** 1 during the press-again window after a first back press on the home screen. */
  exitCounter: 0 | 1;
  /** The unlock question's answer in this run: unset, true for "Yes", false otherwise. */
  isAlreadyAsked: boolean | undefined;
  /** Whether the unlock question is on screen now, so scrolling at the end does not stack another. */
  isUnlockQuestionOpen: boolean;
  /** The home feed's selected category; "All" for every category. */
  category: string | undefined;
  /** The home feed's view now shown. */
  currentView: FeedView | undefined;
  /** One cursor per home feed view. */
  cursors: Record<FeedView, FeedCursor>;
  /** Cancels the one banner retry waiting, if any: a failure while one waits restarts the wait. */
  bannerRetry: (() => void) | undefined;
  /** Switch-offs of the daily notifications so far: a scheduling started before the latest hands nothing over. */
  notificationSwitchOffs: number;
  /** The week of reminders being handed over, so the next waits for it and sees what it stored. */
  reminderHandOver: Promise<void>;
  /** The "Listen" control whose reading is under way. */
  reading: HTMLButtonElement | undefined;
  /** Whether a move between screens stops the reading (watched once a run, from the first "Listen"). */
  readingStopsOnMove: boolean;
  /** The control that had the focus when the side panel opened, given it back when the panel closes. */
  panelOpener: HTMLElement | undefined;
  /** The view the My quotes screen shows. */
  myQuotesView: 'image' | 'text' | 'grid';
  /**
   * The recently read list the store refused, held for the run over the stored text it was meant to replace
   * (a stored text changed since, by a backup's import, ends the hold).
   */
  heldReadList: { entries: { id: string; at: number }[]; over: string | undefined } | undefined;
  /** Whether the reader was told that the recently read list is kept for this run only. */
  toldReadListHeld: boolean;
  /** The collection the favourites screen shows, by name; undefined for all favourites. */
  favCollection: string | undefined;
  /** Lists the favourites again in the view shown (set by the favourites screen's last build). */
  rebuildFavourites: (() => void) | undefined;
  /** Lists the reader's own quotes again (set by the My quotes screen's last build). */
  rebuildMyQuotes: (() => void) | undefined;
  /**
   * Told after each write or removal of a stored key that took effect (set by the reminders at start, which
   * follow the reader's lists they are drawn from).
   */
  storeChanged: ((key: StoreKey) => void) | undefined;
  /** Cancels the planning of the reminders' week waiting for a burst of changes to end, if any. */
  reminderReplan: (() => void) | undefined;
}

/** Lifecycle handlers of one screen. */
/** How a screen comes to be shown: `back` on a step back to it, which finds it as it was left. */
export interface ShowingKind {
  back: boolean;
}

export interface ScreenHandlers {
  /** Once, the first time the screen is shown. */
  created?: () => void;
  /**
   * Every time, before the screen becomes visible. A screen that keeps what it shows on a step back answers
   * true then, and the reader finds it at the scroll position they left.
   */
  beforeShow?: (how: ShowingKind) => unknown;
  /** Every time, once the screen is visible. */
  shown?: (how: ShowingKind) => void;
}

/** Moves between screens. */
export interface Navigator {
  /** The screen now shown. */
  active(): ScreenId;
  /** The screens of the history, the first one shown first; the last is the one now shown. */
  history(): readonly ScreenId[];
  /** Shows the screen and adds it to the history; moving to the screen already shown does nothing. */
  moveTo(id: ScreenId): void;
  /** Returns to the previous screen of the history. */
  stepBack(): void;
  /** Leaves the application. */
  leave(): void;
  /** Registers the lifecycle handlers of a screen. */
  on(id: ScreenId, handlers: ScreenHandlers): void;
  /**
   * Names the loader of a screen whose module is fetched on first use: a move to it waits for the module (and
   * is dropped when another move comes first); a screen registered with `on` moves at once as before.
   */
  lazy(id: ScreenId, load: () => Promise<void>): void;
  /**
   * Fetches every lazy screen's module now, so later moves to them are at once; each fetch starts once `between`
   * has resolved (a task of its own), when given.
   */
  prefetch(between?: () => Promise<void>): Promise<void>;
}

/** The shared popularity points of the quotes, kept in the remote database. */
export interface PointsService {
  /** Sets up the database client from the configuration; calls done(true) once it is set up, never on failure. */
  configureFirebase(done: (ok: boolean) => void): void;
  /** The app's subtree as held in the latest snapshot (subscribing on the first call), or undefined. */
  readDatabaseValue(): Record<string, unknown> | undefined;
  /** The points of the quote's node in the latest snapshot, or undefined. */
  getCurruntQuoteValue(quoteId: number | string): number | undefined;
  /** Raises the quote's points by one in the database; every raise from every device is counted. */
  raisePoints(quoteId: number | string): void;
  /** Fills every points label of every screen from the latest snapshot, or only those inside `within`. */
  setPoints(within?: readonly Element[]): void;
  /**
   * Calls the listener with the app's subtree as last delivered (at once when a delivery has arrived), then at
   * every delivery of the live subscription, subscribing once the client is set up; returns the unsubscribe
   * function.
   */
  watchPoints(listener: (tree: Record<string, unknown>) => void): () => void;
}

/** What every module is handed: the platform services, the document, the configuration and the run's state. */
export interface AppContext {
  platform: Platform;
  doc: Document;
  /**
   * The configuration start-up has read. Everything but start-up runs after that; a read before it throws
   * "no configuration" (caught by the ad requests' `adConfig`, where start-up's early handlers reach it).
   */
  config: AppConfig;
  run: RunState;
  nav: Navigator;
  points: PointsService;
  /** The code fetched after the first screen, each module on demand. */
  code: Code;
}

/** A fresh run state, as at the start of the application. */
export function newRunState(): RunState {
  return {
    quoteData: undefined,
    allQuoteData: undefined,
    swipeSet: undefined,
    clickCounterVar: 0,
    exitCounter: 0,
    isAlreadyAsked: undefined,
    isUnlockQuestionOpen: false,
    category: undefined,
    currentView: undefined,
    cursors: {
      image: { pageIndex: 1, loadedQuotes: 0 },
      text: { pageIndex: 1, loadedQuotes: 0 },
      grid: { pageIndex: 1, loadedQuotes: 0 },
    },
    bannerRetry: undefined,
    notificationSwitchOffs: 0,
    reminderHandOver: Promise.resolve(),
    reading: undefined,
    readingStopsOnMove: false,
    panelOpener: undefined,
    myQuotesView: 'image',
    heldReadList: undefined,
    toldReadListHeld: false,
    favCollection: undefined,
    rebuildFavourites: undefined,
    rebuildMyQuotes: undefined,
    storeChanged: undefined,
    reminderReplan: undefined,
  };
}
