import type { WalletAccount } from '../../../contract';
import { perDatabase } from './prepared';

/**
 * A withdrawal as the record lists it, as an array (a page of objects costs half as much again):
 * amount (fen), status, reason, applied at, paid or expected at (ms).
 */
export type WithdrawalValues = [amount: number, status: number, reason: string, createdAt: number, payAt: number | null];

export const moneyQueries = perDatabase((db) => ({
  /** The member's selected withdrawal account. */
  selectedAccount: db.prepare<[number], WalletAccount>(
    'SELECT real_name, account FROM withdraw_accounts WHERE member_id = ? AND selected = 1 AND deleted_at IS NULL',
  ),
  /** One page of the member's withdrawals, newest first: member, limit, offset. */
  withdrawalsPage: db
    .prepare<[number, number, number], WithdrawalValues>(
      `SELECT amount, status, reason, created_at, pay_at FROM withdrawals
        WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT +? OFFSET ?`,
    )
    .raw(),
  /** When the member joined (ms). */
  joinedAt: db.prepare<[number], number>('SELECT created_at FROM members WHERE id = ?').pluck(),
}));
