// Column and table texts that the areas' schemas share. A shipped migration's text never changes:
// never edit a snippet a migration uses, add another one.

/** A 0/1 flag column. */
export const flagColumn = (name: string, initial: 0 | 1): string =>
  `${name} INTEGER NOT NULL DEFAULT ${initial} CHECK (${name} IN (0, 1))`;

/** A product's list of titled rows in display order (its entry categories, its task types), with its index. */
export function productTitlesTable(table: string): string {
  return `CREATE TABLE ${table} (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id),
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX ${table}_product ON ${table}(product_id, sort, id);`;
}

/** What SQLite aborts a write with when it is for a member already deleted. */
export const deletedMemberMessage = 'write for a deleted member';

/**
 * Refuses, inside the database, a row of the table written for a deleted member (the check runs in
 * the same write that would have stored it). An upsert is an insert here too.
 */
export const deletedMemberGuard = (table: string): string =>
  `CREATE TRIGGER ${table}_not_for_deleted_members BEFORE INSERT ON ${table}
       WHEN (SELECT state FROM members WHERE id = NEW.member_id) = 'deleted'
       BEGIN SELECT RAISE(ABORT, '${deletedMemberMessage}'); END;`;
