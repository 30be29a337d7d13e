import { JSDOM } from 'jsdom';
import { cleanMarkup, loadSanitizer } from '../../src/untrusted/markup';
import type { Report } from './content-check-report';

// Markup is cleaned here as the app cleans it, with the sanitizer it loads on first use.
await loadSanitizer();
let markupWindow: Window | undefined;
function removedMarkup(markup: string): string[] {
  markupWindow ??= new JSDOM('').window as unknown as Window;
  return cleanMarkup(markupWindow, markup).removed;
}

/** Warns of the markup the app would remove from a text it shows as markup. */
export function checkMarkup(report: Report, path: string, value: unknown): void {
  if (typeof value !== 'string') return;
  const removed = [...new Set(removedMarkup(value))];
  if (removed.length > 0) {
    report(
      'warning',
      path,
      `markup that the app removes: ${removed.join(', ')}`,
      'keep to formatting tags (b, i, em, strong, p, br, lists, headings) and https: or mailto: links',
    );
  }
}
