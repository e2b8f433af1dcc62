/*
 * Statements for a member's Douyin bindings, own password and sub-accounts, prepared once per
 * database. Those that name a binding or sub-account by id match the member id too, so another
 * member's id touches no row and the statement reports zero changes instead of failing. Unbinding
 * stamps deleted_at and keeps the row, while removing a sub-account deletes it.
 */
import type { SubAccountRow } from '../../../contract';
import { perDatabase } from './prepared';

export interface DouyinBindingRow {
  id: number;
  nickname: string;
  avatar: string;
  bound_at: number;
  /**
   * Null when the binding has no product or its product row is gone, since the LEFT JOIN keeps the
   * binding either way.
   */
  product_name: string | null;
  product_cover: string | null;
}

export interface SubAccountWrite {
  member: number;
  account: string;
  hash: string;
  /**
   * Fills both created_at and updated_at, so a new row starts with the two equal.
   */
  now: number;
}

export const linkedQueries = perDatabase((db) => ({
  /** The member's bound Douyin accounts, the last bound first, with the product each was bound for. */
  douyinBindings: db.prepare<[number], DouyinBindingRow>(
    `SELECT d.id, d.nickname, d.avatar, d.bound_at, p.name AS product_name, p.cover_image AS product_cover
     FROM douyin_accounts d LEFT JOIN products p ON p.id = d.product_id
     WHERE d.member_id = ? AND d.deleted_at IS NULL
     ORDER BY d.bound_at DESC, d.id DESC`,
  ),
  /** now, binding, member */
  unbindDouyin: db.prepare<[number, number, number]>(
    'UPDATE douyin_accounts SET deleted_at = ? WHERE id = ? AND member_id = ? AND deleted_at IS NULL',
  ),
  /** hash, now, member */
  setPassword: db.prepare<[string, number, number]>('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?'),
  subAccounts: db.prepare<[number], SubAccountRow>('SELECT id, account FROM sub_accounts WHERE member_id = ? ORDER BY id'),
  subAccountCount: db.prepare<[number], number>('SELECT COUNT(*) FROM sub_accounts WHERE member_id = ?').pluck(),
  /** 1 when the sub-account is the member's: sub-account, member. */
  ownSubAccount: db.prepare<[number, number], number>('SELECT 1 FROM sub_accounts WHERE id = ? AND member_id = ?').pluck(),
  addSubAccount: db.prepare<[SubAccountWrite]>(
    'INSERT INTO sub_accounts (member_id, account, password_hash, created_at, updated_at) VALUES (@member, @account, @hash, @now, @now)',
  ),
  /** hash, now, sub-account, member */
  setSubAccountPassword: db.prepare<[string, number, number, number]>(
    'UPDATE sub_accounts SET password_hash = ?, updated_at = ? WHERE id = ? AND member_id = ?',
  ),
  /** sub-account, member */
  removeSubAccount: db.prepare<[number, number]>('DELETE FROM sub_accounts WHERE id = ? AND member_id = ?'),
}));
