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

/** Creates and seeds the bench's own database, then makes one product's entry list long. */
export function prepareData(dataDir: string, smsCode: string, longListEntries: number): LongList | null {
  const dbPath = join(dataDir, 'wendaro.sqlite');
  const db = openDatabase(dbPath);
  try {
    seed(db, resolveSettings({ dbPath, dataDir, smsCode }));
    // The system notice opens over the feed on every start, and the watcher counts the feed drawn
    // only when nothing covers it: without a notice the figure is the feed's own.
    db.prepare('DELETE FROM system_notices').run();
    return growLongList(db, longListEntries);
  } finally {
    db.close();
  }
}
