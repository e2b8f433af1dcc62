import { dayIncomeSql } from './income';
import { perDatabase } from './prepared';

/** Everything of the member's own that the mine tab shows as one value, read in one statement. */
export interface MineFiguresRow {
  /** Own earnings of all time and the part not settled yet (fen). */
  total: number;
  unsettled: number;
  /** Fen withdrawn or on their way out (failed payments not counted). */
  withdrawn: number;
  today_income: number;
  yesterday_income: number;
  /** Yesterday's figures not settled yet. */
  yesterday_unsettled: number;
  search_code: string | null;
  /** The highest level whose popup the member has seen. */
  alerted_level: number | null;
}

export interface MineFiguresParams {
  member: number;
  today: string;
  yesterday: string;
}

export const mineQueries = perDatabase((db) => ({
  /** The mine tab's figures: one statement, for the tab is opened often. */
  figures: db.prepare<[MineFiguresParams], MineFiguresRow>(
    `SELECT COALESCE(t.income, 0) AS total, COALESCE(t.unsettled, 0) AS unsettled,
            (SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE member_id = @member AND status <> 2) AS withdrawn,
            d.today_income, d.yesterday_income, d.yesterday_unsettled,
            (SELECT search_code FROM registration_applications WHERE member_id = @member AND status = 'approved') AS search_code,
            (SELECT level FROM member_level_alerts WHERE member_id = @member) AS alerted_level
       FROM (SELECT COALESCE(SUM(CASE WHEN day = @today THEN ${dayIncomeSql} END), 0) AS today_income,
                    COALESCE(SUM(CASE WHEN day = @yesterday THEN ${dayIncomeSql} END), 0) AS yesterday_income,
                    COALESCE(SUM(day = @yesterday AND settled = 0), 0) AS yesterday_unsettled
               FROM daily_figures WHERE member_id = @member AND day BETWEEN @yesterday AND @today) d
       LEFT JOIN member_totals t ON t.member_id = @member`,
  ),
  /** The member's "receive photo checks" setting, null when never set. */
  photoCheckNotice: db.prepare<[number], number>('SELECT photo_check_notice FROM member_settings WHERE member_id = ?').pluck(),
  /** member, the flag, now. */
  savePhotoCheckNotice: db.prepare<[number, number, number]>(
    `INSERT INTO member_settings (member_id, photo_check_notice, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET photo_check_notice = excluded.photo_check_notice, updated_at = excluded.updated_at`,
  ),
  /** member, level, now. */
  recordLevelAlert: db.prepare<[number, number, number]>(
    `INSERT INTO member_level_alerts (member_id, level, alerted_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET level = excluded.level, alerted_at = excluded.alerted_at`,
  ),
  alertedLevel: db.prepare<[number], number>('SELECT level FROM member_level_alerts WHERE member_id = ?').pluck(),
}));
