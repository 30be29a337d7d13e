import { readFileSync } from 'node:fs';
import targaryen from 'targaryen';
import { describe, expect, it } from 'vitest';

const rules = JSON.parse(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'));

// One app subtree as deployments hold it, with nodes that only a broken or older client could have left.
const stored = {
  'a-b-c': {
    17: { points: 1 },
    20: { points: 1.5 },
    21: { points: 'x' },
  },
  'other-app': { 3: { points: 4 } },
};

const database = targaryen.database(rules, stored).as(null);

describe('database.rules.json', () => {
  it.each([
    ['a raise by 1', '/a-b-c/17', { points: 2 }],
    ['a first write of 1', '/a-b-c/18', { points: 1 }],
    ['a raise of the count field alone', '/a-b-c/17/points', 2],
    ['a raise under any deployment key', '/other-app/3', { points: 5 }],
    ['a node without a numeric count starting again from 1', '/a-b-c/21', { points: 1 }],
  ])('allows %s', (_case, path, value) => {
    expect(database.write(path, value).allowed).toBe(true);
  });

  it.each([
    ['a write of 5 over 1', '/a-b-c/17', { points: 5 }],
    ['a decrease', '/a-b-c/17', { points: 0 }],
    ['the same count again', '/a-b-c/17', { points: 1 }],
    ['a first write of more than 1', '/a-b-c/18', { points: 2 }],
    ['a count as text', '/a-b-c/18', { points: '1' }],
    ['a non-integer count', '/a-b-c/20', { points: 2.5 }],
    ['a node with an extra field', '/a-b-c/17', { points: 2, by: 'me' }],
    ['an extra field alone', '/a-b-c/17/by', 'me'],
    ['a node without points', '/a-b-c/18', { note: 1 }],
    ['deleting a node', '/a-b-c/17', null],
    ['replacing the app subtree', '/a-b-c', { 17: { points: 2 } }],
    ['deleting the app subtree', '/a-b-c', null],
    ['a write to another path', '/notes', 'hello'],
    ['a write to the root', '/', { x: 1 }],
  ])('refuses %s', (_case, path, value) => {
    expect(database.write(path, value).allowed).toBe(false);
  });

  it('judges a multi-path update count by count', () => {
    expect(database.update('/a-b-c', { '17/points': 2, '18/points': 1 }).allowed).toBe(true);
    expect(database.update('/a-b-c', { '17/points': 3 }).allowed).toBe(false);
  });

  it.each([
    ['/a-b-c', true],
    ['/a-b-c/17', true],
    ['/', false],
  ])('reading %s is allowed: %s', (path, allowed) => {
    expect(database.read(path).allowed).toBe(allowed);
  });
});
