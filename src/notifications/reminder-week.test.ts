// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { KEY } from '../app/store-keys';
import { TODAYS_STYLE } from '../render/picture-style';
import { FakeClock } from '../testing/fake-clock';
import type { FakeDrawing } from '../testing/fake-surface';
import { DATA_URL, testConfig } from '../testing/fixtures/configs';
import { quote, quoteDoc, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { showNotification } from './daily-notifications';

const DAY = 86_400_000;

function setUp(list = quotes(40), stored: Record<string, string> = {}): TestContext {
  const ctx = makeTestContext({ config: testConfig({}) });
  ctx.platform.clock = new FakeClock(new Date(2026, 0, 5, 8, 0).getTime());
  ctx.platform.json.docs.set(DATA_URL, quoteDoc(list));
  ctx.platform.surface.pictures.set('backgrounds/01.jpg', { width: 636, height: 900 });
  for (const [k, v] of Object.entries(stored)) ctx.platform.store.data.set(k, v);
  return ctx;
}

async function schedule(ctx: TestContext): Promise<void> {
  showNotification(ctx);
  await ctx.platform.clock.advance(3000);
  // The pictures are drawn one a slice after the timer.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

const scheduled = (ctx: TestContext) => ctx.platform.notifications.scheduled;

describe('the notifications handed over', () => {
  it('carry the quote, its author and id, and where the host shows one its picture in the default style', async () => {
    const ctx = setUp([quote(1, { author: 'Ann Lee' }), quote(2)], {
      [KEY.pictureStyle]: JSON.stringify({ ...TODAYS_STYLE, dim: 40 }),
      [KEY.reminderCount]: '2',
    });
    ctx.platform.notifications.pictureSizeOfHost = { width: 720, height: 360 };
    await schedule(ctx);
    const list = scheduled(ctx);
    expect(list).toHaveLength(14);
    expect(list[0]).toMatchObject({ text: 'Quote 1', author: 'Ann Lee', quoteId: '1' });
    expect(list[1]).not.toHaveProperty('author');
    // Today's and the next two days' reminders carry the picture; the later ones their text alone.
    const pictured = list.map((n) => n.picture?.startsWith('data:image/png;base64,') === true);
    expect(pictured).toEqual([...Array(6).fill(true), ...Array(8).fill(false)]);
    // Two quotes, two pictures: each is drawn once, at the notification's size, veiled as the style says.
    const drawn = ctx.platform.surface.drawings.filter((d) => d.width === 720) as FakeDrawing[];
    expect(drawn).toHaveLength(2);
    for (const d of drawn) expect(d.added('rect')[0]?.detail.fill).toBe('rgb(0 0 0 / 40%)');
    // Nobody waits for them: they are encoded away from the page, never in one of its tasks.
    expect(ctx.platform.surface.encodedAside).toEqual(drawn.map((d) => d.element));
  });

  it('carry no picture where the host shows none', async () => {
    const ctx = setUp(quotes(9));
    await schedule(ctx);
    expect(scheduled(ctx).some((n) => n.picture !== undefined)).toBe(false);
    expect(ctx.platform.surface.drawings).toHaveLength(0);
  });
});

describe('a week rebuilt', () => {
  it('remembers what was sent and sends other quotes, at a start two days later', async () => {
    const ctx = setUp();
    await schedule(ctx);
    expect(scheduled(ctx).map((n) => n.quoteId)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    await ctx.platform.clock.advance(2 * DAY);
    await schedule(ctx);
    const sent = JSON.parse(ctx.platform.store.read(KEY.reminderSent) ?? '[]');
    // Monday's and Tuesday's were delivered; Wednesday's time has not come, so its quote is offered again.
    expect(sent.map((s: { id: string }) => s.id)).toEqual(['1', '2']);
    expect(scheduled(ctx).map((n) => n.quoteId)).toEqual(['3', '4', '5', '6', '7', '8', '9']);
  });

  it('cancels the longer week before handing over a shorter one', async () => {
    const ctx = setUp(quotes(40), { [KEY.reminderCount]: '3' });
    await schedule(ctx);
    expect(scheduled(ctx)).toHaveLength(21);
    ctx.platform.store.data.set(KEY.reminderCount, '1');
    await schedule(ctx);
    expect(ctx.platform.notifications.cancelCalls).toBe(1);
    expect(scheduled(ctx).map((n) => n.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
