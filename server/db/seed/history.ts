import type { SeedContext } from '../seed';
import { demoNewcomer } from './money';
import { demoMembers } from './members';

const dayMs = 86_400_000;
/** How long before their first earning day the demo members joined. */
const joinedBeforeFirstEarning = 7;
/** The time of day they joined (10:24 China time), rather than a midnight no one signs up at. */
const joinedAtMs = (10 * 60 + 24) * 60_000;
const newcomerAccount = { nickname: '小林的日常', product: 1001 } as const;

/** The start (China midnight) of a 'YYYY-MM-DD' day. */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`);

/**
 * Members joined before they earned: a demo member seeded as joining after its first day of figures
 * joined a week before that day instead, so that the days since joining and the registration time
 * agree with the history shown.
 */
export function seedJoiningDays({ db }: SeedContext): void {
  const ids = demoMembers.map((m) => m.id);
  const firstDays = db
    .prepare(`SELECT member_id, MIN(day) AS first FROM daily_figures WHERE member_id IN (${ids.map(() => '?').join(', ')}) GROUP BY member_id`)
    .all(...ids) as { member_id: number; first: string }[];
  const update = db.prepare('UPDATE members SET created_at = ? WHERE id = ? AND created_at >= ?');
  for (const { member_id, first } of firstDays) {
    update.run(dayStart(first) - joinedBeforeFirstEarning * dayMs + joinedAtMs, member_id, dayStart(first));
  }
}

/**
 * The newcomer earns through one bound Douyin account, with one profit row a day that matches its
 * daily figures, so that the earnings tab and the monthly report agree with the wallet.
 */
export function seedNewcomerProfits({ db, now }: SeedContext): void {
  const held = db.prepare('SELECT COUNT(*) FROM douyin_accounts WHERE member_id = ?').pluck().get(demoNewcomer.id) as number;
  if (held > 0) return;
  const account = db
    .prepare('INSERT INTO douyin_accounts (member_id, nickname, avatar, product_id, bound_at) VALUES (?, ?, ?, ?, ?)')
    .run(demoNewcomer.id, newcomerAccount.nickname, '/img/seed/douyin-1.svg', newcomerAccount.product, now - (demoNewcomer.joinedDaysAgo - 1) * dayMs).lastInsertRowid;
  const entryOf = db.prepare('SELECT id FROM entries WHERE product_id = ? AND online = 1 ORDER BY sort, id LIMIT 1').pluck();
  const figures = db
    .prepare('SELECT product_id, day, settled, visit_number, adv_number, plan_amount, real_amount FROM daily_figures WHERE member_id = ? ORDER BY day')
    .all(demoNewcomer.id) as { product_id: number; day: string; settled: number; visit_number: number; adv_number: number; plan_amount: number; real_amount: number }[];
  const insert = db.prepare(`
    INSERT INTO profit_rows (member_id, douyin_account_id, product_id, entry_id, day, type, visit_number, adv_number,
      plan_amount, real_amount, pay_number, origin_amount, pay_amount, settled)
    VALUES (?, ?, ?, ?, ?, 'cpm', ?, ?, ?, ?, 0, 0, 0, ?)
  `);
  for (const f of figures) {
    insert.run(demoNewcomer.id, account, f.product_id, entryOf.get(f.product_id) ?? null, f.day, f.visit_number, f.adv_number, f.plan_amount, f.real_amount, f.settled);
  }
}
