/*
 * Checks the daily earnings detail of a product, for CPM and for CPS, against the rows it is made
 * from. The helpers fill in a default request, tell the two reply shapes apart and read the raw
 * figures, so expected values come from the database and not from fixed numbers. After the setup
 * the tests only read, which lets them share one service.
 */
import assert from 'node:assert/strict';
import { beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { ProductEarningsMessage, monthDays } from './product-earnings';

/**
 * The setup below changes a member once, so the data has to last for the whole run.
 */
const fx = serviceFixture({ demo: '13800000001', other: '13912340000' }, { smsResendMs: 0, once: true });
beforeAll(() => {
  fx.service.db.prepare(`UPDATE members SET state = 'normal' WHERE phone = '13912340000'`).run();
});

/**
 * The defaults ask for a settled CPM day, and a test passes just the fields that differ.
 */
const dayDetail = (params: Record<string, string>, session = fx.demo) =>
  call(fx.service.app, 'orderDetail', { belong_day: '2025-05-20', product_id: '1002', type: 'cpm', ...params }, { session });
/** A CPM day's detail (the kind asked for by default), told apart from a CPS one by its own trends. */
async function cpmDetail(params: Record<string, string>, session = fx.demo) {
  const { data } = await dayDetail(params, session);
  // Narrows the reply to the CPM type for the compiler, and fails at once if the other kind came
  // back.
  assert('monthVisitTrend' in data, 'a CPM day detail');
  return data;
}
async function cpsDetail(params: Record<string, string>) {
  const { data } = await dayDetail({ type: 'cps', ...params });
  assert('monthNumberTrend' in data, 'a CPS day detail');
  return data;
}
/**
 * The raw row of member 10001, the demo session, with amounts still in fen.
 */
const figures = (day: string, product = 1002) =>
  fx.service.db.prepare('SELECT * FROM daily_figures WHERE member_id = 10001 AND product_id = ? AND day = ?').get(product, day) as Record<string, number>;

describe('monthDays', () => {
  // A past month runs to its real end, 29 days in February 2024, while the current one stops at
  // today: 17 June gives 17 days.
  it.each([
    ['a past month whole', '2025-05-20', '2025-06-01', '2025-05-01', '2025-05-31', 31],
    ['a leap February', '2024-02-10', '2025-06-01', '2024-02-01', '2024-02-29', 29],
    ['the current month up to today', '2025-06-01', '2025-06-17', '2025-06-01', '2025-06-17', 17],
  ])('should cover %s', (_name, day, today, first, last, count) => {
    const days = monthDays(day, today);
    expect([days[0], days.at(-1), days.length]).toEqual([first, last, count]);
  });
});

describe('orderDetail', () => {
  it('should give a settled day\'s CPM figures in yuan and every day of its month', async () => {
    const data = await cpmDetail({});
    // The day's amounts are texts with two decimals, but the trends hold plain numbers in yuan:
    // 1230 fen is '12.30' in dayInfo and 12.3 in a trend.
    const row = figures('2025-05-20');
    expect(data.dayInfo).toEqual({
      adv_rate: row.adv_rate,
      self_rate: row.self_rate,
      plan_ecpm: (row.plan_ecpm / 100).toFixed(2),
      visit_number: row.visit_number,
      real_ecpm: (row.real_ecpm / 100).toFixed(2),
      plan_amount: (row.plan_amount / 100).toFixed(2),
      real_amount: (row.real_amount / 100).toFixed(2),
    });
    expect(data.monthDayList).toHaveLength(31);
    expect([data.monthDayList[0], data.monthDayList.at(-1)]).toEqual(['05-01', '05-31']);
    // The trends run parallel to monthDayList, so a day's place in that list finds its value in
    // each of them.
    const chosen = data.monthDayList.indexOf('05-20');
    expect(data.monthVisitTrend[chosen]).toBe(row.visit_number);
    expect(data.monthEcpmTrend[chosen]).toBe(row.real_ecpm / 100);
    expect(data.monthVisitTrendSum).toBe(data.monthVisitTrend.reduce((a: number, b: number) => a + b, 0));
    expect(data.ecpmIntroduce).toContain('eCPM');
    // The seed keeps about two months: every day of the month has figures, so the curve has a shape.
    expect(data.monthVisitTrend.every((v: number) => v > 0)).toBe(true);
    expect(new Set(data.monthAmountTrend).size).toBeGreaterThan(10);
  });

  // Today is 1 June, so the month has a single day. The actual figures carry the unsettled
  // message, while the curves use the plan_ columns to have a number to draw.
  it('should mark today\'s actual figures unsettled and plot its estimates, up to today only', async () => {
    const data = await cpmDetail({ belong_day: '2025-06-01' });
    const row = figures('2025-06-01');
    expect(data.monthDayList).toEqual(['06-01']);
    expect(data.dayInfo.real_ecpm).toBe(ProductEarningsMessage.unsettled);
    expect(data.dayInfo.real_amount).toBe(ProductEarningsMessage.unsettled);
    expect(data.monthEcpmTrend.at(-1)).toBe(row.plan_ecpm / 100);
    expect(data.monthAmountTrend.at(-1)).toBe(row.plan_amount / 100);
  });

  // In a CPS reply adv_rate is filled from pay_rate, and monthVisitTrendSum adds up orders, not
  // visits. The eCPM trend is left out altogether.
  it('should give the CPS figures, with the order total as monthVisitTrendSum', async () => {
    const data = await cpsDetail({});
    const row = figures('2025-05-20');
    expect(data.dayInfo).toEqual({
      adv_rate: row.pay_rate,
      self_rate: row.self_rate,
      pay_number: row.pay_number,
      origin_amount: (row.origin_amount / 100).toFixed(2),
      pay_amount: (row.pay_amount / 100).toFixed(2),
    });
    expect(data.monthNumberTrend[data.monthDayList.indexOf('05-20')]).toBe(row.pay_number);
    expect(data.monthVisitTrendSum).toBe(data.monthNumberTrend.reduce((a: number, b: number) => a + b, 0));
    expect(data.cpsIntroduce).toContain('CPS');
    expect('monthEcpmTrend' in data).toBe(false);
  });

  // The same day and product give the other member zeros instead of a refusal. The average must
  // read 0.00 even though there are no visits to divide by.
  it('should show another member only their own figures: none', async () => {
    const data = await cpmDetail({}, fx.other);
    expect(data.dayInfo).toMatchObject({ visit_number: 0, real_amount: '0.00', adv_rate: 0 });
    expect(data.monthVisitTrend.every((v: number) => v === 0)).toBe(true);
    expect(data.monthEcpmTrendAvg).toBe('0.00');
  });

  // 2025-02-30 has the right shape but is no real day, so matching the pattern is not enough. The
  // empty day replaces the default and is refused too. A product id of 999999 is well formed but
  // unknown, while -1 already fails the parameter check and gets its general message.
  it.each([
    [{ belong_day: '2025-02-30' }, ProductEarningsMessage.badDay],
    [{ belong_day: '20250520' }, ProductEarningsMessage.badDay],
    [{ belong_day: "2025-05-20' --" }, ProductEarningsMessage.badDay],
    [{ belong_day: '' }, ProductEarningsMessage.badDay],
    [{ type: 'both' }, ProductEarningsMessage.badType],
    [{ product_id: '999999' }, ProductEarningsMessage.noProduct],
    [{ product_id: '-1' }, '参数错误：product_id'],
  ])('should refuse %j', async (params, msg) => {
    expect(await dayDetail(params)).toEqual({ code: 0, msg });
  });
});
