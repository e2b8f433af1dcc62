/*
 * Checks that the database itself refuses rows for a deleted member, through triggers rather than
 * through the code that writes. One test compares the schema with the expected trigger names, so a
 * new table is covered without being listed here. The others write real rows for a deleted and a
 * live member and classify the outcome, and the last one replays the upgrade of an older database.
 */
import { describe, expect, it } from 'vitest';
import { settingsAt } from '../testing/settings';
import { isWriteForDeletedMember } from './member-guards';
import { guardMigrations } from './schema/guards';
import { migrate, migrations, openDatabase, seed, type Db } from '.';

/** Summaries kept by triggers from the guarded tables; the team's are keyed by the leader. */
const summaries = ['member_totals', 'member_months', 'profit_days', 'team_paths', 'team_member_days', 'team_days', 'team_totals'];

/**
 * Finds tables by their member_id column, so a new table with one must either get a guard trigger
 * or be listed in the summaries above.
 */
const tablesWithMember = (db: Db) =>
  (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'members'`).pluck().all() as string[]).filter((table) =>
    (db.pragma(`table_info("${table}")`) as { name: string }[]).some((c) => c.name === 'member_id'),
  );
const triggers = (db: Db) => db.prepare(`SELECT name FROM sqlite_master WHERE type = 'trigger'`).pluck().all() as string[];

/** A seeded database in which 10001 (who leads a team) is deleted and 10002 is not. */
function withDeletedMember(): Db {
  // The seed has to come before the deletion, because it writes rows under 10001 that the guards
  // would refuse afterwards.
  const db = openDatabase(':memory:');
  seed(db, settingsAt(() => 1_000));
  db.prepare(`UPDATE members SET state = 'deleted', phone = NULL WHERE id = 10001`).run();
  return db;
}

/**
 * Returns an unrelated error as it is, so a mistyped column fails the comparison and shows its own
 * message instead of passing as a refusal.
 */
const refusalOf = (write: () => unknown): unknown => {
  try {
    write();
  } catch (err) {
    return isWriteForDeletedMember(err) ? 'refused' : err;
  }
  return 'written';
};

describe('rows for a deleted member', () => {
  it('should be guarded in every table that keeps rows under a member, summaries aside', () => {
    const db = openDatabase(':memory:');
    const guarded = tablesWithMember(db).filter((table) => !summaries.includes(table));
    // Keeps the next check from passing merely because the search found no tables.
    expect(guarded.length).toBeGreaterThan(20);
    expect(guarded.filter((table) => !triggers(db).includes(`${table}_not_for_deleted_members`))).toEqual([]);
  });

  it.each([
    ['a session', `INSERT INTO sessions (guid, token_hash, member_id, created_at, expires_at) VALUES ('g-' || @id, x'00', @id, 1, 2)`],
    ['a look-up', 'INSERT INTO member_lookups (member_id, looked_at) VALUES (@id, 1)'],
    ['an upsert', `INSERT INTO team_contacts (member_id, wechat) VALUES (@id, 'w') ON CONFLICT (member_id) DO UPDATE SET wechat = 'w'`],
  ])('should refuse %s for the deleted member and take it for another', (_case, sql) => {
    const db = withDeletedMember();
    const write = (id: number) => () => db.prepare(sql).run({ id });
    expect(refusalOf(write(10001))).toBe('refused');
    // Shows that the SQL is valid by itself, so the refusal above comes from the member's state.
    expect(refusalOf(write(10002))).toBe('written');
  });

  it('should keep a deleted member row empty', () => {
    const db = withDeletedMember();
    expect(refusalOf(() => db.prepare(`UPDATE members SET phone = '13800000001' WHERE id = 10001`).run())).toBe('refused');
  });

  it("should still take the figures of a deleted leader's team", () => {
    const db = withDeletedMember();
    // This member is live, but the figures also feed team summaries keyed by the deleted leader. A
    // guard on those summaries would make this insert fail.
    const teamMember = db.prepare('SELECT id FROM members WHERE inviter_id = 10001 LIMIT 1').pluck().get() as number;
    const write = () => db.prepare(`INSERT INTO daily_figures (member_id, product_id, day, plan_amount) VALUES (?, 1001, '2031-01-01', 5)`).run(teamMember);
    expect(refusalOf(write)).toBe('written');
  });

  it('should reach a database made before the guards', () => {
    const db = openDatabase(':memory:');
    const before = migrations.filter((m) => !guardMigrations.includes(m));
    // Dropping the triggers and deleting the migration's record together imitate the older
    // database; with the record left in place, migrate would skip the guards.
    db.exec(`DROP TRIGGER ${triggers(db).filter((t) => t.endsWith('_not_for_deleted_members')).join('; DROP TRIGGER ')}; DROP TRIGGER deleted_members_stay_empty`);
    db.prepare('DELETE FROM migrations WHERE id = ?').run(guardMigrations[0].id);
    // An empty result shows that nothing but the guards is pending, so the next call must apply
    // exactly that one.
    expect(migrate(db, before)).toEqual([]);
    expect(migrate(db)).toEqual([guardMigrations[0].id]);
    seed(db, settingsAt(() => 1_000));
    db.prepare(`UPDATE members SET state = 'deleted' WHERE id = 10001`).run();
    expect(refusalOf(() => db.prepare('INSERT INTO member_lookups (member_id, looked_at) VALUES (10001, 1)').run())).toBe('refused');
  });
});
