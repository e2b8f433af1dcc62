/*
 * Checks that the summary tables, kept up to date while rows change, agree with what the
 * underlying rows say. Each test starts from a freshly seeded in-memory database, changes rows
 * with plain SQL and compares a snapshot of the summaries with one taken after a rebuild inside a
 * savepoint that is rolled back. Two further tests cover a database that receives a summaries
 * migration after its data, and the team paths against a direct walk over the inviters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settingsAt } from '../testing/settings';
import { teamWalkCte } from './queries/team';
import Database from 'better-sqlite3';
import { openDatabase, seed, type Db } from '.';
import { migrate, migrations } from './migrations';
import { dropSummaryTriggersSql, summariesRebuildSql } from './schema/summaries';

/**
 * Each value lists the table's key columns and serves twice: as the ORDER BY clause and, split at
 * ", ", as the columns that do not count as figures. The separator must therefore stay a comma and
 * one space.
 */
const summaryTables = {
  member_totals: 'member_id',
  member_months: 'member_id, month',
  profit_days: 'member_id, type, day',
  team_paths: 'ancestor_id, member_id',
  team_member_days: 'ancestor_id, member_id, day',
  team_days: 'member_id, day',
  team_totals: 'member_id',
} as const;

/** A summary table's rows in key order, without the rows whose every figure is back at zero. */
function rowsOf(db: Db, table: keyof typeof summaryTables): Record<string, unknown>[] {
  const all = db.prepare(`SELECT * FROM ${table} ORDER BY ${summaryTables[table]}`).all() as Record<string, unknown>[];
  const keys = summaryTables[table].split(', ');
  // A total taken back to zero may remain as a row where a rebuild has none, so such rows are left
  // out on both sides. A team_paths row states a relation by being there and is compared whatever
  // it holds.
  return all.filter((row) => table === 'team_paths' || Object.entries(row).some(([k, v]) => !keys.includes(k) && v !== 0));
}

const snapshot = (db: Db) => Object.fromEntries(Object.keys(summaryTables).map((t) => [t, rowsOf(db, t as keyof typeof summaryTables)]));

/** The summaries as they would be built from scratch from the rows they sum (the database is left as it was). */
function rebuilt(db: Db) {
  // SQLite undoes schema changes with a savepoint too, so the dropped triggers come back with the
  // old rows.
  db.exec('SAVEPOINT rebuild');
  try {
    db.exec(dropSummaryTriggersSql);
    db.exec(summariesRebuildSql);
    return snapshot(db);
  } finally {
    // ROLLBACK TO undoes the work but leaves the savepoint open; RELEASE then closes it. The
    // snapshot has been read by this time, and a failed rebuild is undone as well.
    db.exec('ROLLBACK TO rebuild; RELEASE rebuild');
  }
}

const now = Date.parse('2025-06-15T04:00:00Z');
let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  seed(db, settingsAt(() => now));
});

/**
 * Takes named parameters; the columns not listed keep their defaults.
 */
const figures = `INSERT INTO daily_figures (member_id, product_id, day, plan_amount, real_amount, pay_number, pay_amount, settled)
  VALUES (@member, 1001, @day, @plan, @real, @orders, @pay, @settled)`;

