import { randomInt } from 'node:crypto';
import type { Db } from '../db';

export type MemberState = 'normal' | 'unregistered' | 'banned' | 'deletion_pending' | 'deleted';

/** The signed-in member as endpoints see it. Areas read their own tables by `id`. */
export interface Member {
  id: number;
  phone: string | null;
  nickname: string;
  avatar: string;
  /** The state that decides access; a deletion whose time has come counts as 'deleted'. */
  state: MemberState;
  isTutor: boolean;
  tutorSigned: boolean;
  inviteCode: string;
  inviterId: number | null;
  banRemark: string;
  /** When a pending deletion completes (ms), or null. */
  destroyAt: number | null;
}

export interface MemberRow {
  id: number;
  phone: string | null;
  nickname: string;
  avatar: string;
  state: MemberState;
  is_tutor: number;
  tutor_signed: number;
  invite_code: string;
  inviter_id: number | null;
  ban_remark: string;
  destroy_at: number | null;
}

const memberFields = ['id', 'phone', 'nickname', 'avatar', 'state', 'is_tutor', 'tutor_signed', 'invite_code', 'inviter_id', 'ban_remark', 'destroy_at'];
const columns = memberFields.join(', ');

/** The columns `toMember` reads, taken from a members table known by `alias` in a wider query. */
export const memberColumnsOf = (alias: string): string => memberFields.map((f) => `${alias}.${f}`).join(', ');

export function toMember(row: MemberRow, now: number): Member {
  const due = row.state === 'deletion_pending' && row.destroy_at !== null && row.destroy_at <= now;
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    avatar: row.avatar,
    state: due ? 'deleted' : row.state,
    isTutor: row.is_tutor === 1,
    tutorSigned: row.tutor_signed === 1,
    inviteCode: row.invite_code,
    inviterId: row.inviter_id,
    banRemark: row.ban_remark,
    destroyAt: row.destroy_at,
  };
}

export function findMember(db: Db, id: number, now: number): Member | null {
  const row = db.prepare(`SELECT ${columns} FROM members WHERE id = ?`).get(id) as MemberRow | undefined;
  return row ? toMember(row, now) : null;
}

const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A six-character invitation code no member holds yet. */
export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?').pluck();
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += inviteAlphabet[randomInt(inviteAlphabet.length)];
    if (!taken.get(code)) return code;
  }
}

function insertMember(db: Db, now: number, fields: { phone?: string; wechat_openid?: string }): number {
  const result = db
    .prepare(
      `INSERT INTO members (phone, wechat_openid, invite_code, created_at, updated_at)
       VALUES (@phone, @wechat_openid, @invite_code, @now, @now)`,
    )
    .run({
      phone: fields.phone ?? null,
      wechat_openid: fields.wechat_openid ?? null,
      invite_code: newInviteCode(db),
      now,
    });
  return Number(result.lastInsertRowid);
}

/** The member with this phone number; a number never seen before becomes a new, unregistered member. */
export function memberIdByPhone(db: Db, phone: string, now: number): number {
  const id = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number | undefined;
  return id ?? insertMember(db, now, { phone });
}

/** The member bound to this WeChat account; an unknown account becomes a new, unregistered member. */
export function memberIdByOpenid(db: Db, openid: string, now: number): number {
  const id = db.prepare('SELECT id FROM members WHERE wechat_openid = ?').pluck().get(openid) as
    | number
    | undefined;
  return id ?? insertMember(db, now, { wechat_openid: openid });
}
