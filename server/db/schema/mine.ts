import type { Migration } from '../migrations';
import { flagColumn } from './snippets';

/**
 * The member's own corner: preferences, the tutors' posters shown from their students' mine tab,
 * and which membership level each member has already been told of.
 */
export const mineMigrations: Migration[] = [
  {
    id: 'mine-001-settings',
    sql: `
      -- A member without a row has the defaults.
      CREATE TABLE member_settings (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        ${flagColumn('photo_check_notice', 1)},
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE tutor_posters (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        image TEXT NOT NULL
      );

      -- The highest membership level the member has seen the popup of.
      CREATE TABLE member_level_alerts (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 2),
        alerted_at INTEGER NOT NULL
      );
    `,
  },
];
