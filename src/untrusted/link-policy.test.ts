// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { openPrivacy, rateUs } from '../share/sharing';
import { showRatingPopup } from '../shell/rating-popup';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext } from '../testing/test-context';
import { checkLink, mailLink, openLink, openLinksOutside } from './link-policy';
import { LINK_LOG } from './untrusted-texts';

/**
 * openLink returns nothing and writes its log line in a promise callback, so a test has no promise
 * to await. A zero timer fires only after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('checkLink', () => {
  it.each([
    ['https://example.com/privacy', 'https://example.com/privacy'],
    ['http://example.com/', 'http://example.com/'],
    ['HTTPS://Example.com/a', 'https://example.com/a'],
    ['mailto:a@example.com?subject=x', 'mailto:a@example.com?subject=x'],
    ['market://details?id=com.example', 'market://details?id=com.example'],
    ['  https://example.com/  ', 'https://example.com/'],
  ])('opens %j as %j', (url, opened) => {
    expect(checkLink(url)).toEqual({ ok: true, url: opened });
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://example.com/1',
    'ftp://example.com/x',
    '/relative/page',
    'privacy.html',
    '',
    '   ',
  ])('refuses %j', (url) => {
    expect(checkLink(url).ok).toBe(false);
  });

  it.each([[undefined], [null], [42], [{ href: 'https://x' }], [['https://x']]])('refuses %j', (url) => {
    expect(checkLink(url).ok).toBe(false);
  });
});

describe('mailLink', () => {
  it('percent-encodes the subject and body so "&", "#" and "?" stay inside their field', () => {
    const link = mailLink('help@example.com', 'Q&A #1?', 'a=b&c=d #x\nnext line');
    const parsed = new URL(link);
    expect(parsed.protocol).toBe('mailto:');
    expect(parsed.pathname).toBe('help@example.com');
    // A raw "#" in the subject would end the query there and leave the rest as the hash.
    expect(parsed.hash).toBe('');
    const fields = new URLSearchParams(parsed.search);
    // With a raw "&", the body 'a=b&c=d' would end at 'a=b' and a third field named c would
    // appear.
    expect([...fields.keys()]).toEqual(['subject', 'body']);
    expect(fields.get('subject')).toBe('Q&A #1?');
    expect(fields.get('body')).toBe('a=b&c=d #x\nnext line');
  });

  it('keeps an address list but encodes what would start a query', () => {
    expect(mailLink('a@example.com,b@example.com', '', '')).toBe(
      'mailto:a@example.com,b@example.com?subject=&body=',
    );
    // "?" becomes %3F and "=" becomes %3D, so the cc text stays part of the address, and the only
    // bare "?" is the one mailLink adds before the subject.
    expect(mailLink('a@example.com?cc=evil@example.com', 's', 'b')).toBe(
      'mailto:a@example.com%3Fcc%3Devil@example.com?subject=s&body=b',
    );
  });
});

describe('openLink', () => {
  it('hands an allowed link to the host and logs that it opened', async () => {
    const ctx = makeTestContext({ config: testConfig() });
    openLink(ctx, 'https://example.com/privacy');
    await flush();
    expect(ctx.platform.share.links).toEqual(['https://example.com/privacy']);
    expect(ctx.platform.log.lines).toEqual([`${LINK_LOG.opened}https://example.com/privacy`]);
  });

  it('logs a link the host failed to open as failed', async () => {
    const ctx = makeTestContext({ config: testConfig() });
    // Only this context's fake is changed. makeTestContext builds new fakes on each call, so
    // nothing has to be restored.
    ctx.platform.share.openLink = () => Promise.reject(new Error('pop-up blocked'));
    openLink(ctx, 'https://example.com/');
    await flush();
    expect(ctx.platform.log.lines).toEqual([`${LINK_LOG.failed} https://example.com/ Error: pop-up blocked`]);
  });

  it('logs a host that cannot open it as failed', async () => {
    const ctx = makeTestContext({ config: testConfig() });
    ctx.platform.share.openLink = () => Promise.reject(new Error('no opener'));
    openLink(ctx, 'https://example.com/');
    await flush();
    expect(ctx.platform.log.lines[0]).toContain(LINK_LOG.failed);
  });

  // The second column is called once to get the step, which then takes the context. The popup
  // buttons are looked up only at that point, after showRatingPopup has run.
  it.each([
    ['privacy', () => openPrivacy],
    [
      'rateAppLink',
      () => (c: Parameters<typeof openPrivacy>[0]) => c.doc.getElementById('rating_popup_yes')?.click(),
    ],
    [
      'suggetionMailTo',
      () => (c: Parameters<typeof openPrivacy>[0]) => c.doc.getElementById('rating_popup_no')?.click(),
    ],
  ] as const)('never hands a javascript: %s to the host', async (key, action) => {
    loadAppBody();
    const ctx = makeTestContext({ config: testConfig({ [key]: 'javascript:window.__linkHit=1//' }) });
    showRatingPopup(ctx);
    action()(ctx);
    await flush();
    // This key ends up as the address of a mailLink, not as a link of its own, so one link is
    // expected here, where the other two keys must give none.
    if (key === 'suggetionMailTo') {
      // The address is encoded into the mail link, so the link stays a mailto: one.
      expect(ctx.platform.share.links).toHaveLength(1);
      expect(checkLink(ctx.platform.share.links[0]).ok).toBe(true);
      expect(ctx.platform.share.links[0]?.startsWith('mailto:javascript%3Awindow.__linkHit%3D1%2F%2F?')).toBe(
        true,
      );
    } else {
      expect(ctx.platform.share.links).toEqual([]);
      // Only the start is compared, since the quoted address and the reason follow it on the same
      // line.
      expect(ctx.platform.log.lines.some((l) => l.startsWith(LINK_LOG.refused))).toBe(true);
    }
  });

  it('opens the store application link through the policy', async () => {
    const ctx = makeTestContext({ config: testConfig() });
    rateUs(ctx);
    await flush();
    expect(ctx.platform.share.links).toEqual(['market://details?id=com.example.quotes']);
  });
});

describe('links inside publisher markup', () => {
  it('open through the policy and never navigate the app page', async () => {
    const ctx = makeTestContext({ config: testConfig() });
    const box = document.createElement('div');
    box.innerHTML =
      '<a href="https://example.com/a"><b>site</b></a><a href="javascript:1">bad</a><a>none</a>';
    document.body.append(box);
    openLinksOutside(ctx, box);
    // The second call finds the element in the guarded set and adds no listener. With two
    // listeners the first link would be opened twice and the list below would hold two entries.
    openLinksOutside(ctx, box);
    const clicks = [...box.querySelectorAll('a')].map((a) => {
      // The listener sits on the box, so the event must bubble to reach it, and without cancelable
      // preventDefault would have no effect and defaultPrevented would stay false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The first link is clicked on its inner <b>, which makes the listener find the link with
      // closest instead of using the target itself.
      (a.firstElementChild ?? a).dispatchEvent(event);
      return event.defaultPrevented;
    });
    await flush();
    // Even the link without an href is cancelled, because preventDefault runs before the href is
    // read.
    expect(clicks).toEqual([true, true, true]);
    // 'javascript:1' is refused by checkLink, and the link without an href never gets as far as
    // openLink.
    expect(ctx.platform.share.links).toEqual(['https://example.com/a']);
  });
});
