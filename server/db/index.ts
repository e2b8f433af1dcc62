import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';

export type Db = Database.Database;

export { migrate, migrations, type Migration } from './migrations';
export { seed, seeders, type Seeder, type SeedContext } from './seed';
export { demoMembers, demoWechatOpenid, type DemoMember } from './demo';

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  reuseStatements(db);
  return db;
}

const MAX_STATEMENTS = 500;

/**
 * Endpoints keep their SQL where they use it and prepare it on every request; compiling a statement
 * costs more than running most of them, so each text is compiled once and handed out again. The
 * statement is shared: pass parameters to run/get/all, never `bind()` them to it for good, and do not
 * switch its `safeIntegers` mode.
 */
function reuseStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const statement = compiled.get(sql);
    // One still being iterated cannot run twice at once: that caller gets its own.
    if (!statement || statement.busy) {
      const fresh = compile(sql);
      if (!statement) {
        if (compiled.size >= MAX_STATEMENTS) compiled.delete(compiled.keys().next().value!);
        compiled.set(sql, fresh);
      }
      return fresh;
    }
    // A caller may have switched it to single values or arrays; the next one gets rows again.
    if (statement.reader) statement.pluck(false).expand(false).raw(false);
    return statement;
  }) as Db['prepare'];
}
