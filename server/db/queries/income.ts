import { perDatabase } from './prepared';

/**
 * A daily figure's own earnings (fen): a settled day counts its actual ad earnings, a day not yet
 * settled its estimate; sales count the commission paid out.
 */
export const dayIncomeSql = `CASE WHEN settled = 1 THEN real_amount ELSE plan_amount END + pay_amount`;

export const incomeQueries = perDatabase((db) => ({
  /** member, first day, last day. */
  between: db
    .prepare<[number, string, string], number>(
      `SELECT COALESCE(SUM(${dayIncomeSql}), 0) FROM daily_figures WHERE member_id = ? AND day BETWEEN ? AND ?`,
    )
    .pluck(),
  /** member, 'YYYY-MM'. */
  ofMonth: db.prepare<[number, string], number>('SELECT income FROM member_months WHERE member_id = ? AND month = ?').pluck(),
  totals: db.prepare<[number], { total: number; unsettled: number }>(
    'SELECT income AS total, unsettled FROM member_totals WHERE member_id = ?',
  ),
}));
