import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '..';

// SQLite reads a LIMIT that is a bare bound parameter as a constant of the plan, so binding a new
// value (every run) compiles the whole statement again: for a page of rows that costs more than
// reading it. `LIMIT +?` is the same limit, left to the running statement. These tests keep every
// query in this folder to that form.

const queryFiles = readdirSync(new URL('./', import.meta.url)).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));

/** A LIMIT given by a bare parameter: ?, ?1, @name, :name or $name. */
const bareLimit = /\bLIMIT\s+[?@:$]/i;

describe('limits given by a parameter', () => {
  it('should find query files to look at', () => {
    expect(queryFiles.length).toBeGreaterThan(10);
  });

  it.each(queryFiles)('should be written as LIMIT +? in %s', (file) => {
    const lines = readFileSync(new URL(file, import.meta.url), 'utf8').split('\n');
    expect(lines.filter((line) => bareLimit.test(line))).toEqual([]);
  });

  it.each([
    ['ORDER BY id LIMIT ? OFFSET ?', true],
    ['ORDER BY id limit @limit', true],
    ['LIMIT :n', true],
    ['LIMIT $n', true],
    ['LIMIT +? OFFSET ?', false],
    ['LIMIT +@limit OFFSET @offset', false],
    ['LIMIT 1 OFFSET ?', false],
  ])('should tell a bare limit in %s: %s', (sql, bare) => {
    expect(bareLimit.test(sql)).toBe(bare);
  });

  const db = openDatabase(':memory:');
  afterAll(() => db.close());
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
  for (let id = 1; id <= 5; id++) db.prepare('INSERT INTO t (id) VALUES (?)').run(id);
  const rows = (sql: string, limit: unknown, offset: number) => db.prepare(`SELECT id FROM t ORDER BY id ${sql}`).pluck().all(limit, offset);

  it.each([
    [2, 0],
    [2, 4],
    [0, 0],
    [-1, 1],
    [10, 3],
  ])('should give the rows a bare limit gives: limit %i, offset %i', (limit, offset) => {
    expect(rows('LIMIT +? OFFSET ?', limit, offset)).toEqual(rows('LIMIT ? OFFSET ?', limit, offset));
  });

  it('should refuse a limit that is no number, as a bare one does', () => {
    expect(() => rows('LIMIT +? OFFSET ?', 'x', 0)).toThrow(/datatype mismatch/);
    expect(() => rows('LIMIT ? OFFSET ?', 'x', 0)).toThrow(/datatype mismatch/);
  });
});
