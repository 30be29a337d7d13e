// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { cleanMarkup, setMarkup } from './markup';

describe('publisher markup', () => {
  // A refused address costs the link only its href, so the <a> and its text stay; http: is refused
  // here although openLink accepts it. The text inside <script> and <style> goes with the tag.
  it.each([
    ['<b>bold</b> and <i>italic</i><br>', '<b>bold</b> and <i>italic</i><br>'],
    ['<a href="https://example.com/x">site</a>', '<a href="https://example.com/x">site</a>'],
    ['<a href="mailto:a@example.com">mail</a>', '<a href="mailto:a@example.com">mail</a>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="http://example.com">plain http</a>', '<a>plain http</a>'],
    ['<a href="data:text/html,hi">data</a>', '<a>data</a>'],
    ['<img src=x onerror="window.__hit=1">', ''],
    ['<script>window.__hit=1</script>after', 'after'],
    ['<p style="color:red" onclick="x()">p</p>', '<p>p</p>'],
    ['<form action="https://example.com"><input name=a></form>', ''],
    ['<iframe src="https://example.com"></iframe>', ''],
    ['<svg><script>1</script></svg>', ''],
    ['<style>body{display:none}</style>text', 'text'],
  ])('%s is kept as %s', (input, expected) => {
    // cleanMarkup throws until the sanitizer is loaded; the shared set-up awaits loadSanitizer
    // before the tests run.
    expect(cleanMarkup(window, input).html).toBe(expected);
  });

  it.each([[undefined], [null], [42], [{ a: 1 }], [['<b>x</b>']]])('%j is no markup at all', (value) => {
    expect(cleanMarkup(window, value)).toEqual({ html: '', removed: [] });
  });

  it('names what it removed', () => {
    const { removed } = cleanMarkup(window, '<p onclick="x()">a</p><script>1</script>');
    // arrayContaining leaves the order and any further entries open, so only these two
    // descriptions are fixed.
    expect(removed).toEqual(expect.arrayContaining(['attribute onclick on <p>', '<script>']));
  });

  it.each([
    ['<script>alert(1)</script>', '<script>'],
    ['<style>p{}</style><p>Hi</p>', '<style>'],
    ['<meta http-equiv="refresh" content="0;url=https://x">Hi', '<meta>'],
  ])('names what it removed from the start of the text too: %s', (markup, tag) => {
    const { html, removed } = cleanMarkup(window, markup);
    expect(removed).toContain(tag);
    // Cutting the closing ">" gives '<meta', which also matches a tag that still carries
    // attributes.
    expect(html).not.toContain(tag.slice(0, -1));
  });

  it('reports nothing removed from markup it keeps whole', () => {
    // The parser's <body> wrapper and the FORCE_BODY marker are filtered out in cleanMarkup;
    // without that filter this list would not be empty.
    expect(cleanMarkup(window, '<p>Write to <b>us</b></p>').removed).toEqual([]);
  });

  it('sets cleaned markup into an element and runs nothing', () => {
    const el = document.createElement('div');
    setMarkup(el, '<b>hi</b><img src=x onerror="window.__markupHit=1">');
    expect(el.innerHTML).toBe('<b>hi</b>');
    expect((window as unknown as { __markupHit?: number }).__markupHit).toBeUndefined();
  });
});

describe('markup sinks', () => {
  it('markup.ts is the only module that turns text into markup', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const { join, relative } = await import('node:path');
    const root = join(__dirname, '..');
    // The pattern runs over raw source, so a mention in a comment counts too. Reading innerHTML
    // passes, but comparing it with == or === matches like an assignment.
    const sinks =
      /\.(innerHTML|outerHTML)\s*=|insertAdjacentHTML|document\.write|srcdoc|createContextualFragment|new DOMParser/;
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) {
          // A folder named testing is skipped at any depth, so fixtures may set innerHTML.
          if (entry.name !== 'testing') walk(path);
        } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
          const name = relative(root, path);
          if (name !== join('untrusted', 'markup.ts') && sinks.test(readFileSync(path, 'utf8')))
            offenders.push(name);
        }
      }
    };
    walk(root);
    // Comparing the list, not its length, makes a failure print the paths of the modules
    // concerned.
    expect(offenders).toEqual([]);
  });
});

describe('before the sanitizer has loaded', () => {
  it('an element stays empty until its markup is cleaned, and the latest markup asked for wins', async () => {
    // The set-up has already loaded the sanitizer in the shared module. Resetting the registry
    // makes the import below give a new instance whose sanitizer is not loaded.
    vi.resetModules();
    const fresh = await import('./markup');
    const el = document.createElement('div');
    el.textContent = 'old';
    expect(() => fresh.cleanMarkup(window, '<b>x</b>')).toThrow(/not loaded/);
    fresh.setMarkup(el, '<b>first</b><img src=x onerror="window.__hit=1">');
    expect(el.innerHTML).toBe('');
    // This ask replaces the first in waitingFor. When the sanitizer arrives, the first callback
    // finds an ask that is not its own and returns without filling.
    fresh.setMarkup(el, '<i>second</i><script>window.__hit=1</script>');
    expect(el.innerHTML).toBe('');
    await fresh.loadSanitizer();
    // setMarkup fills from a callback on its own loadSanitizer call, so one more microtask turn is
    // given for it to run.
    await Promise.resolve();
    expect(el.innerHTML).toBe('<i>second</i>');
    // Once loaded, setMarkup fills before it returns, so nothing is awaited here.
    fresh.setMarkup(el, '<u>now</u>');
    expect(el.innerHTML).toBe('<u>now</u>');
  });
});
