import type { MemberState } from '../../domain/members';
import { perDatabase } from './prepared';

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

const memberFields: readonly (keyof MemberRow)[] = ['id', 'phone', 'nickname', 'avatar', 'state', 'is_tutor', 'tutor_signed', 'invite_code', 'inviter_id', 'ban_remark', 'destroy_at'];

/** The columns of a `MemberRow`, taken from a members table known by `alias` in a wider query. */
export const memberColumnsOf = (alias: string): string => memberFields.map((f) => `${alias}.${f}`).join(', ');

export const memberQueries = perDatabase((db) => ({
  byId: db.prepare<[number], MemberRow>(`SELECT ${memberColumnsOf('members')} FROM members WHERE id = ?`),
  inviteCodeTaken: db.prepare<[string], 1>('SELECT 1 FROM members WHERE invite_code = ?').pluck(),
  idByPhone: db.prepare<[string], number>('SELECT id FROM members WHERE phone = ?').pluck(),
  idByOpenid: db.prepare<[string], number>('SELECT id FROM members WHERE wechat_openid = ?').pluck(),
  /** A new, unregistered member signing in by phone or by WeChat (the other one null). */
  insert: db.prepare<[{ phone: string | null; wechat_openid: string | null; invite_code: string; now: number }]>(
    `INSERT INTO members (phone, wechat_openid, invite_code, created_at, updated_at)
     VALUES (@phone, @wechat_openid, @invite_code, @now, @now)`,
  ),
}));
