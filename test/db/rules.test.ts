/*
 * Runs the access rules in memory through targaryen, so no database server is needed. One rule
 * set, made for the app key a-b-c, is put over a small stored tree, and tables of writes, updates
 * and reads are judged against it as a client that is not signed in. The second half turns to the
 * generator: the shipped rules file has to equal its output, and its helpers for quote id kinds
 * and app keys are tried on edge cases.
 */
import { readFileSync } from 'node:fs';
import targaryen from 'targaryen';
import { describe, expect, it } from 'vitest';
import {
  appKeyOf,
  configuredRules,
  databaseRules,
  quoteIdKind,
  rulesText,
} from '../../scripts/local-db/gen-rules.mjs';

const shipped = readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8');
// The rules of a deployment whose appId is a.b.c, made as database.rules.json is made.
const rules = databaseRules({ appKey: 'a-b-c', idKind: 'number' });

// One app subtree as deployments hold it, with nodes that only a broken or older client could have left.
const stored = {
  'a-b-c': {
    17: { points: 1 },
    20: { points: 1.5 },
    21: { points: 'x' },
  },
  'other-app': { 3: { points: 4 } },
};

/**
 * Every case below shares this one database, and a judged write does not stay in it: two cases
 * each take node 17 from 1 to 2, and both have to pass.
 */
const database = targaryen.database(rules, stored).as(null);

describe('database.rules.json', () => {
  it.each([
    ['a raise by 1', '/a-b-c/17', { points: 2 }],
    ['a first write of 1', '/a-b-c/18', { points: 1 }],
    ['a raise of the count field alone', '/a-b-c/17/points', 2],
    ['a node without a numeric count starting again from 1', '/a-b-c/21', { points: 1 }],
  ])('allows %s', (_case, path, value) => {
    expect(database.write(path, value).allowed).toBe(true);
  });

  // Several cases break a single rule. Node 20 holds 1.5, so 2.5 is exactly one more and only the
  // demand for a whole number refuses it; 4 to 5 under other-app is a proper raise, refused for
  // its key.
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
    ['a raise under another app key', '/other-app/3', { points: 5 }],
    ['a first write under a made-up app key', '/made-up/1', { points: 1 }],
    ['a quote id that is not a whole number', '/a-b-c/abc', { points: 1 }],
    ['a quote id with a leading zero', '/a-b-c/017', { points: 1 }],
    ['a quote id of 17 digits', `/a-b-c/${'1'.repeat(17)}`, { points: 1 }],
    ['a negative count', '/a-b-c/18', { points: -5 }],
    ['a count of 1e9', '/a-b-c/18', { points: 1e9 }],
  ])('refuses %s', (_case, path, value) => {
    expect(database.write(path, value).allowed).toBe(false);
  });

  // Paths in the patch are relative to the base. Node 17 goes from 1 to 2 and node 18 starts at 1,
  // so both pass; 3 over the stored 1 is a raise by 2.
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

describe('the generated rules', () => {
  it('database.rules.json is what scripts/local-db/gen-rules.mjs makes from assets/appConfig.json', () => {
    // The comparison is of text, so even a difference in spacing fails. After a change to the
    // configured app or its quote ids, the rules file has to be generated again.
    expect(shipped).toBe(rulesText(configuredRules()));
    expect(Object.keys(JSON.parse(shipped).rules)).toContain(appKeyOf('com.example.quotesapp'));
  });

  // An id of digits in quotes, such as '25', still counts as a number, while a single 'a-7' turns
  // the whole document to text. No quotes at all gives number.
  it.each([
    [{ quotes: [{ id: 1 }, { id: '25' }] }, 'number'],
    [{ quotes: [{ id: 1 }, { id: 'a-7' }] }, 'text'],
    [{ quotes: [] }, 'number'],
  ])('a document %j has ids of kind %s', (doc, kind) => {
    expect(quoteIdKind(doc)).toBe(kind);
  });

  it('text ids allow letters, digits, "_" and "-" up to 64 characters', () => {
    // The tree is empty, so each write is a valid first count of 1 and only the id decides.
    const db = targaryen.database(databaseRules({ appKey: 'a-b-c', idKind: 'text' }), {}).as(null);
    expect(db.write('/a-b-c/quote_7-b', { points: 1 }).allowed).toBe(true);
    expect(db.write(`/a-b-c/${'q'.repeat(64)}`, { points: 1 }).allowed).toBe(true);
    expect(db.write(`/a-b-c/${'q'.repeat(65)}`, { points: 1 }).allowed).toBe(false);
    expect(db.write('/a-b-c/has space', { points: 1 }).allowed).toBe(false);
  });

  it.each([undefined, '', 'a/b', 'x y', 42])('an appId of %j names no key', (appId) => {
    expect(() => appKeyOf(appId)).toThrow(/cannot name a database key/);
  });
});
