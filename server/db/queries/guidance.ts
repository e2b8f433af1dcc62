import { perDatabase } from './prepared';

/** Someone the member may turn to: their inviter or their tutor. */
export interface PersonRow {
  id: number;
  nickname: string;
  avatar: string;
  wechat: string;
  /** 1 when the person is a tutor. */
  is_tutor: number;
}

const personColumns = `m.id, m.nickname, m.avatar, COALESCE(a.wechat_account, '') AS wechat, m.is_tutor`;
const personJoin = `LEFT JOIN registration_applications a ON a.member_id = m.id AND a.status = 'approved'`;

export const guidanceQueries = perDatabase((db) => ({
  /** A member as a person to contact. */
  person: db.prepare<[number], PersonRow>(`SELECT ${personColumns} FROM members m ${personJoin} WHERE m.id = ?`),
  /** The nearest tutor up the chain of inviters from an inviter: inviter, how far to look, the member. */
  nearestTutor: db.prepare<[number, number, number], PersonRow>(
    `WITH RECURSIVE chain(id, depth) AS (
       SELECT ?, 1
       UNION ALL
       SELECT m.inviter_id, chain.depth + 1 FROM members m JOIN chain ON m.id = chain.id
        WHERE m.inviter_id IS NOT NULL AND chain.depth < ?
     )
     SELECT ${personColumns} FROM chain JOIN members m ON m.id = chain.id ${personJoin}
      WHERE m.is_tutor = 1 AND m.id <> ? ORDER BY chain.depth LIMIT 1`,
  ),
  tutorPoster: db.prepare<[number], string>('SELECT image FROM tutor_posters WHERE member_id = ?').pluck(),
}));
