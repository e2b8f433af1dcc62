/*
 * Checks the earnings endpoints against sums worked out from the tables and from the income
 * functions, so that the profit list, the month view and the member's income agree. Expected money
 * is computed in whole fen and turned into yuan text by `yuan`. `profitList` and `allPages` fetch
 * one page or a whole filter; `month` does the same for the month view. The expected days and
 * payout states hang on the test clock, which stands on the first of June.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { incomeBetween, incomeOn } from '../domain/income';
import { splitByWeight } from '../db/seed/earnings';
import { call } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { EarningsMessage, Payout } from './earnings';

// The test clock stands at 2025-06-01 10:00 China time.
const fx = serviceFixture({ demo: '13800000001', tutor: '13800000005', fresh: '13912340000' }, { smsResendMs: 0, once: true });
// The fresh number belongs to a newly made member, whose state is set to normal here so that the
// member endpoints answer. Once is enough, as the tests share one service.
beforeAll(() => {
  fx.service.db.prepare(`UPDATE members SET state = 'normal' WHERE phone = '13912340000'`).run();
});

const today = '2025-06-01';
const range = { start_day: '2025-05-25', end_day: today, type: 'cpm', product_id: '0', nickname: '' };
/**
 * Later spreads win, so a test's params replace the defaults. Product '0' and an empty nickname
 * leave those two filters off.
 */
const profitList = (params: Record<string, string>, session = fx.demo) =>
  call(fx.service.app, 'orderProfitList', { page: '1', limit: '10', ...range, ...params }, { session });
/**
 * 1234 fen becomes '12.34'.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Every row of a filter, page by page until a short page. */
async function allPages(params: Record<string, string>, session = fx.demo) {
  const rows: { id: number; belong_day: string; [k: string]: unknown }[] = [];
  // The bound turns a list that repeats its pages for ever into a failure instead of a hang.
  for (let page = 1; page < 100; page++) {
    const { code, data } = await profitList({ ...params, page: String(page) }, session);
    expect(code).toBe(1);
    rows.push(...data.list);
    // A page under the limit of 10 is the last. With exactly 30 rows, a fourth, empty page ends
    // the loop. The statistics returned are that page's, so they must cover the whole filter on
    // any page.
    if (data.list.length < 10) return { rows, statistics: data.statistics };
  }
  throw new Error('the list never ended');
}

describe('splitByWeight', () => {
  // The totals do not divide evenly: 7 by 3 to 1 would be 5.25 and 1.75, yet whole parts must
  // still make 7. A total of 0 is split as well.
  it.each([
    [100, [1, 1, 1]],
    [7, [3, 1]],
    [0, [2, 4, 1]],
    [12345, [4]],
  ])('should split %i into parts that add up to it', (total, weights) => {
    const parts = splitByWeight(total, weights);
    expect(parts).toHaveLength(weights.length);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
    expect(parts.every((p) => p >= 0)).toBe(true);
  });
});

describe('profit rows of the seed', () => {
  // The left join keeps figures that have no profit rows, whose sums are then null. `IS NOT`
  // counts null against a number as a difference; with `<>` the comparison would be null and the
  // row would drop out unnoticed.
  it('should add up to the daily figures of each member, product and day', () => {
    const mismatches = fx.service.db
      .prepare(
        `SELECT COUNT(*) FROM daily_figures f
         LEFT JOIN (SELECT member_id, product_id, day, SUM(visit_number) v, SUM(adv_number) a, SUM(plan_amount) pl,
                      SUM(real_amount) re, SUM(pay_number) pn, SUM(origin_amount) o, SUM(pay_amount) pa
                    FROM profit_rows GROUP BY member_id, product_id, day) r
           ON r.member_id = f.member_id AND r.product_id = f.product_id AND r.day = f.day
         WHERE f.member_id IN (10001, 10005)
           AND (r.v IS NOT f.visit_number OR r.a IS NOT f.adv_number OR r.pl IS NOT f.plan_amount OR r.re IS NOT f.real_amount
             OR r.pn IS NOT f.pay_number OR r.o IS NOT f.origin_amount OR r.pa IS NOT f.pay_amount)`,
      )
      .pluck()
      .get();
    expect(mismatches).toBe(0);
  });

  it('should give the tutor rows under their one account', async () => {
    const { data } = await profitList({}, fx.tutor);
    expect(data.list.length).toBeGreaterThan(0);
    expect(new Set(data.list.map((r: { nickname: string }) => r.nickname))).toEqual(new Set(['阿杰说剧']));
  });
});

