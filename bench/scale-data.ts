import { join } from 'node:path';
import { openDatabase, seed } from '../server/db';
import { createSummaryTriggersSql, dropSummaryTriggersSql, summariesRebuildSql } from '../server/db/schema/summaries';
import { resolveSettings } from '../server/http/settings';

export interface ScaleSize {
  /** 1, 10 or 100: the team and its history grow by this much. */
  factor: number;
  teamMembers: number;
  historyDays: number;
}

export interface ScaleData extends ScaleSize {
  dailyFigures: number;
  profitRows: number;
  buildMs: number;
}

/** Share of the team on each of its five levels, top first. */
const levelShares = [0.01, 0.04, 0.15, 0.3, 0.5];
/** Days of figures each team member has, spread over the history. */
const daysPerMember = 20;
const firstId = 1_000_000;
const dayMs = 86_400_000;
const chinaDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

export const scaleSize = (factor: number): ScaleSize => ({
  factor,
  teamMembers: 1_000 * factor,
  historyDays: Math.max(7, Math.round((730 * factor) / 100)),
});

/**
 * Seeds the demo database, then gives the demo member a team of `teamMembers` over five levels and
 * `historyDays` days of their own figures (two products a day, three profit rows each); every team
 * member has figures on up to 20 of those days, today among them for every tenth, with two profit
 * rows per figure, and one bound Douyin account. Written with bulk statements in one
 * transaction, the summary triggers set aside and the summaries rebuilt at the end, as a migration
 * fills them.
 */
