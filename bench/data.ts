import type Database from 'better-sqlite3';
import { join } from 'node:path';
import { openDatabase, seed } from '../server/db';
import { resolveSettings } from '../server/http/settings';

export interface LongList {
  productId: number;
  entries: number;
}

interface Column {
  name: string;
  pk: number;
}

const columns = (db: Database.Database, table: string) => db.prepare(`PRAGMA table_info("${table}")`).all() as Column[];

/** The table of product entries, found by its columns, so the bench follows the schema as it grows. */
function entryTable(db: Database.Database): string | null {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
  return (
    tables.find((t) => {
      const names = columns(db, t).map((c) => c.name);
      return names.includes('product_id') && names.includes('identify') && names.includes('name');
    }) ?? null
  );
}

/**
 * Gives the mount-task product with the most entries at least `target` entries, copies of its own
 * with numbered names (4 digits, so no name is part of another). Returns null before the catalogue
 * tables exist.
 */
export function growLongList(db: Database.Database, target: number): LongList | null {
  const table = entryTable(db);
  if (!table) return null;
  const productTable = 'products';
  const productColumns = columns(db, productTable).map((c) => c.name);
  const typeFilter = productColumns.includes('promote_type') ? `WHERE p.promote_type = 1` : '';
  const row = db
    .prepare(
      `SELECT p.id AS id, COUNT(e.id) AS n FROM ${productTable} p JOIN "${table}" e ON e.product_id = p.id ${typeFilter}
       GROUP BY p.id ORDER BY n DESC, p.id LIMIT 1`,
    )
    .get() as { id: number; n: number } | undefined;
  if (!row) return null;
  const copied = columns(db, table)
    .filter((c) => c.pk === 0)
    .map((c) => c.name);
  const source = db.prepare(`SELECT * FROM "${table}" WHERE product_id = ? ORDER BY id`).all(row.id) as Record<string, unknown>[];
  const insert = db.prepare(
    `INSERT INTO "${table}" (${copied.map((c) => `"${c}"`).join(', ')}) VALUES (${copied.map((c) => `@${c}`).join(', ')})`,
  );
  db.transaction(() => {
    for (let n = row.n; n < target; n++) {
      const from = source[n % source.length];
      const values: Record<string, unknown> = {};
      for (const c of copied) values[c] = from[c];
      values.name = `${String(from.name).slice(0, 20)} ${String(n + 1).padStart(4, '0')}`;
      values.identify = `${String(from.identify)}-${n + 1}`;
      insert.run(values);
    }
  })();
  return { productId: row.id, entries: Math.max(target, row.n) };
}

export interface ProfitList {
  memberId: number;
  rows: number;
}

const chinaDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
const dayMs = 86_400_000;

/**
 * Gives the member `rows` CPM profit rows in the earnings tab's first range (the last week), one per
 * entry of the long list's product, so that the last row of every page names an entry no other row
 * names. The member's other CPM rows of those days go. Returns null before the profit rows exist.
 */
export function growProfitList(db: Database.Database, memberId: number, rows: number, now = Date.now()): ProfitList | null {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
  if (!tables.includes('profit_rows')) return null;
  // Copies only: each has a numbered name that is part of no other name.
  const numbered = () =>
    db
      .prepare(`SELECT id, product_id FROM entries WHERE name GLOB '* [0-9][0-9][0-9][0-9]' ORDER BY id`)
      .all() as { id: number; product_id: number }[];
  let entries = numbered();
  if (entries.length < rows) {
    const grown = growLongList(db, (db.prepare('SELECT COUNT(*) FROM entries WHERE product_id = ?').pluck().get(entries[0]?.product_id ?? 0) as number) + rows - entries.length);
    if (!grown) return null;
    entries = numbered();
  }
  const account = db.prepare('SELECT id FROM douyin_accounts WHERE member_id = ? ORDER BY id LIMIT 1').pluck().get(memberId) as number | undefined;
  if (account === undefined || entries.length < rows) return null;
  // The device's week may end a day before the service's: the rows keep to the days both weeks hold.
  const days = [1, 2, 3, 4, 5, 6].map((back) => chinaDay(now - back * dayMs));
  const insert = db.prepare(
    `INSERT INTO profit_rows (member_id, douyin_account_id, product_id, entry_id, day, type, visit_number, adv_number, plan_amount, real_amount, settled)
     VALUES (?, ?, ?, ?, ?, 'cpm', ?, ?, ?, ?, 1)`,
  );
  db.transaction(() => {
    db.prepare(`DELETE FROM profit_rows WHERE member_id = ? AND type = 'cpm' AND day BETWEEN ? AND ?`).run(
      memberId,
      chinaDay(now - 8 * dayMs),
      chinaDay(now + dayMs),
    );
    for (let i = 0; i < rows; i++) {
      const e = entries[i];
      insert.run(memberId, account, e.product_id, e.id, days[i % days.length], 100 + i, 300 + i, 900 + i, 880 + i);
    }
  })();
  return { memberId, rows };
}

/**
 * Creates and seeds the bench's own database, then makes one product's entry list long and the demo
 * member's first week of profit rows as long.
 */
export function prepareData(
  dataDir: string,
  smsCode: string,
  longListEntries: number,
  memberId: number,
): { longList: LongList | null; profitList: ProfitList | null } {
  const dbPath = join(dataDir, 'wendaro.sqlite');
  const db = openDatabase(dbPath);
  try {
    seed(db, resolveSettings({ dbPath, dataDir, smsCode }));
    // The system notice opens over the feed on every start, and the watcher counts the feed drawn
    // only when nothing covers it: without a notice the figure is the feed's own.
    db.prepare('DELETE FROM system_notices').run();
    const longList = growLongList(db, longListEntries);
    return { longList, profitList: growProfitList(db, memberId, longListEntries) };
  } finally {
    db.close();
  }
}
