import type Database from 'better-sqlite3';
import type { Db } from '../index';
import { perDatabase } from './prepared';

export interface ErasedMemberRow {
  phone: string | null;
  wechat_openid: string | null;
  state: string;
  destroy_at: number | null;
}

interface ForeignKey {
  id: number;
  table: string;
  from: string;
  to: string | null;
}

/** A statement that removes a table's rows whose key no longer finds the row it referred to. */
export interface HangingRows {
  table: string;
  /** The table referred to. */
  refersTo: string;
  remove: Database.Statement<[]>;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Within the open transaction, references are checked at its commit rather than at each statement.
 * Run afresh each time: the setting lasts only until the transaction ends.
 */
export function deferForeignKeys(db: Db): void {
  db.pragma('defer_foreign_keys = ON');
}

export const deletionQueries = perDatabase((db) => ({
  member: db.prepare<[number], ErasedMemberRow>('SELECT phone, wechat_openid, state, destroy_at FROM members WHERE id = ?'),
  /** Members whose deletion is due at a time. */
  due: db.prepare<[number], number>(`SELECT id FROM members WHERE state = 'deletion_pending' AND destroy_at IS NOT NULL AND destroy_at <= ?`).pluck(),
  uploadNames: db.prepare<[number], string>('SELECT file_name FROM uploads WHERE member_id = ?').pluck(),
  forgetSmsCodes: db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
  forgetWechatGrants: db.prepare<[string]>('DELETE FROM wechat_grants WHERE openid = ?'),
  /** Every other session of the member: member, the session kept. */
  endOtherSessions: db.prepare<[number, string]>('DELETE FROM sessions WHERE member_id = ? AND guid <> ?'),
  /** The kept session lasts until a time at most: until, guid. */
  shortenSession: db.prepare<[number, string]>('UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE guid = ?'),
  /** Leaves the member row as an empty record of a deleted member: now, member. */
  emptyMember: db.prepare<[number, number]>(
    `UPDATE members SET phone = NULL, nickname = '', avatar = '', wechat_openid = NULL, password_hash = NULL,
       ban_remark = '', destroy_at = NULL, state = 'deleted', updated_at = ? WHERE id = ?`,
  ),
}));

/**
 * The schema's own plan of a member's erasure, read from the database once: a statement per table
 * that keeps rows under a `member_id`, and one per single-column reference for the rows left
 * referring to removed ones.
 */
export const erasureStatements = perDatabase((db) => {
  const tables = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]).filter(
    (table) => table !== 'members',
  );
  const memberRows = new Map<string, Database.Statement<[number]>>();
  const hanging: HangingRows[] = [];
  for (const table of tables) {
    if ((db.pragma(`table_info(${quote(table)})`) as { name: string }[]).some((c) => c.name === 'member_id')) {
      memberRows.set(table, db.prepare<[number]>(`DELETE FROM ${quote(table)} WHERE member_id = ?`));
    }
    const keys = db.pragma(`foreign_key_list(${quote(table)})`) as ForeignKey[];
    for (const key of keys) {
      if (keys.filter((k) => k.id === key.id).length > 1) continue;
      const target = key.to ?? 'rowid';
      hanging.push({
        table,
        refersTo: key.table,
        remove: db.prepare<[]>(
          `DELETE FROM ${quote(table)} WHERE ${quote(key.from)} IS NOT NULL
             AND ${quote(key.from)} NOT IN (SELECT ${quote(target)} FROM ${quote(key.table)})`,
        ),
      });
    }
  }
  return { memberRows, hanging };
});
