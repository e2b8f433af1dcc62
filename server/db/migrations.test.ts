/*
 * Checks that schema steps and seeders each run once per database and leave nothing behind when
 * they fail. The migrate tests pass short lists of their own to a bare database, which keeps them
 * independent of the real schema. The seed tests open a fully migrated database and compare its
 * members with the demo list.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { settingsAt } from '../testing/settings';
import { migrate, type Migration } from './migrations';
import { seed, seeders, type Seeder } from './seed';
import { demoMembers, openDatabase } from '.';

const tables = (db: Database.Database) =>
  db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all() as string[];

describe('migrate', () => {
  const a: Migration = { id: 'a', sql: 'CREATE TABLE a (x INTEGER);' };
  const b: Migration = { id: 'b', sql: 'CREATE TABLE b (x INTEGER REFERENCES a(x));' };

  it('should apply pending migrations in order and record them, once', () => {
    const db = new Database(':memory:');
    expect(migrate(db, [a, b])).toEqual(['a', 'b']);
    expect(migrate(db, [a, b])).toEqual([]);
    // Read in rowid order, which is the order of insertion; sorting by id would give a, b
    // whichever had run first.
    expect(db.prepare('SELECT id FROM migrations ORDER BY rowid').pluck().all()).toEqual(['a', 'b']);
  });

  it('should apply only the migrations added since the last run', () => {
    const db = new Database(':memory:');
    migrate(db, [a]);
    expect(migrate(db, [a, b])).toEqual(['b']);
  });

  it('should roll back a failing migration whole and record nothing for it', () => {
    const db = new Database(':memory:');
    // The first statement succeeds before the second fails, so a missing table c proves a
    // rollback. Migration a stays, having been committed in its own transaction.
    const broken: Migration = { id: 'broken', sql: 'CREATE TABLE c (x INTEGER); INSERT INTO nowhere VALUES (1);' };
    expect(() => migrate(db, [a, broken])).toThrow();
    expect(tables(db)).not.toContain('c');
    expect(db.prepare('SELECT id FROM migrations').pluck().all()).toEqual(['a']);
  });

  it('should refuse a list with a repeated id before changing anything', () => {
    const db = new Database(':memory:');
    expect(() => migrate(db, [a, { ...b, id: 'a' }])).toThrow(/Duplicate migration id a/);
    // Not even the migrations table exists, because the ids are checked before it is created.
    expect(tables(db)).toEqual([]);
  });
});

describe('seed', () => {
  const settings = settingsAt(() => 1_000);
  // The team area seeds members of its own, from 20001 up; these tests look at the demo members.
  const demoOnly = 'id < 20000';

  it('should seed the demo members once per database', () => {
    const db = openDatabase(':memory:');
    seed(db, settings);
    expect(seed(db, settings)).toEqual([]);
    const phones = db.prepare(`SELECT phone FROM members WHERE ${demoOnly} ORDER BY id`).pluck().all();
    expect(phones).toEqual(demoMembers.map((m) => m.phone));
  });

  it('should run a seeder added later on its own, and none of it when it fails', () => {
    const db = openDatabase(':memory:');
    seed(db, settings);
    const extra: Seeder = { id: 'extra', run: ({ db }) => void db.prepare(`UPDATE members SET nickname = 'x'`).run() };
    const failing: Seeder = {
      id: 'failing',
      run: ({ db }) => {
        db.prepare(`UPDATE members SET nickname = 'y'`).run();
        throw new Error('boom');
      },
    };
    expect(() => seed(db, settings, [extra, failing])).toThrow('boom');
    // Zero rows with 'x' means that the failure of the second seeder also undid the first, which
    // had finished. That is why the next call still reports 'extra' as newly run.
    expect(db.prepare(`SELECT COUNT(*) FROM members WHERE nickname IN ('x', 'y')`).pluck().get()).toBe(0);
    expect(seed(db, settings, [extra])).toEqual(['extra']);
  });

  it('should add a demo member listed after the database was first seeded, before the areas that refer to it', () => {
    const db = openDatabase(':memory:');
    const late = demoMembers[demoMembers.length - 1];
    // Running the members seeder alone and then removing the last demo member imitates a database
    // seeded before that member was listed. The full seed must add the row although that seeder
    // has run already, and early enough for rows that refer to it under foreign keys.
    seed(db, settings, seeders.filter((s) => s.id === 'members'));
    db.prepare('DELETE FROM members WHERE id = ?').run(late.id);
    expect(() => seed(db, settings)).not.toThrow();
    expect(db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(late.id)).toBe(late.phone);
    expect(db.prepare(`SELECT COUNT(*) FROM members WHERE ${demoOnly}`).pluck().get()).toBe(demoMembers.length);
  });

  it('should give the demo members the states they are listed with', () => {
    const db = openDatabase(':memory:');
    seed(db, settings);
    const rows = db.prepare(`SELECT phone, state, is_tutor, tutor_signed, destroy_at FROM members WHERE ${demoOnly}`).all();
    // SQLite hands the flags back as 1 and 0, hence the conversion. objectContaining lets
    // destroy_at differ from row to row; the pending member's is checked below.
    expect(rows).toEqual(
      demoMembers.map((m) =>
        expect.objectContaining({
          phone: m.phone,
          state: m.state,
          is_tutor: m.isTutor ? 1 : 0,
          tutor_signed: m.tutorSigned ? 1 : 0,
        }),
      ),
    );
    const pending = db.prepare(`SELECT destroy_at FROM members WHERE state = 'deletion_pending'`).pluck().get();
    // The deletion must lie after 1000, the time given to the settings.
    expect(pending).toBeGreaterThan(1_000);
  });
});
