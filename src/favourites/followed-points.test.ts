// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { mostLoved } from './most-loved';
import { POINTS_LABEL_SELECTOR } from './points-labels';
import { DATABASE_NOT_FOUND, NO_SNAPSHOT, noNode, READ_ERROR } from './points-texts';

const base: AppConfig = { appId: 'a.b.c' };
const visible: AppConfig = { ...base, pointsSubscription: 'visible' };

// Two screens; each card is a label of its quote, as the cards carry them.
const screens = `
  <section id="home"><div class="feed"></div></section>
  <section id="QuoteDetail" hidden><div class="feed"></div></section>`;

let ctx: TestContext;
/**
 * Read through a function because `start` replaces `ctx`; a database held in a constant would
 * belong to an earlier case.
 */
const db = () => ctx.platform.remoteDb.db;
const surface = () => ctx.platform.surface;
/**
 * Advances the test clock by no time; awaited before checking subscriptions or labels, so that
 * work already due has run.
 */
const settle = () => ctx.platform.clock.advance(0);
const feed = (screen: string) => document.querySelector(`#${screen} .feed`) as HTMLElement;
/**
 * Looked up within one screen because the same quote can have a card on both, as quote 2 does
 * below.
 */
const label = (screen: string, id: number) =>
  document.querySelector(`#${screen} ${POINTS_LABEL_SELECTOR}[data-qid="${id}"]`) as HTMLElement;
/**
 * The path `/a-b-c/2/points` splits into an empty text, `a-b-c`, `2` and `points`, so index 2 is
 * the quote's id. Sorting makes the order of subscribing irrelevant, while a quote subscribed
 * twice would still appear twice.
 */
const followed = () =>
  db()
    .subscribedPaths.filter((p) => p.endsWith('/points'))
    .map((p) => Number(p.split('/')[2]))
    .sort((a, b) => a - b);

/** Builds a card for each quote on the screen and runs the fill, as a screen does after building. */
function build(screen: string, ...ids: number[]): void {
  for (const id of ids) {
    const card = document.createElement('div');
    card.className = 'card';
    card.innerHTML = `<span class="points-label" data-qid="${id}">0</span>`;
    feed(screen).append(card);
  }
  ctx.points.setPoints();
}

function show(screen: string): void {
  // Visibility has to change first, since the nearness refresh and the fill after it work from the
  // screen now shown.
  for (const s of document.querySelectorAll('section')) s.hidden = s.id !== screen;
  surface().refreshNearness();
  ctx.points.setPoints();
}

async function start(config: AppConfig, seed: Record<string, unknown> = {}): Promise<void> {
  document.body.innerHTML = screens;
  // The context must exist before seeding, because `db()` reads it. The dots of the app id `a.b.c`
  // become dashes in the database root `/a-b-c`.
  ctx = makeTestContext({ config });
  db().seed('/a-b-c', seed);
  // No card is built yet when this callback runs, so its fill finds no labels; a later case relies
  // on the log line this leaves.
  ctx.points.configureFirebase((ok) => ok && ctx.points.setPoints());
  await settle();
}

