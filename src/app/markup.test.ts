// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanMarkup, setMarkup } from './markup';

describe('publisher markup', () => {
  // A refused address costs the link only its href, so the element and its text stay; https and
  // mailto addresses pass, while javascript, http and data do not. Script, style, form, iframe and
  // svg go together with their content, which is why only text outside them, such as "after",
  // survives.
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
    expect(cleanMarkup(window, input).html).toBe(expected);
  });

  // Each row is an argument list, so the last one passes the array ['<b>x</b>']: markup wrapped in
  // an array counts as no markup either.
  it.each([[undefined], [null], [42], [{ a: 1 }], [['<b>x</b>']]])('%j is no markup at all', (value) => {
    expect(cleanMarkup(window, value)).toEqual({ html: '', removed: [] });
  });

  it('names what it removed', () => {
    // An attribute is reported with the element it was on, an element by its tag alone; the order
    // of the entries is left open.
    const { removed } = cleanMarkup(window, '<p onclick="x()">a</p><script>1</script>');
    expect(removed).toEqual(expect.arrayContaining(['attribute onclick on <p>', '<script>']));
  });

  it('reports nothing removed from markup it keeps whole', () => {
    expect(cleanMarkup(window, '<p>Write to <b>us</b></p>').removed).toEqual([]);
  });

  it('sets cleaned markup into an element and runs nothing', () => {
    const el = document.createElement('div');
    setMarkup(el, '<b>hi</b><img src=x onerror="window.__markupHit=1">');
    // Read back from the element, so this checks what ended up in the document rather than the
    // returned text.
    expect(el.innerHTML).toBe('<b>hi</b>');
    expect((window as unknown as { __markupHit?: number }).__markupHit).toBeUndefined();
  });
});
