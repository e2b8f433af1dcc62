import type { Db } from '../index';
import { perDatabase } from './prepared';

const changeQueries = perDatabase((db) => ({
  /** Rows this connection has changed since it was opened (no table is read: nearly free). */
  ownChanges: db.prepare<[], number>('SELECT total_changes()').pluck(),
  /** Moves whenever another connection commits a change to the file. */
  othersChanges: db.prepare<[], number>('PRAGMA data_version').pluck(),
}));

/**
 * A mark of the database's contents: the same mark means no row has changed since, through this
 * connection or any other. Reading it costs less than the cheapest look-up of a row.
 */
export function changeMark(db: Db): string {
  const q = changeQueries(db);
  return `${q.ownChanges.get()}:${q.othersChanges.get()}`;
}
