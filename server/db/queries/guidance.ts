import { perDatabase } from './prepared';

/** Someone the member may turn to: their inviter or their tutor. */
export interface PersonRow {
  id: number;
  nickname: string;
  avatar: string;
  wechat: string;
}

const personColumns = `m.id, m.nickname, m.avatar, COALESCE(a.wechat_account, '') AS wechat`;
const personJoin = `LEFT JOIN registration_applications a ON a.member_id = m.id AND a.status = 'approved'`;

/** The inviter and the tutor of a member, each with its role flags; the tutor with their poster. */
export interface GuideRow extends PersonRow {
  /** 1 on the inviter's row. */
  is_inviter: number;
  /** 1 on the tutor's row (the inviter's too when the inviter is the tutor). */
  is_guide: number;
  poster: string | null;
}

export const guidanceQueries = perDatabase((db) => ({
  /**
   * The member's inviter and their nearest tutor up the chain of inviters, in one statement (the
   * mine tab shows both on every visit): inviter, how far to look, the member. One row when the
   * inviter is the tutor, none without an inviter.
   */
  guides: db.prepare<{ inviter: number; chainLimit: number; member: number }, GuideRow>(
    `WITH RECURSIVE chain(id, depth) AS (
       SELECT @inviter, 1
       UNION ALL
       SELECT m.inviter_id, chain.depth + 1 FROM members m JOIN chain ON m.id = chain.id
        WHERE m.inviter_id IS NOT NULL AND chain.depth < @chainLimit
     ),
     guide(id) AS (
       SELECT m.id FROM chain JOIN members m ON m.id = chain.id
        WHERE m.is_tutor = 1 AND m.id <> @member ORDER BY chain.depth LIMIT 1
     )
     SELECT ${personColumns}, m.id = @inviter AS is_inviter, m.id IN guide AS is_guide,
            CASE WHEN m.id IN guide THEN (SELECT image FROM tutor_posters WHERE member_id = m.id) END AS poster
       FROM members m ${personJoin}
      WHERE m.id IN (@inviter, (SELECT id FROM guide))`,
  ),
}));
