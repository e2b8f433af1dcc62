/*
 * Checks that statements handed out again for the same SQL text behave like freshly prepared ones,
 * whatever an earlier caller did with them. Each test gets its own in-memory table of two rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '.';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  db.prepare('INSERT INTO t (id, name) VALUES (?, ?), (?, ?)').run(1, 'a', 2, 'b');
});
afterEach(() => db.close());

describe('reused statements', () => {
  const sql = 'SELECT id, name FROM t ORDER BY id';

  it('should hand out rows again after a caller asked for single values', () => {
    // The four reads share one text and alternate modes, so a pluck or raw left switched on would
    // spoil the next plain read.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2]);
    expect(db.prepare(sql).all()).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
    expect(db.prepare(sql).raw().get()).toEqual([1, 'a']);
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'a' });
  });

  it('should run the same text again while it is still being iterated', () => {
    const seen: unknown[] = [];
    // The inner prepare asks for the text whose statement is still open in the loop, and that one
    // cannot run again yet.
    for (const row of db.prepare(sql).iterate() as Iterable<{ id: number }>) seen.push([row.id, db.prepare(sql).pluck().all()]);
    expect(seen).toEqual([[1, [1, 2]], [2, [1, 2]]]);
  });

  it('should see a table changed after the statement was first compiled', () => {
    expect(db.prepare('SELECT * FROM t WHERE id = 1').get()).toEqual({ id: 1, name: 'a' });
    db.exec("ALTER TABLE t ADD COLUMN note TEXT NOT NULL DEFAULT ''");
    expect(db.prepare('SELECT * FROM t WHERE id = 1').get()).toEqual({ id: 1, name: 'a', note: '' });
  });
});