describe('orderInit', () => {
  it("should give today's and yesterday's CPM figures, the accounts and the CPM mini-programs", async () => {
    const { code, data } = await call(fx.service.app, 'orderInit', { type: 'cpm' }, { session: fx.demo });
    expect(code).toBe(1);
    // Sums straight from `daily_figures`, in fen, to compare with the formatted reply.
    const day = (d: string) =>
      fx.service.db
        .prepare(`SELECT SUM(visit_number) v, SUM(adv_number) a, SUM(plan_amount) p, SUM(real_amount) r FROM daily_figures WHERE member_id = 10001 AND day = ?`)
        .get(d) as { v: number; a: number; p: number; r: number };
    const t = day(today);
    const y = day('2025-05-31');
    // `plan_ecpm` is the earnings per thousand ad views: 250 fen from 500 views give 500 fen,
    // shown as '5.00'. Today has an estimate but no settled amount, so `real_amount` is a text.
    expect(data.today_data).toEqual({
      visit_number: t.v,
      adv_number: t.a,
      plan_ecpm: yuan((t.p * 1000) / t.a),
      plan_amount: yuan(t.p),
      real_amount: EarningsMessage.unsettled,
    });
    // Yesterday is settled, so its real amount is a figure.
    expect(data.yesterday_data).toMatchObject({ visit_number: y.v, adv_number: y.a, plan_amount: yuan(y.p), real_amount: yuan(y.r) });
    expect(data.account_list.map((a: { nickname: string }) => a.nickname)).toEqual(['小麦好物', '麦麦游戏号', '小麦的剧场']);
    // 好物优选 (1003) and 达人种草任务 (3002) pay by sales only.
    const ids = data.product_list.map((p: { id: number }) => p.id);
    expect(ids).toEqual(expect.arrayContaining([1001, 1002, 2001]));
    expect(ids).not.toContain(1003);
    expect(ids).not.toContain(3002);
  });

  it('should give the CPS figures with the commission share as a percentage', async () => {
    const { data } = await call(fx.service.app, 'orderInit', { type: 'cps' }, { session: fx.demo });
    // Sorted, so that the order of the fields does not matter.
    expect(Object.keys(data.today_data).sort()).toEqual(['commission_rate', 'origin_amount', 'pay_amount', 'pay_number']);
    expect(data.today_data.commission_rate).toMatch(/^\d+%$/);
    expect(data.product_list.map((p: { id: number }) => p.id)).toContain(1003);
  });

  it('should give a member without earnings zero figures and empty filter lists', async () => {
    const { data } = await call(fx.service.app, 'orderInit', { type: 'cpm' }, { session: fx.fresh });
    // With no ad views to divide by, the eCPM must still come out as '0.00'.
    expect(data.today_data).toMatchObject({ visit_number: 0, plan_amount: '0.00', plan_ecpm: '0.00' });
    expect([data.account_list, data.product_list]).toEqual([[], []]);
  });

  it('should refuse an unknown earnings type', async () => {
    const { code } = await call(fx.service.app, 'orderInit', { type: 'cpc' }, { session: fx.demo });
    expect(code).toBe(0);
  });
});

