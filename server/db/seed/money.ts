import type { SeedContext } from '../seed';
import { seedMembers } from './members';
import { dayMs, dayOffset } from '../../domain/days';
import { generator } from './random';


/**
 * A newcomer who has earned 12.50 yuan of the 50.00 that 高级会员 needs (membership level 0, bar at
 * 25 %), with one Alipay account selected and the whole 12.50 free to withdraw.
 */
export const demoNewcomer = { id: 10009, joinedDaysAgo: 9 } as const;

/** Withdrawal accounts of the demo members; the first of each member is the selected one. */
export const demoAccounts = [
  { member: 10001, real_name: '王小麦', account: '13800000001', identify_number: '110101199003074514' },
  { member: 10001, real_name: '王小麦', account: 'xiaomai@example.com', identify_number: '110101199003074514' },
  { member: 10005, real_name: '陈杰', account: '13800000005', identify_number: '440305198807126613' },
  { member: demoNewcomer.id, real_name: '林新', account: '13800000009', identify_number: '310104199512300029' },
] as const;

const failureReasons = ['收款账号与实名信息不一致', '支付宝账户异常，请联系支付宝客服'];

function seedNewcomer(ctx: SeedContext): void {
  const { db, now } = ctx;
  // A database seeded before the newcomer was listed gets the member here.
  seedMembers(ctx);
  const joined = now - demoNewcomer.joinedDaysAgo * dayMs;
  db.prepare("UPDATE members SET avatar = '/img/money/newcomer-avatar.svg', created_at = ?, updated_at = ? WHERE id = ?").run(
    joined,
    joined,
    demoNewcomer.id,
  );
  // Three settled days of a mount-task product: 4.00 + 5.00 + 3.50.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO daily_figures (member_id, product_id, day, visit_number, adv_number, plan_ecpm, real_ecpm,
       plan_amount, real_amount, adv_rate, self_rate, settled)
     VALUES (?, 1001, ?, ?, ?, 2000, 2000, ?, ?, 70, 10, 1)`,
  );
  for (const [back, fen] of [
    [5, 400],
    [4, 500],
    [3, 350],
  ] as const) {
    insert.run(demoNewcomer.id, dayOffset(now, -back), fen, fen / 2, fen, fen);
  }
}

/**
 * Accounts for the demo members, and a withdrawal record for the normal member longer than one page
 * of 20, in every state; the tutor has three withdrawals, the newcomer none.
 */
export function seedMoney(ctx: SeedContext): void {
  const { db, now } = ctx;
  seedNewcomer(ctx);
  const insertAccount = db.prepare(
    `INSERT INTO withdraw_accounts (member_id, type, real_name, account, identify_number, selected, created_at, updated_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const firstAccount = new Map<number, number>();
  demoAccounts.forEach((a, i) => {
    const at = now - (40 - i) * dayMs;
    const id = Number(insertAccount.run(a.member, a.real_name, a.account, a.identify_number, firstAccount.has(a.member) ? 0 : 1, at, at).lastInsertRowid);
    if (!firstAccount.has(a.member)) firstAccount.set(a.member, id);
  });

  const random = generator(43);
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (member_id, account_id, real_name, account, amount, status, reason, created_at, pay_at)
     SELECT member_id, id, real_name, account, ?, ?, ?, ?, ? FROM withdraw_accounts WHERE id = ?`,
  );
  const history: [member: number, count: number][] = [
    [10001, 26],
    [10005, 3],
  ];
  for (const [member, count] of history) {
    const account = firstAccount.get(member)!;
    for (let i = 0; i < count; i += 1) {
      // Newest first: the latest is still waiting, every seventh failed, the rest paid.
      const created = now - (i * 2 + 1) * dayMs - Math.round(random() * 8) * 3600_000;
      const status = i === 0 ? 0 : i % 7 === 3 ? 2 : 1;
      const amount = Math.round((50 + random() * 450) * 100);
      const payAt = status === 0 ? created + 2 * dayMs : status === 1 ? created + dayMs + Math.round(random() * 6) * 3600_000 : null;
      insertWithdrawal.run(amount, status, status === 2 ? failureReasons[i % 2] : '', created, payAt, account);
    }
  }
}
