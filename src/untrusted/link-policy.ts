// Every outbound address goes through here before an adapter opens it. The configuration and the quote
// document are outside input, so an address of any other scheme (javascript:, data:, file:, intent: …) is
// logged and dropped instead of being handed to the host, and mail fields are percent-encoded so that "&", "#"
// and "?" in a subject or body cannot end it early or add fields.
import type { AppContext } from '../app/context';
import { LINK_LOG } from './untrusted-texts';

/** The schemes the app opens: web pages, mail and the store application's own links. */
export const ALLOWED_LINK_SCHEMES: readonly string[] = ['https:', 'http:', 'mailto:', 'market:'];

/** What the policy makes of an address: the address to open, or why it is not opened. */
export type LinkCheck = { ok: true; url: string } | { ok: false; reason: string };

/** Checks an address against the allowed schemes; relative, malformed and non-text addresses are refused. */
export function checkLink(url: unknown): LinkCheck {
  if (typeof url !== 'string' || url.trim() === '') return { ok: false, reason: 'no address' };
  let parsed: URL;
  try {
    // Parsed as the host would: tabs, line feeds and leading controls are dropped and the scheme lower-cased.
    parsed = new URL(url.trim());
  } catch {
    return { ok: false, reason: 'not an absolute address' };
  }
  if (!ALLOWED_LINK_SCHEMES.includes(parsed.protocol))
    return { ok: false, reason: `the scheme ${parsed.protocol} is not allowed` };
  return { ok: true, url: parsed.href };
}

// An address keeps the characters of a mail address list; everything that could start a query or fragment
// is encoded.
function encodeAddress(to: string): string {
  return encodeURIComponent(to).replaceAll('%40', '@').replaceAll('%2C', ',');
}

/** A mail link: the address, then the subject and body percent-encoded. */
export function mailLink(to: string, subject: string, body: string): string {
  return `mailto:${encodeAddress(to)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Hands an address to the host to open outside the application, when the policy allows it; logs the outcome. */
export function openLink(ctx: AppContext, url: unknown): void {
  const { log } = ctx.platform;
  const check = checkLink(url);
  if (!check.ok) {
    log.log(LINK_LOG.refused + JSON.stringify(String(url ?? '')).slice(0, 200), `(${check.reason})`);
    return;
  }
  ctx.platform.share.openLink(check.url).then(
    () => log.log(LINK_LOG.opened + check.url),
    (error: unknown) => log.log(LINK_LOG.failed, check.url, String(error)),
  );
}

// Elements whose links already go through the policy.
const guarded = new WeakSet<Element>();

/**
 * Opens the links inside a publisher's markup through the policy instead of letting them navigate the app's own
 * page; bound once per element, so refilling the element keeps one listener.
 */
export function openLinksOutside(ctx: AppContext, el: Element): void {
  if (guarded.has(el)) return;
  guarded.add(el);
  el.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a');
    if (!anchor || !el.contains(anchor)) return;
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (href !== null) openLink(ctx, href);
  });
}
