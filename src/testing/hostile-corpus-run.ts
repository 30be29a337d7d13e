// The whole app, started over fakes, on the cases of one part of the hostile corpus: malformed and hostile
// configuration files and quote documents. Each case runs on a page of its own, a jsdom window that executes
// scripts and event handlers, so a payload that reached the page as markup would set the flag; every element of
// the markup fields is then sent the events a payload could hook. For each case: no uncaught error, no script
// run, no element or address a payload could use, the stored favourites unchanged, and what the user sees said
// clearly. A window of its own per case, as the app has one per run: one shared window would keep every earlier
// run's listeners, which each later event then calls.
import { JSDOM, VirtualConsole } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEXT } from '../app/app-texts';
import { SCREEN } from '../app/screen-ids';
import { KEY } from '../app/store-keys';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { openAuthorDetail } from '../screens/author-detail';
import { registerAppScreens } from '../shell/app-screens';
import { RATING_POPUP, showRatingPopup } from '../shell/rating-popup';
import { CONFIG_FILE, initialize } from '../shell/startup';
import { checkLink } from '../untrusted/link-policy';
import { loadAppBody } from './fixtures/app-dom';
import { DATA_URL, testConfig } from './fixtures/configs';
import {
  type CorpusPart,
  caseFiles,
  type HostileCase,
  hostileCases,
  RAN_FLAG,
} from './fixtures/hostile-content';
import { holdsConfig, makeTestContext, type TestContext } from './test-context';

const FAVOURITES = '1,2';
// Where publisher markup is put; only these may hold elements from the configuration or the document.
const MARKUP_HOLDERS = [
  'ratingPopupTitle',
  'ratingPopupTitleQuestion',
  'ratingPopupMessage',
  'ratingPopupQuestion',
  'disclaimerText',
  'authorBio',
];
const EVENTS = ['click', 'mouseover', 'error', 'load', 'focus', 'toggle', 'start', 'animationstart'];
// Elements that run or load something, or take input: none may come from publisher markup.
const ACTIVE_ELEMENTS =
  'script, iframe, object, embed, form, input, button, base, meta, link, style, svg, math';
const DOCUMENT_ACTIVE = 'script, iframe, object, embed, form, base, meta, link, style';

/** A page of the app's markup in a window that runs scripts and event handlers; its errors go to the list. */
export function hostilePage(errors: string[]): JSDOM {
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => errors.push(`jsdom: ${error.message}`));
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    virtualConsole,
  });
  // jsdom has no modal dialogs; an open attribute is all the popup needs here.
  const dialog = dom.window.HTMLDialogElement.prototype;
  dialog.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  dialog.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
  loadAppBody(dom.window.document);
  return dom;
}

/** Starts the app on the case's files and goes everywhere markup is shown; returns the context. */
async function runCase(dom: JSDOM, c: HostileCase): Promise<TestContext> {
  const doc = dom.window.document;
  const ctx = makeTestContext({ doc });
  ctx.platform.store.data.set(KEY.favQuote, FAVOURITES);
  ctx.platform.store.data.set(KEY.notification, 'on');
  const files = caseFiles(c, testConfig() as Record<string, unknown>);
  ctx.platform.json.setText(CONFIG_FILE, files.config);
  ctx.platform.json.setText(DATA_URL, files.data);
  for (const [path, text] of Object.entries(c.tables ?? {})) ctx.platform.json.setText(path, text);
  registerAppScreens(ctx);
  initialize(ctx);
  ctx.platform.device.fireReady();
  await ctx.platform.clock.advance(10_000);
  if (holdsConfig(ctx)) {
    for (const screen of [SCREEN.popular, SCREEN.search, SCREEN.favourites, SCREEN.disclaimer]) {
      ctx.nav.moveTo(screen);
      await ctx.platform.clock.advance(1000);
    }
    showRatingPopup(ctx);
    const control = doc.createElement('button');
    control.dataset.authorid = '1';
    openAuthorDetail(ctx, control);
    await ctx.platform.clock.advance(1000);
    for (const id of MARKUP_HOLDERS) {
      const holder = doc.getElementById(id);
      for (const el of [holder, ...(holder?.querySelectorAll('*') ?? [])]) {
        for (const type of EVENTS)
          el?.dispatchEvent(new dom.window.Event(type, { bubbles: true, cancelable: true }));
      }
    }
    doc.getElementById(RATING_POPUP.yes)?.click();
    doc.getElementById(RATING_POPUP.no)?.click();
    await ctx.platform.clock.advance(1000);
  }
  return ctx;
}

