import type { Migration } from '../migrations';

/** The member's payee data and WeChat id, kept beside the member row. */
export const accountMigrations: Migration[] = [
  {
    id: 'account-001-member-profiles',
    sql: `
      CREATE TABLE member_profiles (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        user_name TEXT NOT NULL DEFAULT '',
        -- the whole number, for payouts; replies carry it masked only
        id_card TEXT NOT NULL DEFAULT '',
        ali_account TEXT NOT NULL DEFAULT '',
        wechat TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );
    `,
  },
];
