import type { Migration } from '../migrations';
import { flagColumn } from './snippets';

/**
 * Sub-accounts (further sign-ins of a member for the web version), the guide's videos, questions and
 * courses, and the two agreements. Notices live in the catalogue's `notices` table.
 */
export const linkedMigrations: Migration[] = [
  {
    id: 'linked-001-sub-accounts',
    sql: `
      CREATE TABLE sub_accounts (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        -- Signs in on its own, so unique over all members, letters compared without case.
        account TEXT NOT NULL COLLATE NOCASE UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX sub_accounts_member ON sub_accounts(member_id, id);
    `,
  },
  {
    id: 'linked-002-guide',
    sql: `
      CREATE TABLE guide_banners (
        id INTEGER PRIMARY KEY,
        image_url TEXT NOT NULL,
        video_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        ${flagColumn('enabled', 1)}
      );
      CREATE TABLE guide_questions (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        ${flagColumn('enabled', 1)}
      );
      CREATE TABLE guide_courses (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        image_url TEXT NOT NULL,
        video_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        ${flagColumn('enabled', 1)}
      );
    `,
  },
  {
    id: 'linked-003-agreements',
    sql: `
      CREATE TABLE agreements (
        kind TEXT PRIMARY KEY CHECK (kind IN ('user', 'privacy')),
        content TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];
