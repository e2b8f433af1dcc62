import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { memberQueries, type MemberRow } from '../db/queries/members';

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
  const row = memberQueries(db).byId.get(id);
  return row ? toMember(row, now) : null;
}

const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A six-character invitation code no member holds yet. */
export function newInviteCode(db: Db): string {
  const { inviteCodeTaken } = memberQueries(db);
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += inviteAlphabet[randomInt(inviteAlphabet.length)];
    if (!inviteCodeTaken.get(code)) return code;
  }
}

function insertMember(db: Db, now: number, fields: { phone?: string; wechat_openid?: string }): number {
  const result = memberQueries(db).insert.run({
      phone: fields.phone ?? null,
      wechat_openid: fields.wechat_openid ?? null,
      invite_code: newInviteCode(db),
      now,
    });
  return Number(result.lastInsertRowid);
}

/** The member with this phone number; a number never seen before becomes a new, unregistered member. */
export function memberIdByPhone(db: Db, phone: string, now: number): number {
  const id = memberQueries(db).idByPhone.get(phone);
  return id ?? insertMember(db, now, { phone });
}

/** The member bound to this WeChat account; an unknown account becomes a new, unregistered member. */
export function memberIdByOpenid(db: Db, openid: string, now: number): number {
  const id = memberQueries(db).idByOpenid.get(openid);
  return id ?? insertMember(db, now, { wechat_openid: openid });
}