export function buildScaleData(dataDir: string, smsCode: string, leaderId: number, size: ScaleSize, now = Date.now()): ScaleData {
  const began = Date.now();
  const dbPath = join(dataDir, 'wendaro.sqlite');
  const db = openDatabase(dbPath);
  try {
    seed(db, resolveSettings({ dbPath, dataDir, smsCode }));
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -400000');
    const days = Array.from({ length: size.historyDays }, (_, back) => chinaDay(now - back * dayMs));
    db.transaction(() => {
      db.exec(dropSummaryTriggersSql);
      db.exec('CREATE TEMP TABLE scale_days (back INTEGER PRIMARY KEY, day TEXT NOT NULL)');
      const addDay = db.prepare('INSERT INTO temp.scale_days (back, day) VALUES (?, ?)');
      days.forEach((day, back) => addDay.run(back, day));

      // The team, level by level: each member invited by one of the level above, in turn.
      let levelStart = firstId;
      let above = { start: leaderId, count: 1 };
      for (const share of levelShares) {
        const count = Math.max(1, Math.round(size.teamMembers * share));
        db.prepare(
          `INSERT INTO members (id, phone, nickname, avatar, state, invite_code, inviter_id, created_at, updated_at)
           WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @count)
           SELECT @start + i, '17' || printf('%09d', @start + i - ${firstId}), '成员' || (@start + i - ${firstId}),
                  '/img/seed/avatar-' || ((@start + i) % 5 + 1) || '.svg', 'normal', 'S' || (@start + i),
                  CASE WHEN @aboveCount = 1 THEN @aboveStart ELSE @aboveStart + i % @aboveCount END,
                  @now - ((@start + i) * 7919 % @history) * ${dayMs} - (i % 86400) * 1000,
                  @now
             FROM n`,
        ).run({ start: levelStart, count, aboveStart: above.start, aboveCount: above.count, now, history: size.historyDays });
        above = { start: levelStart, count };
        levelStart += count;
      }
      const lastId = levelStart - 1;
      db.prepare(
        `INSERT INTO douyin_accounts (member_id, nickname, avatar, product_id, bound_at)
         SELECT id, '抖音' || id, avatar, 1001, created_at FROM members WHERE id BETWEEN ? AND ?`,
      ).run(firstId, lastId);

      // The leader's own history: both products every day.
      db.prepare(`DELETE FROM profit_rows WHERE member_id = ?`).run(leaderId);
      db.prepare(`DELETE FROM daily_figures WHERE member_id = ?`).run(leaderId);
      db.prepare(
        `INSERT INTO daily_figures (member_id, product_id, day, visit_number, adv_number, plan_ecpm, real_ecpm, plan_amount,
           real_amount, adv_rate, self_rate, pay_number, origin_amount, pay_amount, pay_rate, commission_rate, settled)
         SELECT @leader, p.id, d.day, 400 + d.back % 97, 1000 + d.back % 89, 3000, 2900, 3000 + d.back % 500, 2900 + d.back % 480,
                70, 10, CASE p.id WHEN 1002 THEN 1 + d.back % 5 ELSE 0 END, CASE p.id WHEN 1002 THEN 9000 ELSE 0 END,
                CASE p.id WHEN 1002 THEN 1600 ELSE 0 END, 90, 18, d.back > 0
           FROM temp.scale_days d, (SELECT 1001 AS id UNION ALL SELECT 1002) p`,
      ).run({ leader: leaderId });
      const account = db.prepare('SELECT id FROM douyin_accounts WHERE member_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1').pluck().get(leaderId) as number;
      db.prepare(
        `INSERT INTO profit_rows (member_id, douyin_account_id, product_id, entry_id, day, type, visit_number, adv_number,
           plan_amount, real_amount, pay_number, origin_amount, pay_amount, settled)
         SELECT f.member_id, @account, f.product_id, (SELECT MIN(id) FROM entries e WHERE e.product_id = f.product_id), f.day,
                CASE f.product_id WHEN 1002 THEN 'cps' ELSE 'cpm' END, f.visit_number / 3, f.adv_number / 3, f.plan_amount / 3,
                f.real_amount / 3, f.pay_number, f.origin_amount / 3, f.pay_amount / 3, f.settled
           FROM daily_figures f, (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3) piece
          WHERE f.member_id = @leader`,
      ).run({ leader: leaderId, account });

      // The team's figures: up to 20 days each, spread over the history; every tenth member today.
      const spread = Math.max(1, Math.floor(size.historyDays / daysPerMember));
      db.prepare(
        `INSERT OR IGNORE INTO daily_figures (member_id, product_id, day, visit_number, adv_number, plan_ecpm, real_ecpm,
           plan_amount, real_amount, adv_rate, self_rate, pay_number, origin_amount, pay_amount, pay_rate, commission_rate, settled)
         WITH RECURSIVE k(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM k WHERE j + 1 < @perMember)
         SELECT m.id, 1001, d.day, 100 + m.id % 50, 300 + m.id % 70, 2500, 2400, 700 + m.id % 300, 680 + m.id % 290,
                70, 10, 0, 0, 0, 0, 0, d.back > 0
           FROM members m, k
           JOIN temp.scale_days d ON d.back = CASE WHEN k.j = 0 AND m.id % 10 = 0 THEN 0 ELSE (m.id * 13 + k.j * @spread) % @history END
          WHERE m.id BETWEEN @first AND @last`,
      ).run({ perMember: Math.min(daysPerMember, size.historyDays), spread, history: size.historyDays, first: firstId, last: lastId });
      db.prepare(
        `INSERT INTO profit_rows (member_id, douyin_account_id, product_id, entry_id, day, type, visit_number, adv_number,
           plan_amount, real_amount, settled)
         SELECT f.member_id, a.id, 1001, e.id, f.day, 'cpm', f.visit_number / 2, f.adv_number / 2, f.plan_amount / 2,
                f.real_amount / 2, f.settled
           FROM daily_figures f JOIN douyin_accounts a ON a.member_id = f.member_id,
                (SELECT id FROM entries WHERE product_id = 1001 ORDER BY id LIMIT 2) e
          WHERE f.member_id BETWEEN @first AND @last`,
      ).run({ first: firstId, last: lastId });

      db.exec(summariesRebuildSql);
      db.exec(createSummaryTriggersSql);
      db.exec('DROP TABLE temp.scale_days');
    })();
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    return { ...size, dailyFigures: count('daily_figures'), profitRows: count('profit_rows'), buildMs: Date.now() - began };
  } finally {
    db.close();
  }
}
