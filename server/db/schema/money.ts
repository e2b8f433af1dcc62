import type { Migration } from '../migrations';

/** Withdrawal accounts and withdrawals. Amounts in fen. */
export const moneyMigrations: Migration[] = [
  {
    id: 'money-001-withdraw-accounts',
    sql: `
      CREATE TABLE withdraw_accounts (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        type INTEGER NOT NULL DEFAULT 1,
        real_name TEXT NOT NULL,
        account TEXT NOT NULL,
        identify_number TEXT NOT NULL,
        selected INTEGER NOT NULL DEFAULT 0 CHECK (selected IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        -- Kept after deletion: withdrawals refer to the account they went to.
        deleted_at INTEGER
      );
      CREATE INDEX withdraw_accounts_member ON withdraw_accounts(member_id, deleted_at, id);
      -- At most one selected account per member.
      CREATE UNIQUE INDEX withdraw_accounts_selected ON withdraw_accounts(member_id) WHERE selected = 1 AND deleted_at IS NULL;
    `,
  },
  {
    id: 'money-002-withdrawals',
    sql: `
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        account_id INTEGER NOT NULL REFERENCES withdraw_accounts(id),
        -- The payee as it stood when the withdrawal was applied for.
        real_name TEXT NOT NULL,
        account TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        -- Waiting: when payment is expected; paid: when it was paid.
        pay_at INTEGER
      );
      CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at, id);
    `,
  },
];
