import type { Db } from '../db';
import { incomeQueries } from '../db/queries/income';
import { dayOffset, dayText } from './days';

// A member's own earnings, in fen, from the daily figures (db/queries/income.ts says what a day
// counts). Every screen that shows an earnings total reads it through here, so the same amount reads
// the same everywhere. Month and all-time totals are kept as the figures change (db/schema/summaries.ts).

/** Own earnings over the days from `from` to `to` (inclusive, 'YYYY-MM-DD'); for a few days. */
export function incomeBetween(db: Db, memberId: number, from: string, to: string): number {
  return incomeQueries(db).between.get(memberId, from, to) ?? 0;
}

/** Own earnings on one day. */
export const incomeOn = (db: Db, memberId: number, day: string): number => incomeBetween(db, memberId, day, day);

/** Own earnings of one month ('YYYY-MM'). */
export function incomeOfMonth(db: Db, memberId: number, month: string): number {
  return incomeQueries(db).ofMonth.get(memberId, month) ?? 0;
}

/** Own earnings of all time, and of those the part not settled yet. */
export function incomeTotals(db: Db, memberId: number): { total: number; unsettled: number } {
  return incomeQueries(db).totals.get(memberId) ?? { total: 0, unsettled: 0 };
}

/** Today and yesterday on the service's calendar. */
export const todayAndYesterday = (now: number) => ({ today: dayText(now), yesterday: dayOffset(now, -1) });
