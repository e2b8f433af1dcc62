import type Database from 'better-sqlite3';
import type { Settings } from '../http/settings';
import { seedCatalogue } from './seed/catalogue';
import { seedDouyin } from './seed/douyin';
import { seedEarnings } from './seed/earnings';
import { seedMembers, seedReleases } from './seed/members';
import { seedRegistration } from './seed/registration';
import { seedSearch } from './seed/search';
import { seedStar } from './seed/star';
import { seedMine } from './seed/mine';
import { seedTeam } from './seed/team';
import { seedAccount } from './seed/account';
import { seedLinked } from './seed/linked';
import { seedMoney } from './seed/money';
import { seedCodeTaskDemo } from './seed/code-task';
import { seedJoiningDays, seedNewcomerProfits } from './seed/history';

export interface SeedContext {
  db: Database.Database;
  /** The service clock at seeding time (ms). */
  now: number;
  settings: Settings;
}

/** One area's demo data; runs once per database, recorded by id. */
export interface Seeder {
  id: string;
  run(ctx: SeedContext): void;
}

/**
 * Every area's demo data, in order (members first: other areas refer to them). A new area adds
 * `server/db/seed/<area>.ts` and appends its seeder here.
 */
export const seeders: Seeder[] = [
  { id: 'members', run: seedMembers },
  { id: 'releases', run: seedReleases },
  // Demo members listed after a database was first seeded (the waiting applicant), before the areas
  // that refer to them.
  { id: 'members-added-later', run: seedMembers },
  { id: 'catalogue', run: seedCatalogue },
  { id: 'registration', run: seedRegistration },
  { id: 'search', run: seedSearch },
  { id: 'star', run: seedStar },
  { id: 'douyin', run: seedDouyin },
  { id: 'mine', run: seedMine },
  { id: 'team', run: seedTeam },
  { id: 'account', run: seedAccount },
  { id: 'linked', run: seedLinked },
  { id: 'money', run: seedMoney },
  { id: 'code-task-demo', run: seedCodeTaskDemo },
  { id: 'earnings', run: seedEarnings },
  { id: 'newcomer-profits', run: seedNewcomerProfits },
  { id: 'joining-days', run: seedJoiningDays },
];

/** Runs the seeders this database has not had yet, all in one transaction. Returns the ids run. */
export function seed(db: Database.Database, settings: Settings, list: Seeder[] = seeders): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM seeds').pluck().all() as string[]);
  const pending = list.filter((s) => !done.has(s.id));
  if (pending.length === 0) return [];
  const now = settings.clock();
  const record = db.prepare('INSERT INTO seeds (id, applied_at) VALUES (?, ?)');
  db.transaction(() => {
    for (const s of pending) {
      s.run({ db, now, settings });
      record.run(s.id, now);
    }
  })();
  return pending.map((s) => s.id);
}
