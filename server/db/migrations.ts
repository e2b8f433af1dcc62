import type Database from 'better-sqlite3';
import { catalogueMigrations } from './schema/catalogue';
import { coreMigrations } from './schema/core';
import { douyinMigrations } from './schema/douyin';
import { earningsMigrations } from './schema/earnings';
import { registrationMigrations } from './schema/registration';
import { searchMigrations } from './schema/search';
import { starMigrations } from './schema/star';
import { mineMigrations } from './schema/mine';
import { teamMigrations } from './schema/team';
import { accountMigrations } from './schema/account';
import { linkedMigrations } from './schema/linked';
import { moneyMigrations } from './schema/money';
import { summariesMigrations } from './schema/summaries';
import { guardMigrations } from './schema/guards';

/** One step of the schema; applied once, in list order, and recorded by id. */
export interface Migration {
  id: string;
  sql: string;
}

/**
 * Every area's migrations, in the order they apply. A new area adds
 * `server/db/schema/<area>.ts` exporting its list and appends it here; never edit or reorder a
 * migration that has shipped: add a new one.
 */
export const migrations: Migration[] = [...coreMigrations, ...catalogueMigrations, ...registrationMigrations, ...searchMigrations, ...starMigrations, ...douyinMigrations, ...mineMigrations, ...teamMigrations, ...accountMigrations, ...linkedMigrations, ...moneyMigrations, ...earningsMigrations, ...summariesMigrations, ...guardMigrations];

/** Applies the migrations not yet recorded, each in its own transaction. Returns the ids applied. */
export function migrate(db: Database.Database, list: Migration[] = migrations): string[] {
  const seen = new Set<string>();
  for (const m of list) {
    if (seen.has(m.id)) throw new Error(`Duplicate migration id ${m.id}`);
    seen.add(m.id);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`);
  const applied = new Set(
    db.prepare('SELECT id FROM migrations').pluck().all() as string[],
  );
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const m of list) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, Date.now());
    })();
    done.push(m.id);
  }
  return done;
}
