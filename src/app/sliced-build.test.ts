// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../testing/fake-clock';
import { FakeLog } from '../testing/fake-log';
import { FakeScheduler } from '../testing/fake-scheduler';
import { FakeSurface } from '../testing/fake-surface';
import { buildInSlices, listBuilt, listEnd } from './sliced-build';

// A laid-out list the test environment lacks: items 100 px tall in a 640 px window, the end of the list "near"
// within a screen of the window's bottom, "kept" within three, "far" beyond or while its screen is hidden.
const ITEM_PX = 100;
const WINDOW_PX = 640;
const PER_SLICE = 5;

function setUp(count: number) {
  document.body.innerHTML = '<section id="screen"><ul id="list"></ul></section>';
  const screen = document.getElementById('screen') as HTMLElement;
  const list = document.getElementById('list') as HTMLElement;
  const surface = new FakeSurface();
  const platform = { surface, scheduler: new FakeScheduler(), log: new FakeLog() };
  let scrolled = 0;
  let finished = 0;
  const layout = () => {
    const ahead = list.children.length * ITEM_PX - scrolled - WINDOW_PX;
    const nearness = screen.hidden
      ? 'far'
      : ahead <= WINDOW_PX
        ? 'near'
        : ahead <= 3 * WINDOW_PX
          ? 'kept'
          : 'far';
    surface.setNearness(listEnd(list), nearness);
  };
  const build = () => {
    buildInSlices(platform, list, {
      count,
      perSlice: PER_SLICE,
      startsOver: true,
      aheadOfReader: true,
      slice: (at) => {
        const items = Array.from({ length: Math.min(PER_SLICE, count - at) }, (_, i) => {
          const li = document.createElement('li');
          li.textContent = String(at + i);
          return li;
        });
        list.append(...items);
        layout();
      },
      finish: () => {
        finished += 1;
      },
    });
  };
  return {
    list,
    build,
    built: () => list.children.length,
    finished: () => finished,
    async scrollTo(top: number) {
      scrolled = top;
      layout();
      await listBuilt(list);
      await flushPromises();
    },
    async leave() {
      screen.hidden = true;
      surface.refreshNearness();
      layout();
      await flushPromises();
    },
  };
}

// The end goes far once it is more than three screens below the window's bottom: past 25.6 items at the top,
// so at the first whole slice beyond, 30 items.
const FIRST_SCREENS = 30;

describe('a list built ahead of the reader', () => {
  it.each([
    { case: 'a short list is built whole', count: 12, steps: [], built: 12, finished: 1 },
    {
      case: 'a long list is built to its first screens only',
      count: 1000,
      steps: [],
      built: FIRST_SCREENS,
      finished: 0,
    },
    {
      case: 'its end coming near builds the next slices, up to a few screens past the window',
      count: 1000,
      steps: [{ scroll: 1000 }],
      built: FIRST_SCREENS + 10,
      finished: 0,
    },
    {
      case: 'reaching the end of a long list builds all of it',
      count: 60,
      steps: [{ scroll: 1000 }, { scroll: 3000 }],
      built: 60,
      finished: 1,
    },
    {
      case: 'a screen left builds no more, wherever the reader was',
      count: 1000,
      steps: [{ leave: true }, { scroll: 3000 }],
      built: FIRST_SCREENS,
      finished: 0,
    },
  ] as {
    case: string;
    count: number;
    steps: { scroll?: number; leave?: boolean }[];
    built: number;
    finished: number;
  }[])('$case', async ({ count, steps, built, finished }) => {
    const list = setUp(count);
    list.build();
    await listBuilt(list.list);
    await flushPromises();
    for (const step of steps) {
      if (step.leave) await list.leave();
      if (step.scroll !== undefined) await list.scrollTo(step.scroll);
    }
    expect(list.built()).toBe(built);
    expect(list.finished()).toBe(finished);
    // The end marker follows the list, outside it, so the list holds only its items.
    expect(list.list.nextElementSibling).toBe(listEnd(list.list));
  });

  it('a list started over while its build waits for the reader drops that build', async () => {
    const list = setUp(1000);
    list.build();
    await listBuilt(list.list);
    list.list.replaceChildren();
    list.build();
    await list.scrollTo(1000);
    // Only the new build grows the list: once to its first screens, then to the reader's new place.
    expect(list.built()).toBe(FIRST_SCREENS + 10);
    expect([...list.list.children].map((li) => li.textContent).slice(0, 3)).toEqual(['0', '1', '2']);
  });
});

describe('a list built whole', () => {
  /** A list built in slices of five, each slice after the first held until `next` lets the oldest one go. */
  function slicedList() {
    document.body.innerHTML = '<ul id="list"></ul>';
    const list = document.getElementById('list') as HTMLElement;
    const scheduler = new FakeScheduler();
    const due: (() => void)[] = [];
    scheduler.nextSlice = () => new Promise<void>((resolve) => due.push(resolve));
    const platform = { surface: new FakeSurface(), scheduler, log: new FakeLog() };
    const finished: string[] = [];
    const build = (name: string, count: number, startsOver: boolean) =>
      buildInSlices(platform, list, {
        count,
        perSlice: PER_SLICE,
        startsOver,
        slice: (at) => {
          const items = Array.from({ length: Math.min(PER_SLICE, count - at) }, (_, i) => {
            const li = document.createElement('li');
            li.textContent = `${name}${at + i}`;
            return li;
          });
          list.append(...items);
        },
        finish: () => finished.push(name),
      });
    return {
      list,
      build,
      finished,
      texts: () => [...list.children].map((li) => li.textContent),
      async next() {
        due.shift()?.();
        await flushPromises();
      },
      due: () => due.length,
    };
  }

  it('adds one slice per task, in order, every item once, then finishes in a task of its own', async () => {
    const sliced = slicedList();
    sliced.build('a', 12, true);
    await flushPromises();
    const seen = [sliced.list.children.length];
    while (sliced.due() > 0) {
      await sliced.next();
      seen.push(sliced.list.children.length);
    }
    // The first slice comes at once and each task lets one more in; the last task is the finish's.
    expect(seen).toEqual([5, 10, 12, 12]);
    expect(sliced.texts()).toEqual(Array.from({ length: 12 }, (_, i) => `a${i}`));
    expect(sliced.finished).toEqual(['a']);
  });

  it('a build started over between two slices stops, and the new one builds whole', async () => {
    const sliced = slicedList();
    sliced.build('a', 20, true);
    await sliced.next();
    sliced.list.replaceChildren();
    sliced.build('b', 8, true);
    while (sliced.due() > 0) await sliced.next();
    expect(sliced.texts()).toEqual(Array.from({ length: 8 }, (_, i) => `b${i}`));
    expect(sliced.finished).toEqual(['b']);
  });

  it('a batch handed over during a build follows it, whole and in order', async () => {
    const sliced = slicedList();
    sliced.build('a', 10, true);
    sliced.build('b', 7, false);
    await flushPromises();
    expect(sliced.texts()).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
    while (sliced.due() > 0) await sliced.next();
    expect(sliced.texts()).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `a${i}`),
      ...Array.from({ length: 7 }, (_, i) => `b${i}`),
    ]);
    expect(sliced.finished).toEqual(['a', 'b']);
  });
});
