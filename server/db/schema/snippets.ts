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