describe('in "visible" mode, the quotes followed follow the labels near the viewport', () => {
  beforeEach(() => start(visible, { 1: { points: 3 }, 2: { points: 7 }, 60: { points: 9 } }));

  it('follows cards in and out, one step after another', async () => {
    // The steps share one context and build on each other, so their order matters. Each list of
    // ids is the complete set followed after its step, not the change it makes.
    const steps: [string, () => void, number[]][] = [
      ['cards built', () => build('home', 1, 2, 3), [1, 2, 3]],
      ['a card scrolled a few screens away', () => surface().setNearness(label('home', 2), 'far'), [1, 3]],
      ['a card back within a few screens', () => surface().setNearness(label('home', 2), 'kept'), [1, 2, 3]],
      [
        'a card released (far), then near again',
        () => {
          // Both changes fall in one step with nothing settled between them, so only the end state
          // counts and quote 3 must still be followed.
          surface().setNearness(label('home', 3), 'far');
          surface().setNearness(label('home', 3), 'near');
        },
        [1, 2, 3],
      ],
      [
        'a card removed',
        () => {
          // Removing the card runs no fill by itself; the nearness refresh alone must lead to
          // quote 1 being dropped.
          label('home', 1).closest('.card')?.remove();
          surface().refreshNearness();
        },
        [2, 3],
      ],
      [
        'the detail of quote 60 opened: the home screen is left',
        () => {
          // The home cards stay in the document but their section is hidden, which is enough to
          // stop following quotes 2 and 3.
          show('QuoteDetail');
          build('QuoteDetail', 60);
        },
        [60],
      ],
      [
        'the detail swiped to a quote also on the home feed',
        () => {
          // Quote 2 now has a label on each screen, the home one hidden, and must be followed just
          // once.
          feed('QuoteDetail').replaceChildren();
          build('QuoteDetail', 2);
        },
        [2],
      ],
      ['back home: its cards followed again, the detail left', () => show('home'), [2, 3]],
      [
        'the feed rebuilt: old cards removed, a new one built',
        () => {
          // No nearness refresh here: the fill at the end of `build` has to notice that the old
          // labels are gone. Quote 4 has no node, yet it is followed.
          feed('home').replaceChildren();
          build('home', 4);
        },
        [4],
      ],
    ];
    for (const [step, act, expected] of steps) {
      act();
      await settle();
      expect(followed(), step).toEqual(expected);
    }
    // The subtree itself is never subscribed in this mode.
    expect(db().subscribedPaths).not.toContain('/a-b-c');
  });

  it('shows each delivery in the labels of its quote at once, and reads from what was delivered', async () => {
    build('home', 1, 2, 5);
    build('QuoteDetail', 2);
    await settle();
    // Texts come in document order: quotes 1, 2 and 5 of the home feed, then quote 2 of the
    // detail. Quote 5 has no node and shows 0.
    expect(texts()).toEqual(['3', '7', '0', '7']);
    db().seed('/a-b-c/2/points', 8);
    // No label shows quote 60, so this change must not reach the points read below.
    db().seed('/a-b-c/60/points', 10);
    await settle();
    expect(texts()).toEqual(['3', '8', '0', '8']);
    // Emptied so that the exact comparison below sees only the lines of these reads.
    ctx.platform.log.lines.length = 0;
    expect(ctx.points.getCurruntQuoteValue(2)).toBe(8);
    expect(ctx.points.getCurruntQuoteValue(5)).toBeUndefined();
    expect(ctx.points.getCurruntQuoteValue(60)).toBeUndefined();
    // The two misses differ: quote 5 is followed but has no node, whereas nothing was ever
    // delivered for quote 60.
    expect(ctx.platform.log.lines).toEqual([READ_ERROR + noNode('5'), READ_ERROR + NO_SNAPSHOT]);
    expect(ctx.points.readDatabaseValue()).toEqual({ 1: { points: 3 }, 2: { points: 8 } });
  });

  it('raises through the same increment of the quote node', async () => {
    build('home', 1);
    await settle();
    ctx.points.raisePoints(1);
    await settle();
    expect(db().get('/a-b-c/1')).toEqual({ points: 4 });
    expect(texts()).toEqual(['4']);
  });

  it('leaves a label unchanged until its first delivery, and the first fill finds nothing', async () => {
    expect(ctx.platform.log.lines).toContain(DATABASE_NOT_FOUND);
    db().holdDeliveries = true;
    build('home', 1);
    // The mark 1 differs from the 0 the card was built with and from the stored 3, so any early
    // write would show.
    label('home', 1).textContent = '1';
    ctx.points.setPoints();
    await settle();
    expect(texts()).toEqual(['1']);
    // The held delivery reaches the label during this call, so nothing needs settling before the
    // next check.
    db().release();
    expect(texts()).toEqual(['3']);
  });
});

