import type { Migration } from '../migrations';
import { productTitlesTable } from './snippets';

/** Site values holding the explanations of the product earnings screens (HTML). */
export const introduceKeys = { cpm: 'ecpm_introduce', cps: 'cps_introduce' } as const;

/**
 * Star-map tasks (task types, the tasks filed under them and each product's two QR codes), the
 * entries' material pictures, the members' collected entries and each entry's eCPM by day.
 */
export const starMigrations: Migration[] = [
  {
    id: 'star-001-task-box',
    sql: `
      ${productTitlesTable('task_types')}

      -- A star-map task is an entry of a star-map product, filed under one of the product's types.
      CREATE TABLE star_tasks (
        entry_id INTEGER PRIMARY KEY REFERENCES entries(id),
        type_id INTEGER NOT NULL REFERENCES task_types(id)
      );
      CREATE INDEX star_tasks_type ON star_tasks(type_id, entry_id);

      -- What the product's Douyin code and its earnings code lead to.
      CREATE TABLE task_box_codes (
        product_id INTEGER PRIMARY KEY REFERENCES products(id),
        douyin_link TEXT NOT NULL,
        income_link TEXT NOT NULL
      );
    `,
  },
  {
    id: 'star-002-entry-extras',
    sql: `
      CREATE TABLE entry_materials (
        id INTEGER PRIMARY KEY,
        entry_id INTEGER NOT NULL REFERENCES entries(id),
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX entry_materials_entry ON entry_materials(entry_id, sort, id);

      -- Entries a member marked as favourites (entry detail and the search tab).
      CREATE TABLE entry_collections (
        member_id INTEGER NOT NULL REFERENCES members(id),
        entry_id INTEGER NOT NULL REFERENCES entries(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, entry_id)
      ) WITHOUT ROWID;

      -- An entry's eCPM over all members on one day, in fen per thousand views.
      CREATE TABLE entry_daily_ecpm (
        entry_id INTEGER NOT NULL REFERENCES entries(id),
        day TEXT NOT NULL,
        ecpm INTEGER NOT NULL,
        PRIMARY KEY (entry_id, day)
      ) WITHOUT ROWID;
    `,
  },
];
