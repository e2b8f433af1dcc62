import { perDatabase } from './prepared';

export interface ContactRow {
  avatar: string;
  nickname: string;
  wechat: string;
}

export interface FoundMemberRow {
  id: number;
  avatar: string;
  nickname: string;
}

export interface InviterChange {
  member: number;
  from: number | null;
  to: number;
  now: number;
}

export const teamRelationQueries = perDatabase((db) => ({
  /** The signature picture the tutor signed the agreement with. */
  agreementSignature: db.prepare<[number], string>('SELECT signature_file FROM tutor_agreements WHERE member_id = ?').pluck(),
  /** member, signature picture, now. */
  signAgreement: db.prepare<[number, string, number]>('INSERT INTO tutor_agreements (member_id, signature_file, signed_at) VALUES (?, ?, ?)'),
  /** now, member. */
  markSigned: db.prepare<[number, number]>('UPDATE members SET tutor_signed = 1, updated_at = ? WHERE id = ?'),
  /** member, picture, now. */
  addSignature: db.prepare<[number, string, number]>('INSERT INTO tutor_signatures (member_id, file_name, created_at) VALUES (?, ?, ?)'),
  /** 1 when the member saved this signature picture: member, picture. */
  ownSignature: db.prepare<[number, string], number>('SELECT 1 FROM tutor_signatures WHERE member_id = ? AND file_name = ?').pluck(),
  /** A member as the inviter card shows them. */
  contact: db.prepare<[number], ContactRow>(
    `SELECT m.avatar, m.nickname, COALESCE(c.wechat, '') AS wechat
       FROM members m LEFT JOIN team_contacts c ON c.member_id = m.id WHERE m.id = ?`,
  ),
  /** A normal member by user id (-1: none), else by invitation code (any case) or phone number. */
  findMember: db.prepare<{ typed: string; userId: number }, FoundMemberRow>(
    `SELECT id, avatar, nickname FROM members
      WHERE state = 'normal' AND (id = @userId OR invite_code = upper(@typed) OR phone = @typed)
      ORDER BY id = @userId DESC LIMIT 1`,
  ),
  /** member, looked up until (ms, inclusive). */
  forgetLookups: db.prepare<[number, number]>('DELETE FROM member_lookups WHERE member_id = ? AND looked_at <= ?'),
  lookupCount: db.prepare<[number], number>('SELECT COUNT(*) FROM member_lookups WHERE member_id = ?').pluck(),
  /** member, now. */
  addLookup: db.prepare<[number, number]>('INSERT INTO member_lookups (member_id, looked_at) VALUES (?, ?)'),
  /** When the member last changed inviter (ms), or null. */
  lastInviterChange: db.prepare<[number], number | null>('SELECT MAX(changed_at) FROM inviter_changes WHERE member_id = ?').pluck(),
  /** inviter, now, member. */
  setInviter: db.prepare<[number, number, number]>('UPDATE members SET inviter_id = ?, updated_at = ? WHERE id = ?'),
  recordInviterChange: db.prepare<[InviterChange]>(
    'INSERT INTO inviter_changes (member_id, old_inviter_id, new_inviter_id, changed_at) VALUES (@member, @from, @to, @now)',
  ),
  /** The nearest tutor up the chain of inviters from a member, at most 30 levels up. */
  tutorAbove: db
    .prepare<[number], number>(
      `WITH RECURSIVE up(id, depth) AS (
         SELECT inviter_id, 1 FROM members WHERE id = ? AND inviter_id IS NOT NULL
         UNION ALL
         SELECT m.inviter_id, up.depth + 1 FROM members m JOIN up ON m.id = up.id WHERE m.inviter_id IS NOT NULL AND up.depth < 30
       )
       SELECT up.id FROM up JOIN members m ON m.id = up.id WHERE m.is_tutor = 1 ORDER BY up.depth LIMIT 1`,
    )
    .pluck(),
  /** 1 when the member uploaded this picture: member, picture. */
  ownUpload: db.prepare<[number, string], number>('SELECT 1 FROM uploads WHERE member_id = ? AND file_name = ?').pluck(),
  /** member, tutor, content, contact, now. */
  addComplaint: db.prepare<[number, number | null, string, string, number]>(
    'INSERT INTO tutor_complaints (member_id, tutor_id, content, contact, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  /** complaint, place, picture. */
  addComplaintImage: db.prepare<[number | bigint, number, string]>('INSERT INTO tutor_complaint_images (complaint_id, sort, file_name) VALUES (?, ?, ?)'),
}));
