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

/**
 * A value worked out from the database, kept until any row changes (through this connection or
 * another): for a few rows every caller shares and many replies name, never for a caller's own reply.
 */
export function keptUntilChange<T>(build: (db: Db) => T): (db: Db) => T {
  const kept = new WeakMap<Db, { mark: string; value: T }>();
  return (db) => {
    const mark = changeMark(db);
    let entry = kept.get(db);
    if (!entry || entry.mark !== mark) kept.set(db, (entry = { mark, value: build(db) }));
    return entry.value;
  };
}

const readQueries = perDatabase((db) => ({
  begin: db.prepare('BEGIN'),
  commit: db.prepare('COMMIT'),
}));

/**
 * Runs `read` (which only reads) in one read transaction: its statements see one snapshot of the
 * database and take its locks once, where each statement alone would take and give them back (the
 * larger part of a small look-up's cost). Inside a transaction already, it just runs.
 */
export function inOneRead<T>(db: Db, read: () => T): T {
  if (db.inTransaction) return read();
  const q = readQueries(db);
  q.begin.run();
  try {
    return read();
  } finally {
    // Nothing to undo: a reader that failed has changed nothing.
    if (db.inTransaction) q.commit.run();
  }
}
