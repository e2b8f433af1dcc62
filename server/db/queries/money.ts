import type { WalletAccount } from '../../../contract';
import { perDatabase } from './prepared';

export interface WithdrawalRow {
  id: number;
  amount: number;
  status: number;
  reason: string;
  created_at: number;
  pay_at: number | null;
}

export const moneyQueries = perDatabase((db) => ({
  /** The member's selected withdrawal account. */
  selectedAccount: db.prepare<[number], WalletAccount>(
    'SELECT real_name, account FROM withdraw_accounts WHERE member_id = ? AND selected = 1 AND deleted_at IS NULL',
  ),
  /** One page of the member's withdrawals, newest first: member, limit, offset. */
  withdrawalsPage: db.prepare<[number, number, number], WithdrawalRow>(
    `SELECT id, amount, status, reason, created_at, pay_at FROM withdrawals
      WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  /** When the member joined (ms). */
  joinedAt: db.prepare<[number], number>('SELECT created_at FROM members WHERE id = ?').pluck(),
}));