describe('in "all" mode (the default), as before', () => {
  it.each([
    ['absent', base],
    ['"all"', { ...base, pointsSubscription: 'all' }],
    ['anything else', { ...base, pointsSubscription: 'some' }],
  ])('with the key %s: one subscription of the subtree, each delivery shown at once', async (_k, config) => {
    await start(config, { 1: { points: 3 } });
    build('home', 1, 2);
    await settle();
    expect(db().subscribedPaths).toEqual(['/a-b-c']);
    expect(texts()).toEqual(['3', '0']);
    db().seed('/a-b-c/1/points', 4);
    await settle();
    expect(texts()).toEqual(['4', '0']);
    // Quote 2 had no node when the subtree was subscribed; a node added later must arrive through
    // the same subscription.
    db().seed('/a-b-c/2', { points: 7 });
    await settle();
    expect(texts()).toEqual(['4', '7']);
  });
});

describe('the most-loved list', () => {
  // 60 quotes with points: quote n has n points, and quote 7 as many as quote 60.
  const seed = Object.fromEntries(
    Array.from({ length: 60 }, (_, i) => [String(i + 1), { points: i === 6 ? 60 : i + 1 }]),
  );
  // One quote more than has points, so that quote 61 can enter the list at the end.
  const shown = quotes(61);

  it.each([
    ['"visible": an indexed query of the 50 highest counts', visible, ['/a-b-c?points&last=50'], 50],
    ['"all": the subtree', base, ['/a-b-c'], 60],
  ])('%s', async (_mode, config, paths, delivered) => {
    await start(config, seed);
    let tree: Record<string, unknown> = {};
    ctx.points.watchPoints((t) => {
      tree = t;
    });
    await settle();
    expect(db().subscribedPaths).toEqual(paths);
    expect(Object.keys(tree)).toHaveLength(delivered);
    const ranked = mostLoved(shown, tree).map((e) => e.quote.id);
    // Quotes 7 and 60 both have 60 points, and 7 comes first because it stands earlier in the
    // data.
    expect(ranked.slice(0, 4)).toEqual([7, 60, 59, 58]);
    expect(ranked).toHaveLength(50);
    // Quote 7 and the quotes 60 down to 12 make 1 + 49 = 50, so 11 is the first one cut.
    expect(ranked.at(-1)).toBe(12);
    db().seed('/a-b-c/61', { points: 100 });
    await settle();
    expect(mostLoved(shown, tree)[0]?.quote.id).toBe(61);
  });
});

function texts(): string[] {
  return [...document.querySelectorAll(POINTS_LABEL_SELECTOR)].map((l) => l.textContent ?? '');
}

describe('a fill of some cards only, as a long list fills each slice it adds', () => {
  it.each([
    ['"all"', base, []],
    ['"visible"', visible, [2]],
  ] as const)(
    'in %s mode: only the labels inside those cards change, and only theirs are followed',
    async (_m, config, follows) => {
      await start(config, { 1: { points: 3 }, 2: { points: 7 } });
      build('home', 1);
      await settle();
      const card = document.createElement('div');
      card.innerHTML = `<span class="points-label" data-qid="2">–</span>`;
      feed('home').append(card);
      // A mark that a fill of the whole document would overwrite with 3.
      label('home', 1).textContent = 'stale';
      // Starting up has already logged the line that the last check must not find.
      ctx.platform.log.lines.length = 0;
      ctx.points.setPoints([card]);
      await settle();
      expect([label('home', 1).textContent, label('home', 2).textContent]).toEqual(['stale', '7']);
      // Quote 1 stays followed although its card was not passed: a partial fill adds to the quotes
      // followed and does not replace them. In "all" mode there are no paths per quote to compare.
      if (follows.length > 0) expect(followed()).toEqual([1, ...follows]);
      expect(ctx.platform.log.lines).not.toContain(DATABASE_NOT_FOUND);
    },
  );
});
