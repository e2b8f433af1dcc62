import type { Db } from '../db';

// A member's team is everyone below them through inviter relations, at any depth. Every team
// figure is a share of the team members' own earnings, read from the daily figures with the same
// rule as own earnings (income.ts): a settled day its actual ad earnings, a day not yet settled its
// estimate, plus the sales commission.

/** Deepest level counted; the inviter change keeps relations free of cycles, this only bounds a walk. */
const maxDepth = 30;

/**
 * A CTE `team(id, depth)` of the members below the member bound to `@root` (depth 1: invited by
 * them). Put in front of a SELECT.
 */
export const teamCte = `WITH RECURSIVE team(id, depth) AS (
    SELECT id, 1 FROM members WHERE inviter_id = @root
    UNION ALL
    SELECT m.id, t.depth + 1 FROM members m JOIN team t ON m.inviter_id = t.id WHERE t.depth < ${maxDepth}
  )`;

/** A member's own earnings of one daily figures row (alias `f`), in fen. */
export const ownDayAmount = `(CASE WHEN f.settled = 1 THEN f.real_amount ELSE f.plan_amount END + f.pay_amount)`;

/** Percent of a team member's earnings the member above earns, by level (the kept team totals of db/schema/summaries.ts weigh by the same). */
export const commissionPercent = `(CASE t.depth WHEN 1 THEN 10 WHEN 2 THEN 5 ELSE 2 END)`;

/** Percent of a student's earnings that counts as the tutor's performance. */
export const tutorPercent = 8;

/** Percent of a promoted member's earnings the tutor is rewarded with. */
export const promotionPercent = 2;

/** Whether `candidate` is somewhere in the team below `root`. */
export function isInTeam(db: Db, root: number, candidate: number): boolean {
  return (
    db.prepare('SELECT 1 FROM team_paths WHERE ancestor_id = ? AND member_id = ?').pluck().get(root, candidate) !== undefined
  );
}

const offsetMs = 8 * 3600_000;

/** A moment as the lists show it, China time: "2025-05-12 14:30". */
export function timeText(ms: number): string {
  return new Date(ms + offsetMs).toISOString().slice(0, 16).replace('T', ' ');
}

/** The first moment of a China-time day ('YYYY-MM-DD'). */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - offsetMs;
}

/** Relation tag of a team member, by level and role. */
export function relationOf(depth: number, isTutor: boolean): { relation: number; relation_text: string } {
  if (isTutor) return { relation: 3, relation_text: '导师' };
  if (depth === 1) return { relation: 1, relation_text: '直属成员' };
  if (depth === 2) return { relation: 2, relation_text: '普通成员' };
  return { relation: 0, relation_text: '' };
}

/** A phone number with its middle hidden: 139****0001. */
export const maskedPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
