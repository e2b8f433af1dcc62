import { memberColumnsOf, type MemberRow } from './members';
import { perDatabase } from './prepared';

export interface SessionRow {
  guid: string;
  token_hash: Buffer;
  member_id: number;
  son_id: number;
  expires_at: number;
}

/** A session with its member's columns, all null when the member row is gone. */
export type SessionWithMember = SessionRow & (MemberRow | { [K in keyof MemberRow]: null });

export interface NewSession {
  guid: string;
  token_hash: Buffer;
  member_id: number;
  son_id: number;
  created_at: number;
  expires_at: number;
}

export const sessionQueries = perDatabase((db) => ({
  insert: db.prepare<[NewSession]>(
    `INSERT INTO sessions (guid, token_hash, member_id, son_id, created_at, expires_at)
     VALUES (@guid, @token_hash, @member_id, @son_id, @created_at, @expires_at)`,
  ),
  /** The session named by its guid and its member, in one statement: this runs before every signed-in call. */
  withMember: db.prepare<[string], SessionWithMember>(
    `SELECT s.guid, s.token_hash, s.member_id, s.son_id, s.expires_at, ${memberColumnsOf('m')}
       FROM sessions s LEFT JOIN members m ON m.id = s.member_id
      WHERE s.guid = ?`,
  ),
  end: db.prepare<[string]>('DELETE FROM sessions WHERE guid = ?'),
  /** Every session of the member. */
  endOfMember: db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?'),
  /** Every session of one sub-account of the member: member, sub-account. */
  endOfSubAccount: db.prepare<[number, number]>('DELETE FROM sessions WHERE member_id = ? AND son_id = ?'),
}));