/** Whether the user was told what the outcome needs. */
function told(ctx: TestContext, c: HostileCase): boolean {
  const { alerts, toasts } = ctx.platform.ui;
  const alerted = (text: string) => alerts.some((a) => a.message === text);
  const cards = ctx.doc.querySelectorAll('#homefeed .card').length;
  switch (c.outcome) {
    case 'feed':
      return cards > 0;
    case 'noConfig':
      return alerted(TEXT.noConfig);
    case 'damaged':
      return toasts.includes(CATALOGUE_TEXT.damagedData);
    case 'noQuotes':
      return (
        toasts.includes(CATALOGUE_TEXT.noQuotes) && ctx.doc.querySelector('#homefeed .feed-empty') !== null
      );
    case 'unreadable':
      return alerted(CATALOGUE_TEXT.internetRequired) || alerted(CATALOGUE_TEXT.noData);
  }
}

/** The cases of one part of the corpus, each run on a page of its own. */
export function runCorpusPart(part: CorpusPart): void {
  const errors: string[] = [];
  const onError = (error: unknown) => errors.push(String(error));

  // The code start-up fetches for a configured language and after the first page, loaded once here so that each
  // case's fetch of it settles within the fake clock's steps as it does in the app.
  beforeAll(() =>
    Promise.all([import('../i18n/load-language'), import('../notifications/startup-reminders')]),
  );
  beforeAll(() => {
    process.on('unhandledRejection', onError);
    process.on('uncaughtException', onError);
  });
  afterAll(() => {
    process.off('unhandledRejection', onError);
    process.off('uncaughtException', onError);
  });

  const cases = hostileCases().filter((c) => c.part === part);
  describe(`the hostile corpus: ${part}`, () => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      errors.length = 0;
      const dom = hostilePage(errors);
      const win = dom.window as unknown as Record<string, unknown>;
      const baseline = dom.window.document.body.querySelectorAll(DOCUMENT_ACTIVE).length;
      const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const ctx = await runCase(dom, c);
        warn.mockRestore();

        expect(errors).toEqual([]);
        expect(win[RAN_FLAG]).toBeUndefined();
        const doc = ctx.doc;
        const handlers = [...doc.querySelectorAll('*')].flatMap((el) =>
          [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${el.localName}[${a.name}]`),
        );
        expect(handlers).toEqual([]);
        expect(doc.body.querySelectorAll(DOCUMENT_ACTIVE).length).toBe(baseline);
        for (const id of MARKUP_HOLDERS) {
          expect(doc.getElementById(id)?.querySelectorAll(ACTIVE_ELEMENTS).length ?? 0).toBe(0);
          for (const a of doc.getElementById(id)?.querySelectorAll('a[href]') ?? []) {
            expect(a.getAttribute('href')).toMatch(/^(https:|mailto:)/i);
          }
        }
        for (const link of ctx.platform.share.links) expect(checkLink(link).ok, link).toBe(true);
        expect(ctx.platform.store.read(KEY.favQuote)).toBe(FAVOURITES);
        expect(ctx.platform.log.lines.filter((l) => /RangeError|Maximum call stack/.test(l))).toEqual([]);
        expect(told(ctx, c), `outcome ${c.outcome}`).toBe(true);
        if (c.shows) {
          const el = doc.getElementById(c.shows.id);
          expect(el?.textContent).toBe(c.shows.text);
          expect(el?.children.length).toBe(0);
        }
        if (c.outcome !== 'noConfig') expect(ctx.platform.ui.busy).toBe(false);
      } finally {
        dom.window.close();
      }
    });
  });
}
