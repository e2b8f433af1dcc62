import { perDatabase } from './prepared';

/** The account a withdrawal is paid to, copied into the withdrawal as it stood. */
export interface PayoutAccountRow {
  id: number;
  real_name: string;
  account: string;
}

export interface NewWithdrawal {
  member_id: number;
  account_id: number;
  real_name: string;
  account: string;
  amount: number;
  created_at: number;
  pay_at: number;
}

export const walletQueries = perDatabase((db) => ({
  /** Fen of the member's withdrawals but those whose payment failed. */
  withdrawnFen: db.prepare<[number], number>('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE member_id = ? AND status <> 2').pluck(),
  /** The member's selected withdrawal account. */
  payoutAccount: db.prepare<[number], PayoutAccountRow>(
    'SELECT id, real_name, account FROM withdraw_accounts WHERE member_id = ? AND selected = 1 AND deleted_at IS NULL',
  ),
  /** The member's withdrawals but failed ones applied for since a time: member, since. */
  withdrawalsSince: db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM withdrawals WHERE member_id = ? AND status <> 2 AND created_at >= ?')
    .pluck(),
  /** A withdrawal applied for, waiting to be paid. */
  insertWithdrawal: db.prepare<[NewWithdrawal]>(
    `INSERT INTO withdrawals (member_id, account_id, real_name, account, amount, status, created_at, pay_at)
     VALUES (@member_id, @account_id, @real_name, @account, @amount, 0, @created_at, @pay_at)`,
  ),
}));
