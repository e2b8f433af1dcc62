import { daySql } from '../../domain/days';
import { perDatabase } from './prepared';
import { commissionPercentAt, ownDayAmount, teamPersonColumns, teamPersonFrom, type EarnerRow, type TeamPersonRow } from './team';

/** The tutor's team on one day, unweighted by level (fen). */
export interface TutorTeamDayRow {
  day: string;
  /** The actual ad earnings; read only on a settled day. */
  settled_real: number;
  plan_amount: number;
  pay_amount: number;
  /** 1 when every figure of the day is settled. */
  settled: number;
}

export interface PromotionRewardRow {
  avatar: string;
  nickname: string;
  promoted_at: number;
  /** The promoted member's own earnings since the promotion (fen). */
  amount: number;
}

/** A student with their own earnings over a range of days (fen). */
export interface StudentAmountRow extends TeamPersonRow {
  amount: number;
}

export interface StudentDayRow {
  day: string;
  amount: number;
  downloads: number;
}

/** A student's own earnings in the days @from to @to, summed from their own figures. */
const amountInRange = `COALESCE((SELECT SUM(${ownDayAmount}) FROM daily_figures f
                                  WHERE f.member_id = m.id AND f.day BETWEEN @from AND @to), 0) AS amount`;

/** A page of the tutor's team by when they joined, with their earnings of the range. */
const studentsByJoining = (order: 'DESC' | 'ASC') => `
  SELECT ${teamPersonColumns}, ${amountInRange} ${teamPersonFrom}
   WHERE t.ancestor_id = @root
   ORDER BY t.joined_at ${order}, t.member_id ${order}
   LIMIT +@limit OFFSET @offset`;

/** Earnings of promoted members count from the day they were promoted. */
const rewardSql = `SUM(${ownDayAmount}) FROM daily_figures f
   WHERE f.member_id = tp.member_id AND f.day >= ${daySql('tp.promoted_at')}`;

interface Range {
  root: number;
  from: string;
  to: string;
}

interface RangePage extends Range {
  limit: number;
  offset: number;
}

export const tutorQueries = perDatabase((db) => ({
  /** 1 when the tutor has promoted members. */
  hasPromotion: db.prepare<[number], number>('SELECT 1 FROM tutor_promotions WHERE tutor_id = ? LIMIT 1').pluck(),
  /** The days of a range the tutor's team has figures on, newest first: tutor, first day, last day. */
  teamDays: db.prepare<[number, string, string], TutorTeamDayRow>(
    // On a settled day each figure's own earnings are its actual ad earnings plus its commission.
    `SELECT day, plain_amount - plain_pay_amount AS settled_real, plain_plan_amount AS plan_amount, plain_pay_amount AS pay_amount,
            unsettled = 0 AS settled
       FROM team_days WHERE member_id = ? AND day BETWEEN ? AND ? AND figures > 0
      ORDER BY day DESC`,
  ),
  /** What the tutor's promoted members earned yesterday and since their promotion. */
  promotionRewards: db.prepare<{ tutor: number; yesterday: string }, { yesterday: number; total: number }>(
    `SELECT COALESCE(SUM((SELECT ${rewardSql} AND f.day = @yesterday)), 0) AS yesterday,
            COALESCE(SUM((SELECT ${rewardSql})), 0) AS total
       FROM tutor_promotions tp WHERE tp.tutor_id = @tutor`,
  ),
  /** A page of the promoted members, last promoted first, with their earnings in the days (from null: all days). */
  promotionPage: db.prepare<{ tutor: number; from: string | null; to: string | null; limit: number; offset: number }, PromotionRewardRow>(
    `SELECT m.avatar, m.nickname, tp.promoted_at,
            COALESCE((SELECT ${rewardSql} AND (@from IS NULL OR f.day BETWEEN @from AND @to)), 0) AS amount
       FROM tutor_promotions tp JOIN members m ON m.id = tp.member_id
      WHERE tp.tutor_id = @tutor
      ORDER BY tp.promoted_at DESC, m.id
      LIMIT +@limit OFFSET @offset`,
  ),
  teamSize: db.prepare<[number], number>('SELECT members FROM team_totals WHERE member_id = ?').pluck(),
  /** Who joined the team in a range, and the team's own earnings of it (fen). */
  rangeTotals: db.prepare<Range, { joined: number; amount: number }>(
    `SELECT COALESCE(SUM(joined), 0) AS joined, COALESCE(SUM(plain_amount), 0) AS amount
       FROM team_days WHERE member_id = @root AND day BETWEEN @from AND @to`,
  ),
  newestStudents: db.prepare<RangePage, StudentAmountRow>(studentsByJoining('DESC')),
  oldestStudents: db.prepare<RangePage, StudentAmountRow>(studentsByJoining('ASC')),
  /**
   * A page of the team members who earned in a range, by their own earnings, largest first: from
   * the kept amounts per member and day, which hold the earnings times the share of the member's
   * level.
   */
  rangeEarners: db.prepare<RangePage, EarnerRow>(
    // Summed first, then each sum divided by its member's share: one look-up per member, not per day.
    `SELECT g.member_id, g.weighted / (SELECT ${commissionPercentAt('p.depth')} FROM team_paths p
                                        WHERE p.ancestor_id = @root AND p.member_id = g.member_id) AS amount
       FROM (SELECT member_id, SUM(amount) AS weighted FROM team_member_days
              WHERE ancestor_id = @root AND day BETWEEN @from AND @to GROUP BY member_id) g
      WHERE g.weighted > 0
      ORDER BY amount DESC, g.member_id LIMIT +@limit OFFSET @offset`,
  ),
  rangeEarnerCount: db
    .prepare<Range, number>(
      `SELECT COUNT(*) FROM (SELECT 1 FROM team_member_days WHERE ancestor_id = @root AND day BETWEEN @from AND @to
                               GROUP BY member_id HAVING SUM(amount) > 0)`,
    )
    .pluck(),
  /** A page of the others, in id order. */
  rangeNonEarners: db.prepare<RangePage, EarnerRow>(
    `SELECT p.member_id, 0 AS amount FROM team_paths p
      WHERE p.ancestor_id = @root
        AND NOT EXISTS (SELECT 1 FROM team_member_days d
                         WHERE d.ancestor_id = @root AND d.member_id = p.member_id AND d.day BETWEEN @from AND @to AND d.amount > 0)
      ORDER BY p.member_id LIMIT +@limit OFFSET @offset`,
  ),
  /** One member of the tutor's team. */
  student: db.prepare<{ root: number; member: number }, TeamPersonRow>(
    `SELECT ${teamPersonColumns} ${teamPersonFrom} WHERE t.ancestor_id = @root AND t.member_id = @member`,
  ),
  /** A page of a student's days, newest first: student, limit, offset. */
  studentDays: db.prepare<[number, number, number], StudentDayRow>(
    `SELECT f.day, SUM(${ownDayAmount}) AS amount, SUM(f.adv_number) AS downloads
       FROM daily_figures f WHERE f.member_id = ?
      GROUP BY f.day ORDER BY f.day DESC LIMIT +? OFFSET ?`,
  ),
}));
