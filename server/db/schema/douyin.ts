import type { Migration } from '../migrations';

/** The Douyin accounts bound to members, each with the product it was last bound for. */
export const douyinMigrations: Migration[] = [
  {
    id: 'douyin-001-accounts',
    sql: `
      CREATE TABLE douyin_accounts (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        -- The product the account was last bound for, and when.
        product_id INTEGER REFERENCES products(id),
        bound_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX douyin_accounts_member ON douyin_accounts(member_id, deleted_at, bound_at);
    `,
  },
];
