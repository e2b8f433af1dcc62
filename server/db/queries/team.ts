import { perDatabase } from './prepared';

/** A member of someone's team, as the team and student lists show them. */
export interface TeamPersonRow {
  id: number;
  avatar: string;
  nickname: string;
  is_tutor: number;
  created_at: number;
  /** Level below the team's leader (1: invited by them). */
  depth: number;
  wechat: string;
}

/** A `TeamPersonRow` as an array, in its columns' order. */
export type TeamPersonValues = [id: number, avatar: string, nickname: string, isTutor: number, createdAt: number, depth: number, wechat: string];

/** What the leader earned from one team member (fen × percent of the member's level). */
export interface EarnerRow {
  member_id: number;
  amount: number;
}

/**
 * A team member as the earnings list shows them, with what the leader earned from them, as an
 * array (one statement for the page, instead of one more per member): id, amount (fen × percent),
 * avatar, nickname, created_at.
 */
export type ContributorValues = [memberId: number, amount: number, avatar: string, nickname: string, createdAt: number];
const contributorColumns = 'm.avatar, m.nickname, m.created_at';

export interface TeamDayRow {
  day: string;
  joined: number;
  amount: number;
}

/** The columns of `TeamPersonRow`, from `teamPersonFrom`. */
export const teamPersonColumns = `m.id, m.avatar, m.nickname, m.is_tutor, m.created_at, t.depth, COALESCE(c.wechat, '') AS wechat`;
/** The team paths `t` with their members; filter on `t.ancestor_id`. */
export const teamPersonFrom = `FROM team_paths t JOIN members m ON m.id = t.member_id LEFT JOIN team_contacts c ON c.member_id = m.id`;

/** Percent of a team member's earnings the member above earns, by the level in `depth` (a column). */
export const commissionPercentAt = (depth: string): string => `(CASE ${depth} WHEN 1 THEN 10 WHEN 2 THEN 5 ELSE 2 END)`;

export const teamQueries = perDatabase((db) => ({
  /** The team's size and earnings of all time (absent: no team yet). */
  totals: db.prepare<[number], { members: number; amount: number }>('SELECT members, amount FROM team_totals WHERE member_id = ?'),
  /** Who joined the team and what it earned on two days: member, day, day. */
  twoDays: db.prepare<[number, string, string], TeamDayRow>('SELECT day, joined, amount FROM team_days WHERE member_id = ? AND day IN (?, ?)'),
  /**
   * A page of the team, newest first, as arrays (the team screen reads one on every visit): id,
   * avatar, nickname, is_tutor, created_at, depth, wechat.
   */
  newestPage: db
    .prepare<{ root: number; limit: number; offset: number }, TeamPersonValues>(
      `SELECT ${teamPersonColumns} ${teamPersonFrom}
        WHERE t.ancestor_id = @root
        ORDER BY t.joined_at DESC, t.member_id DESC
        LIMIT +@limit OFFSET @offset`,
    )
    .raw(),
  /** A page of the team by what the leader earned from each of all time, largest first, as arrays: leader, limit, offset. */
  earnersOfAllTime: db
    .prepare<[number, number, number], ContributorValues>(
      `SELECT p.member_id, p.amount, ${contributorColumns} FROM team_paths p JOIN members m ON m.id = p.member_id
        WHERE p.ancestor_id = ? ORDER BY p.amount DESC, p.member_id LIMIT +? OFFSET ?`,
    )
    .raw(),
  /** How many of the team the leader earned from on a day: leader, day. */
  dayEarnerCount: db
    .prepare<[number, string], number>('SELECT COUNT(*) FROM team_member_days WHERE ancestor_id = ? AND day = ? AND amount > 0')
    .pluck(),
  /** A page of them, largest first, as arrays: leader, day, limit, offset. */
  dayEarners: db
    .prepare<[number, string, number, number], ContributorValues>(
      `SELECT d.member_id, d.amount, ${contributorColumns} FROM team_member_days d JOIN members m ON m.id = d.member_id
        WHERE d.ancestor_id = ? AND d.day = ? AND d.amount > 0
        ORDER BY d.amount DESC, d.member_id LIMIT +? OFFSET ?`,
    )
    .raw(),
  /** A page of the others, in id order, as arrays. */
  dayNonEarners: db
    .prepare<{ root: number; day: string; limit: number; offset: number }, ContributorValues>(
      `SELECT p.member_id, 0 AS amount, ${contributorColumns} FROM team_paths p JOIN members m ON m.id = p.member_id
        WHERE p.ancestor_id = @root
          AND NOT EXISTS (SELECT 1 FROM team_member_days d
                           WHERE d.ancestor_id = @root AND d.member_id = p.member_id AND d.day = @day AND d.amount > 0)
        ORDER BY p.member_id LIMIT +@limit OFFSET @offset`,
    )
    .raw(),
  /** 1 when the member is in the leader's team: leader, member. */
  inTeam: db.prepare<[number, number], number>('SELECT 1 FROM team_paths WHERE ancestor_id = ? AND member_id = ?').pluck(),
}));

// The team as a walk down the inviter relations, summing the daily figures: what the kept team
// tables stand for, for the tests that hold the two side by side.

/** Deepest level counted, as the kept team paths count it. */
const maxDepth = 30;

/**
 * A CTE `team(id, depth)` of the members below the member bound to `@root` (depth 1: invited by
 * them). Put in front of a SELECT.
 */
export const teamWalkCte = `WITH RECURSIVE team(id, depth) AS (
    SELECT id, 1 FROM members WHERE inviter_id = @root
    UNION ALL
    SELECT m.id, t.depth + 1 FROM members m JOIN team t ON m.inviter_id = t.id WHERE t.depth < ${maxDepth}
  )`;

/** A member's own earnings of one daily figures row (alias `f`), in fen. */
export const ownDayAmount = `(CASE WHEN f.settled = 1 THEN f.real_amount ELSE f.plan_amount END + f.pay_amount)`;

/** Percent of a team member's earnings (a `team t` row) the member above earns, by level. */
export const commissionPercent = commissionPercentAt('t.depth');