describe('orderProfitList', () => {
  it('should page through the range newest day first, each row once, with totals of the whole filter', async () => {
    const { rows, statistics } = await allPages({});
    // More than 30 rows at 10 a page means that at least four pages were joined.
    expect(rows.length).toBeGreaterThan(30);
    // A row is one account's earnings from one entry on one day.
    expect(new Set(rows.map((r) => [r.belong_day, r.nickname, r.product_name, r.entry_name].join('|'))).size).toBe(rows.length);
    const days = rows.map((r) => r.belong_day);
    // Days written as YYYY-MM-DD sort as text in the order of the calendar. Several rows may share
    // a day.
    expect(days).toEqual([...days].sort().reverse());
    expect([days.at(-1)! >= range.start_day, days[0] <= today]).toEqual([true, true]);
    // Goes back to whole fen before adding. The rounding is needed, since 0.29 * 100 gives
    // 28.999999999999996.
    const sum = (field: string) => rows.reduce((a, r) => a + Math.round(Number(r[field]) * 100), 0);
    expect(statistics).toEqual({
      adv_number: rows.reduce((a, r) => a + Number(r.adv_number), 0),
      plan_amount: yuan(sum('plan_amount')),
      real_amount: yuan(sum('real_amount')),
    });
    // What these rows earned the member is what the wallet and the mine tab count for those days.
    const cps = await allPages({ type: 'cps' });
    // A settled row counts with its real amount, an unsettled one with its estimate. Sales rows
    // are added by `pay_amount`, because `incomeBetween` covers both types.
    const earned = rows.reduce((a, r) => a + Math.round(Number(r.status === 1 ? r.real_amount : r.plan_amount) * 100), 0);
    expect(earned + cps.rows.reduce((a, r) => a + Math.round(Number(r.pay_amount) * 100), 0)).toBe(
      incomeBetween(fx.service.db, 10001, range.start_day, today),
    );
  });

  it('should mark rows of a settled day final and today\'s as estimates', async () => {
    const { rows } = await allPages({ start_day: '2025-05-31' });
    const statusOn = (day: string) => new Set(rows.filter((r) => r.belong_day === day).map((r) => r.status));
    // Comparing sets shows that the rows of one day share one status, and that both days have
    // rows.
    expect([statusOn(today), statusOn('2025-05-31')]).toEqual([new Set([0]), new Set([1])]);
  });

  it.each([
    ['one day', { start_day: '2025-05-28', end_day: '2025-05-28' }, (r: Row) => r.belong_day === '2025-05-28'],
    ['one mini-program', { product_id: '1002' }, (r: Row) => r.product_name === '点点消消乐'],
    ['one account', { nickname: '麦麦游戏号' }, (r: Row) => r.nickname === '麦麦游戏号'],
  ])('should keep to %s', async (_name, params, holds) => {
    const { rows, statistics } = await allPages(params);
    // Needed because `every` is true of an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => holds(r as unknown as Row))).toBe(true);
    // The totals must follow the same filter as the rows.
    expect(statistics.adv_number).toBe(rows.reduce((a, r) => a + Number(r.adv_number), 0));
  });

  it('should show a member none of the rows of another', async () => {
    // The nickname is that of an account of the demo member, so filtering by name must not reach
    // across members.
    const { data } = await profitList({ nickname: '小麦的剧场' }, fx.tutor);
    expect(data.list).toEqual([]);
    expect(data.statistics).toEqual({ adv_number: 0, plan_amount: '0.00', real_amount: '0.00' });
    const fresh = await profitList({ type: 'cps' }, fx.fresh);
    // The statistics of the sales type have other fields, which are present even when the list is
    // empty.
    expect(fresh.data).toEqual({ list: [], statistics: { pay_number: 0, origin_pay_amount: '0.00', pay_amount: '0.00' } });
  });

  // 2025-02-30 has the right form but is no day of the calendar. The backwards range has two good
  // days and gets a message of its own. Undefined means that the refusal alone is checked.
  it.each([
    ['a missing day', { start_day: '' }, EarningsMessage.badDay],
    ['an impossible day', { end_day: '2025-02-30' }, EarningsMessage.badDay],
    ['a range backwards', { start_day: '2025-06-01', end_day: '2025-05-01' }, EarningsMessage.badRange],
    ['an unknown type', { type: 'all' }, '参数错误：type'],
    ['a negative product', { product_id: '-1' }, undefined],
  ])('should refuse %s', async (_name, params, msg) => {
    const reply = await profitList(params);
    expect(reply.code).toBe(0);
    if (msg) expect(reply.msg).toBe(msg);
  });
});

interface Row {
  belong_day: string;
  product_name: string;
  nickname: string;
}

