import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db';
import type { Settings } from '../http/settings';

/** How long an applied deletion waits, during which the member can take it back. */
export const deletionGraceMs = 7 * 24 * 3600_000;

/** Site value: what the customer-service QR code on the ban screen leads to. */
export const customerServiceKey = 'customer_service_link';

/** Freezes an account for a breach of the rules; every session of the member ends with it. */
export function banMember(db: Db, memberId: number, remark: string, now: number): void {
  db.transaction(() => {
    db.prepare(`UPDATE members SET state = 'banned', ban_remark = ?, updated_at = ? WHERE id = ?`).run(remark, now, memberId);
    db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
  })();
}

interface ForeignKey {
  id: number;
  table: string;
  from: string;
  to: string | null;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

function tableNames(db: Db): string[] {
  return db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[];
}

function hasMemberColumn(db: Db, table: string): boolean {
  return (db.pragma(`table_info(${quote(table)})`) as { name: string }[]).some((c) => c.name === 'member_id');
}

/** How long the session that deleted its own account may still ask how the deletion stands. */
export const farewellSessionMs = 10 * 60_000;

/**
 * Removes everything the service holds of a member: every row an area keeps under the member's id
 * (sessions included, so every sign-in ends), the rows that hang on those, codes sent to the
 * member's phone, uploaded pictures. The member row stays as an empty record in state 'deleted', so
 * that other members' references to it (an inviter) stay valid; the phone number is free again.
 *
 * `farewellGuid`: the session that asked for the deletion stays, briefly, so that the deleted-account
 * screen it opens next can still hear that the account is deleted (which ends that session too).
 */
export async function eraseMember(db: Db, settings: Settings, memberId: number, now: number, farewellGuid?: string): Promise<void> {
  const member = db.prepare('SELECT phone, wechat_openid FROM members WHERE id = ?').get(memberId) as
    | { phone: string | null; wechat_openid: string | null }
    | undefined;
  if (!member) return;
  const files = db.prepare('SELECT file_name FROM uploads WHERE member_id = ?').pluck().all(memberId) as string[];
  const tables = tableNames(db);
  db.transaction(() => {
    // Rows are removed table by table; the references between them are checked once all are gone.
    db.pragma('defer_foreign_keys = ON');
    if (member.phone) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(member.phone);
    if (member.wechat_openid) db.prepare('DELETE FROM wechat_grants WHERE openid = ?').run(member.wechat_openid);
    const emptied = new Set<string>();
    for (const table of tables) {
      if (table === 'sessions' && farewellGuid) {
        db.prepare('DELETE FROM sessions WHERE member_id = ? AND guid <> ?').run(memberId, farewellGuid);
        db.prepare('UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE guid = ?').run(now + farewellSessionMs, farewellGuid);
      } else if (table !== 'members' && hasMemberColumn(db, table)) {
        db.prepare(`DELETE FROM ${quote(table)} WHERE member_id = ?`).run(memberId);
        emptied.add(table);
      }
    }
    removeRowsHangingOn(db, tables, emptied);
    db.prepare(
      `UPDATE members SET phone = NULL, nickname = '', avatar = '', wechat_openid = NULL, password_hash = NULL,
         ban_remark = '', destroy_at = NULL, state = 'deleted', updated_at = ? WHERE id = ?`,
    ).run(now, memberId);
  })();
  await Promise.all(files.map((name) => unlink(join(settings.uploadDir, name)).catch(() => undefined)));
}

/** Rows of other tables that referred to removed rows, and the rows referring to those, in turn. */
function removeRowsHangingOn(db: Db, tables: string[], emptied: Set<string>): void {
  let changed = emptied;
  while (changed.size > 0) {
    const next = new Set<string>();
    for (const table of tables) {
      if (table === 'members') continue;
      const keys = db.pragma(`foreign_key_list(${quote(table)})`) as ForeignKey[];
      for (const key of keys) {
        if (!changed.has(key.table) || keys.filter((k) => k.id === key.id).length > 1) continue;
        const target = key.to ?? 'rowid';
        const removed = db
          .prepare(
            `DELETE FROM ${quote(table)} WHERE ${quote(key.from)} IS NOT NULL
               AND ${quote(key.from)} NOT IN (SELECT ${quote(target)} FROM ${quote(key.table)})`,
          )
          .run().changes;
        if (removed > 0) next.add(table);
      }
    }
    changed = next;
  }
}

/** A deletion whose time has come is carried out: the member's data goes. True when it did. */
export async function completeDueDeletion(db: Db, settings: Settings, memberId: number, now: number): Promise<boolean> {
  const due = db
    .prepare(`SELECT 1 FROM members WHERE id = ? AND state = 'deletion_pending' AND destroy_at IS NOT NULL AND destroy_at <= ?`)
    .pluck()
    .get(memberId, now);
  if (!due) return false;
  await eraseMember(db, settings, memberId, now);
  return true;
}
