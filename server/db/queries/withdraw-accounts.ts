import type { WithdrawAccount } from '../../../contract';
import { perDatabase } from './prepared';

export interface WithdrawAccountRow {
  id: number;
  real_name: string;
  type: number;
  account: string;
  identify_number: string;
  selected: number;
}

export interface NewWithdrawAccount {
  member: number;
  type: number;
  real_name: string;
  account: string;
  identify_number: string;
  now: number;
}

export const withdrawAccountQueries = perDatabase((db) => ({
  /** One of the member's live accounts: id, member. */
  own: db.prepare<[number, number], WithdrawAccountRow>(
    `SELECT id, real_name, type, account, identify_number, selected FROM withdraw_accounts
      WHERE id = ? AND member_id = ? AND deleted_at IS NULL`,
  ),
  /** The member's live accounts as the list shows them, oldest first. */
  list: db.prepare<[number], WithdrawAccount>(
    `SELECT id, real_name, type, account, selected AS status FROM withdraw_accounts
      WHERE member_id = ? AND deleted_at IS NULL ORDER BY id`,
  ),
  liveCount: db.prepare<[number], number>('SELECT COUNT(*) FROM withdraw_accounts WHERE member_id = ? AND deleted_at IS NULL').pluck(),
  /** 1 when the member has a live account selected. */
  hasSelected: db
    .prepare<[number], number>('SELECT 1 FROM withdraw_accounts WHERE member_id = ? AND selected = 1 AND deleted_at IS NULL')
    .pluck(),
  /** Selects the member's newest live account: now, member. */
  selectNewest: db.prepare<[number, number]>(
    `UPDATE withdraw_accounts SET selected = 1, updated_at = ?
      WHERE id = (SELECT id FROM withdraw_accounts WHERE member_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1)`,
  ),
  insert: db.prepare<[NewWithdrawAccount]>(
    `INSERT INTO withdraw_accounts (member_id, type, real_name, account, identify_number, created_at, updated_at)
     VALUES (@member, @type, @real_name, @account, @identify_number, @now, @now)`,
  ),
  /** real name, account, identity number, now, id, member. */
  change: db.prepare<[string, string, string, number, number, number]>(
    `UPDATE withdraw_accounts SET real_name = ?, account = ?, identify_number = ?, updated_at = ?
      WHERE id = ? AND member_id = ?`,
  ),
  /** now, member. */
  unselectAll: db.prepare<[number, number]>('UPDATE withdraw_accounts SET selected = 0, updated_at = ? WHERE member_id = ? AND selected = 1'),
  /** now, id. */
  select: db.prepare<[number, number]>('UPDATE withdraw_accounts SET selected = 1, updated_at = ? WHERE id = ?'),
  /** now, now, id. */
  remove: db.prepare<[number, number, number]>('UPDATE withdraw_accounts SET deleted_at = ?, selected = 0, updated_at = ? WHERE id = ?'),
}));
