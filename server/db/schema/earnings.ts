import type { Migration } from '../migrations';
import { flagColumn } from './snippets';

/**
 * The member's earnings in detail: one row per bound Douyin account, entry and day, for ad views
 * (cpm) or sales (cps). The rows of a member, product and day add up to that day's daily figures.
 *
 * Money in fen, days 'YYYY-MM-DD' on the service's calendar (China time).
 */
export const earningsMigrations: Migration[] = [
  {
    id: 'earnings-001-profit-rows',
    sql: `
      CREATE TABLE profit_rows (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        douyin_account_id INTEGER NOT NULL REFERENCES douyin_accounts(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        entry_id INTEGER REFERENCES entries(id),
        day TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('cpm', 'cps')),
        visit_number INTEGER NOT NULL DEFAULT 0,
        adv_number INTEGER NOT NULL DEFAULT 0,
        plan_amount INTEGER NOT NULL DEFAULT 0,
        real_amount INTEGER NOT NULL DEFAULT 0,
        pay_number INTEGER NOT NULL DEFAULT 0,
        origin_amount INTEGER NOT NULL DEFAULT 0,
        pay_amount INTEGER NOT NULL DEFAULT 0,
        -- Ad earnings are estimates until the day is settled.
        ${flagColumn('settled', 0)}
      );
      -- The list of a range, newest day first, and its totals, per member and type.
      CREATE INDEX profit_rows_list ON profit_rows(member_id, type, day, id);

    `,
  },
];
