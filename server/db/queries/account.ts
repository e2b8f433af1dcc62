/*
 * Holds the SQL behind a member's profile, phone number and account deletion, prepared as one set
 * per database. Most statements take their values by position; saving a profile takes one object
 * by name. Deletion is only a state and a due time on the member's row, so cancelling it resets
 * both.
 */
import { perDatabase } from './prepared';

/**
 * Rows come back unmapped, so these names must equal the selected columns.
 */
export interface ProfileRow {
  user_name: string;
  id_card: string;
  ali_account: string;
  wechat: string;
}

export interface ProfileWrite extends ProfileRow {
  member: number;
  now: number;
}

/**
 * Where several values are numbers, the types cannot catch a swapped order: applyDeletion takes
 * the due time, then now, then the member. Plucked look-ups give undefined when no row matches.
 */
export const accountQueries = perDatabase((db) => ({
  profile: db.prepare<[number], ProfileRow>('SELECT user_name, id_card, ali_account, wechat FROM member_profiles WHERE member_id = ?'),
  /** The WeChat id given with the member's registration application. */
  registeredWechat: db.prepare<[number], string>('SELECT wechat_account FROM registration_applications WHERE member_id = ?').pluck(),
  /** The member holding a phone number. */
  phoneHolder: db.prepare<[string], number>('SELECT id FROM members WHERE phone = ?').pluck(),
  saveProfile: db.prepare<[ProfileWrite]>(
    `INSERT INTO member_profiles (member_id, user_name, id_card, ali_account, wechat, updated_at)
     VALUES (@member, @user_name, @id_card, @ali_account, @wechat, @now)
     ON CONFLICT (member_id) DO UPDATE SET user_name = excluded.user_name, id_card = excluded.id_card,
       ali_account = excluded.ali_account, wechat = excluded.wechat, updated_at = excluded.updated_at`,
  ),
  /** phone, now, member */
  setPhone: db.prepare<[string, number, number]>('UPDATE members SET phone = ?, updated_at = ? WHERE id = ?'),
  /** Deletion applied for, carried out at `destroy_at`: destroy at, now, member. */
  applyDeletion: db.prepare<[number, number, number]>(
    `UPDATE members SET state = 'deletion_pending', destroy_at = ?, updated_at = ? WHERE id = ?`,
  ),
  /** now, member */
  cancelDeletion: db.prepare<[number, number]>(`UPDATE members SET state = 'normal', destroy_at = NULL, updated_at = ? WHERE id = ?`),
}));
