import type { Migration } from '../migrations';

/** The search tab: a two-level category tree over the entries, and each member's search history. */
export const searchMigrations: Migration[] = [
  {
    id: 'search-001-categories-history',
    sql: `
      -- A category (parent_id NULL) or one of its sub-categories.
      CREATE TABLE search_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES search_categories(id),
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX search_categories_tree ON search_categories(parent_id, sort, id);

      -- The entries a sub-category shows.
      CREATE TABLE search_category_entries (
        category_id INTEGER NOT NULL REFERENCES search_categories(id),
        entry_id INTEGER NOT NULL REFERENCES entries(id),
        PRIMARY KEY (category_id, entry_id)
      ) WITHOUT ROWID;

      -- A member's keywords, one row per keyword, touched again when searched again.
      CREATE TABLE search_history (
        member_id INTEGER NOT NULL REFERENCES members(id),
        keyword TEXT NOT NULL,
        searched_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, keyword)
      ) WITHOUT ROWID;
      CREATE INDEX search_history_recent ON search_history(member_id, searched_at DESC);
    `,
  },
];