describe('userMonthProfit', () => {
  const month = (selectMonth: string, type = 'cpm', session = fx.demo) =>
    call(fx.service.app, 'userMonthProfit', { selectMonth, type }, { session });

  it('should give the days of a past month newest first, with payout states and totals', async () => {
    const { code, data } = await month('2025-05');
    expect(code).toBe(1);
    // May has 31 days, and the list has an entry for each of them.
    expect(data.list).toHaveLength(31);
    expect([data.list[0].belong_day, data.list[30].belong_day]).toEqual(['2025-05-31', '2025-05-01']);
    const states = new Map(data.list.map((d: { belong_day: string; status: number; status_text: string }) => [d.belong_day, [d.status, d.status_text]]));
    // Paid out seven days after the day.
    expect(states.get('2025-05-25')).toEqual([Payout.paid.status, Payout.paid.text]);
    // Today is 1 June. The earnings of 25 May fall due seven days later, today, and count as paid;
    // those of 26 May fall due on 2 June and still wait.
    expect(states.get('2025-05-26')).toEqual([Payout.waiting.status, Payout.waiting.text]);
    const may20 = data.list.find((d: { belong_day: string }) => d.belong_day === '2025-05-20');
    expect(may20.send_day).toBe('2025-05-27');
    const cps = await month('2025-05', 'cps');
    const fen = (t: string) => Math.round(Number(t) * 100);
    // `incomeBetween` does not separate the types, so it equals the totals of the CPM and CPS
    // months together.
    expect(fen(data.totalAmount) + fen(cps.data.totalAmount)).toBe(incomeBetween(fx.service.db, 10001, '2025-05-01', '2025-05-31'));
    const paid = data.list.filter((d: { status: number }) => d.status === Payout.paid.status);
    // Days still waiting for their payout count in `totalAmount` but not here.
    expect(fen(data.totalSuccess)).toBe(paid.reduce((a: number, d: { total_real_amount: string }) => a + fen(d.total_real_amount), 0));
  });

  it("should end the current month at today, today unsettled, with today's own figures", async () => {
    const { data } = await month('2025-06');
    // The clock stands on the first of the month, so there is one day and none from the future.
    expect(data.list).toHaveLength(1);
    const [card] = data.list;
    expect(card).toMatchObject({ belong_day: today, status: Payout.unsettled.status, total_real_amount: EarningsMessage.unsettled });
    // `incomeOn` covers both types. Taking off today's sales income leaves the CPM part, which is
    // still an estimate.
    expect(card.douyin.plan_amount).toBe(yuan(incomeOn(fx.service.db, 10001, today) - (await cpsToday())));
  });

  async function cpsToday() {
    return fx.service.db.prepare(`SELECT SUM(pay_amount) FROM daily_figures WHERE member_id = 10001 AND day = ?`).pluck().get(today) as number;
  }

  it('should give the CPS sections their own fields', async () => {
    const { data } = await month('2025-05', 'cps');
    // Either section can be missing on a day, so the test looks for one that has both.
    const withBoth = data.list.find((d: { douyin: unknown; team: unknown }) => d.douyin && d.team);
    expect(Object.keys(withBoth.douyin).sort()).toEqual(['commission_rate', 'origin_pay_amount', 'pay_amount', 'pay_number']);
    expect(Object.keys(withBoth.team).sort()).toEqual(['pay_amount', 'pay_number']);
  });

  it("should give as team figures the member's share of the team's earnings, as the team screen does", async () => {
    const { data } = await month('2025-05');
    const may20 = data.list.find((d: { belong_day: string }) => d.belong_day === '2025-05-20');
    // Invited directly: 10 %; one level further: 5 %; further down: 2 %.
    const share = fx.service.db
      .prepare(
        `WITH RECURSIVE team(id, depth) AS (SELECT id, 1 FROM members WHERE inviter_id = 10001
           UNION ALL SELECT m.id, t.depth + 1 FROM members m JOIN team t ON m.inviter_id = t.id)
         SELECT SUM(f.real_amount * CASE t.depth WHEN 1 THEN 10 WHEN 2 THEN 5 ELSE 2 END) FROM team t
           JOIN daily_figures f ON f.member_id = t.id WHERE f.day = '2025-05-20'`,
      )
      .pluck()
      .get() as number;
    // Without team earnings on that day the next check would just compare zeros.
    expect(share).toBeGreaterThan(0);
    // The query adds fen times percent, so dividing by 100 gives fen and rounding happens once, on
    // the sum. 1000 fen at 10 % and 333 at 5 % make 11665, then 116.65, rounded to 117 fen or
    // '1.17'.
    expect(may20.team.real_amount).toBe(yuan(Math.round(share / 100)));
    // The team's money is not the member's own: the day's title and the totals count their own only.
    expect(may20.total_real_amount).toBe(may20.douyin.real_amount);
  });

  it('should give a month without earnings, and a fresh member, no days', async () => {
    // A month without earnings gives an empty list, not a row of zero days.
    expect((await month('2024-01')).data).toEqual({ list: [], totalAmount: '0.00', totalSuccess: '0.00' });
    expect((await month('2025-06', 'cpm', fx.fresh)).data.list).toEqual([]);
  });

  // A month without its leading zero, one past 12, one without the hyphen and an empty one all get
  // the same message.
  it.each(['2025-5', '2025-13', '202505', ''])('should refuse the month %j', async (selectMonth) => {
    const reply = await month(selectMonth);
    expect([reply.code, reply.msg]).toEqual([0, EarningsMessage.badMonth]);
  });
});
