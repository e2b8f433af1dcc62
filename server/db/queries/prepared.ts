import type { Db } from '../index';

/**
 * An area's statements, prepared the first time they are asked for on a database and kept for it:
 * `const q = perDatabase((db) => ({ byId: db.prepare<[number], Row>('…') }))`, then `q(db).byId.get(id)`.
 */
export function perDatabase<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let statements = prepared.get(db);
    if (!statements) prepared.set(db, (statements = prepare(db)));
    return statements;
  };
}
