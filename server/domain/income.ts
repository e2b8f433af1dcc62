import type { Db } from '../db';
import { dayOffset, dayText } from './days';

// A member's own earnings, in fen, from the daily figures: a settled day counts its actual ad
// earnings, a day not yet settled its estimate; sales count the commission paid out. Every screen
// that shows an earnings total reads it through here, so the same amount reads the same everywhere.
// Month and all-time totals are kept as the figures change (db/schema/summaries.ts).

const dayAmount = `CASE WHEN settled = 1 THEN real_amount ELSE plan_amount END + pay_amount`;

/** Own earnings over the days from `from` to `to` (inclusive, 'YYYY-MM-DD'); for a few days. */
export function incomeBetween(db: Db, memberId: number, from: string, to: string): number {
  return (
    (db
      .prepare(`SELECT COALESCE(SUM(${dayAmount}), 0) FROM daily_figures WHERE member_id = ? AND day BETWEEN ? AND ?`)
      .pluck()
      .get(memberId, from, to) as number) ?? 0
  );
}

/** Own earnings on one day. */
export const incomeOn = (db: Db, memberId: number, day: string): number => incomeBetween(db, memberId, day, day);

/** Own earnings of one month ('YYYY-MM'). */
export function incomeOfMonth(db: Db, memberId: number, month: string): number {
  return (db.prepare('SELECT income FROM member_months WHERE member_id = ? AND month = ?').pluck().get(memberId, month) as number | undefined) ?? 0;
}

/** Own earnings of all time, and of those the part not settled yet. */
export function incomeTotals(db: Db, memberId: number): { total: number; unsettled: number } {
  const row = db.prepare('SELECT income AS total, unsettled FROM member_totals WHERE member_id = ?').get(memberId) as
    | { total: number; unsettled: number }
    | undefined;
  return row ?? { total: 0, unsettled: 0 };
}

/** Today and yesterday on the service's calendar. */
export const todayAndYesterday = (now: number) => ({ today: dayText(now), yesterday: dayOffset(now, -1) });