// Each change a writer makes to the rows the summaries sum: afterwards the kept totals must be what
// a rebuild from scratch gives.
const changes: [string, (db: Db) => void][] = [
  ['the seed alone', () => undefined],
  ['a member moved with their team to another inviter', (db) => db.prepare('UPDATE members SET inviter_id = 20041 WHERE id = 20015').run()],
  ['a member and their team leaving every team above', (db) => db.prepare('UPDATE members SET inviter_id = NULL WHERE id = 20001').run()],
  ['a member without an inviter joining a team', (db) => db.prepare('UPDATE members SET inviter_id = 20060 WHERE id = 10001').run()],
  [
    "a member's rows removed (a due deletion)",
    (db) => {
      // The members row stays, so 20027 remains in the teams above while its figures go.
      db.prepare('DELETE FROM profit_rows WHERE member_id = 20027').run();
      db.prepare('DELETE FROM daily_figures WHERE member_id = 20027').run();
    },
  ],
  ['a day settled', (db) => db.prepare('UPDATE daily_figures SET settled = 1, real_amount = plan_amount + 7 WHERE settled = 0').run()],
  ['profit rows settled and moved to another day', (db) => db.prepare("UPDATE profit_rows SET settled = 1, day = '2025-06-01' WHERE member_id = 10001 AND settled = 0").run()],
  ['a joining time corrected', (db) => db.prepare('UPDATE members SET created_at = created_at - 86400000 * 3 WHERE id = 20016').run()],
  [
    'a new member with figures joining deep in a team, then leaving for good',
    (db) => {
      // Inviter 20028 stands below 20015, 20001 and 10001, so the new member is four levels under
      // 10001 and its figures must reach each of them.
      db.prepare(
        `INSERT INTO members (id, phone, invite_code, inviter_id, state, created_at, updated_at)
         VALUES (30001, '13900030001', 'ZZ3001', 20028, 'normal', @t, @t)`,
      ).run({ t: now });
      db.prepare(figures).run({ member: 30001, day: '2025-06-15', plan: 500, real: 0, orders: 2, pay: 90, settled: 0 });
      db.prepare(figures).run({ member: 30001, day: '2025-06-14', plan: 400, real: 380, orders: 0, pay: 0, settled: 1 });
      // The seed puts 14 + 12 + 4 = 30 members under 10001, and the new one makes 31. This has to
      // be checked before the deletes, since the comparison at the end sees the member gone again.
      expect(db.prepare('SELECT members FROM team_totals WHERE member_id = 10001').pluck().get()).toBe(31);
      db.prepare('DELETE FROM daily_figures WHERE member_id = 30001').run();
      db.prepare('DELETE FROM members WHERE id = 30001').run();
    },
  ],
];

describe('kept totals', () => {
  it.each(changes)('should match a rebuild from the rows after %s', (_, change) => {
    change(db);
    // The arguments are evaluated from left to right, so the kept totals are read before the
    // rebuild begins.
    expect(snapshot(db)).toEqual(rebuilt(db));
  });

  it('should fill the team\'s unweighted figures of a database kept before they were', () => {
    const old = new Database(':memory:');
    // Leaves out one migration, so the data are seeded without it and the next migrate has
    // existing rows to fill in.
    migrate(old, migrations.filter((m) => m.id !== 'summaries-002-tutor-figures'));
    seed(old, settingsAt(() => now));
    // Exactly this id must come back: the migrations applied before are not run again.
    expect(migrate(old)).toEqual(['summaries-002-tutor-figures']);
    // Without a row where both figures are above zero, the comparison below could pass on columns
    // nobody filled.
    const filled = old.prepare('SELECT COUNT(*) FROM team_days WHERE plain_amount > 0 AND plain_pay_amount > 0').pluck().get();
    expect(filled).toBeGreaterThan(0);
    expect(snapshot(old)).toEqual(rebuilt(old));
    // The triggers it left keep them too.
    changes.find(([name]) => name === 'a day settled')![1](old);
    expect(snapshot(old)).toEqual(rebuilt(old));
  });

  it('should hold the same team as a walk down the inviter relations, after the team moved', () => {
    // 20015 takes 20027 to 20030 along, so the paths of five members change.
    db.prepare('UPDATE members SET inviter_id = 20041 WHERE id = 20015').run();
    // Read after the move, and covers everyone who has invited at least one member.
    const ancestors = db.prepare('SELECT DISTINCT inviter_id FROM members WHERE inviter_id IS NOT NULL').pluck().all() as number[];
    // Keeps the loop from passing with hardly any team compared.
    expect(ancestors.length).toBeGreaterThan(3);
    for (const root of ancestors) {
      // The walk follows inviter_id itself, so it would also show a mistake that the kept paths
      // and the rebuild have in common. The renamed id and the same order let the two lists be
      // compared row by row.
      const walked = db.prepare(`${teamWalkCte} SELECT id AS member_id, depth FROM team ORDER BY id`).all({ root });
      const kept = db.prepare('SELECT member_id, depth FROM team_paths WHERE ancestor_id = ? ORDER BY member_id').all(root);
      expect(kept, `team of ${root}`).toEqual(walked);
    }
  });
});
