// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { codeOnDemand } from '../app/code-on-demand';
import type { AppConfig } from '../app/config';
import { LATER_CODE } from '../shell/later';
import { fakePlatform } from '../testing/test-context';
import { deferredPoints } from './deferred-points';
import { DATABASE_NOT_FOUND, NOT_SET_UP, READ_ERROR } from './points-texts';

const config = { appId: 'com.example.quotes' } as unknown as AppConfig;

/** A deferred service whose first page is shown when `show()` is called. */
function setUp() {
  const platform = fakePlatform();
  // Does nothing until the service asks for the first page, which swaps in that promise's
  // resolver. Calling it earlier would release nothing, and the promise made later would stay
  // pending.
  let show = () => {};
  platform.scheduler.afterFirstPage = () => new Promise<void>((resolve) => (show = resolve));
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = '<span class="points-label" data-qid="7">5</span>';
  const points = deferredPoints(platform, doc, () => config, codeOnDemand(LATER_CODE));
  // Releases the first page, lets the dynamic import finish, then waits for the stored
  // pendingPoints, the sign that a held raise has reached the loaded service.
  const arrive = async () => {
    show();
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(platform.store.read('pendingPoints')).toBeDefined());
  };
  return { platform, doc, points, arrive };
}

describe('the points service fetched after the first page', () => {
  it('answers as before set-up until its code is there: no value, labels left, the same log lines', () => {
    const { platform, doc, points } = setUp();
    expect(points.readDatabaseValue()).toBeUndefined();
    expect(points.getCurruntQuoteValue('7')).toBeUndefined();
    points.setPoints();
    expect(doc.querySelector('.points-label')?.textContent).toBe('5');
    expect(platform.log.lines).toEqual([
      READ_ERROR + NOT_SET_UP,
      READ_ERROR + NOT_SET_UP,
      READ_ERROR + NOT_SET_UP,
      DATABASE_NOT_FOUND,
    ]);
  });

  it('keeps a raise made before its code arrives, and hands a watcher over unless it left first', async () => {
    const { platform, points, arrive } = setUp();
    const heard: string[] = [];
    points.watchPoints(() => heard.push('kept'));
    const leave = points.watchPoints(() => heard.push('left'));
    // Leaving before the load sets the dropped flag, so the listener is never subscribed once the
    // service arrives.
    leave();
    points.raisePoints('7');
    // A raise waits for the service, so nothing is stored yet.
    expect(platform.store.read('pendingPoints')).toBeUndefined();
    await arrive();
    expect(platform.store.read('pendingPoints')).toContain('7');
    const connected = new Promise<boolean>((resolve) => points.configureFirebase(resolve));
    expect(await connected).toBe(true);
    // Waiting for the kept listener first gives the next check its meaning: before any news went
    // out, the absence of "left" would prove nothing.
    await vi.waitFor(() => expect(heard).toContain('kept'));
    expect(heard).not.toContain('left');
  });
});
