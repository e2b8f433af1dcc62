/*
 * Checks through the service's own calls that the seeded history is consistent: the newcomer's
 * profit rows, monthly reports and wallet show the same income, and members joined before they
 * first earned. The tests share one fixture with three signed-in members, and dates are taken from
 * the service's clock.
 */
import { describe, expect, it } from 'vitest';
import type { MemberInfoReply, MineWalletReply, OrderProfitListReply, UserMonthProfitReply } from '../../../contract';
import { dayOffset, dayText } from '../../domain/days';
import { call, type Headers } from '../../testing/harness';
import { serviceFixture } from '../../testing/fixtures';

const fx = serviceFixture({ normal: '13800000001', tutor: '13800000005', newcomer: '13800000009' });
/**
 * Calls the service as the given member and returns only the data; T is a cast, not a check of the
 * reply.
 */
const ask = async <T>(session: Headers, name: Parameters<typeof call>[1], params: Record<string, string> = {}) =>
  (await call(fx.service.app, name, params, { session })).data as T;

describe('demo history', () => {
  it('should give the newcomer profit rows that agree with its daily figures on every screen', async () => {
    const today = dayText(fx.service.now());
    const wallet = await ask<MineWalletReply>(fx.newcomer, 'mineWallet');
    const rows = await ask<OrderProfitListReply>(fx.newcomer, 'orderProfitList', {
      page: '1', limit: '10', type: 'cpm', start_day: dayOffset(fx.service.now(), -30), end_day: today,
    });
    expect(rows.list).toHaveLength(3);
    expect(rows.statistics.real_amount ?? rows.statistics.plan_amount).toBe(wallet.total_income);
    // The month report of each month the figures fall in adds up to what the wallet says.
    const months = [...new Set(rows.list.map((r) => r.belong_day.slice(0, 7)))];
    // The figures can straddle the turn of a month depending on the day of the run, so the reports
    // of all months found are added before comparing.
    let reported = 0;
    for (const month of months) {
      const report = await ask<UserMonthProfitReply>(fx.newcomer, 'userMonthProfit', { selectMonth: month, type: 'cpm' });
      reported += Number(report.totalAmount);
    }
    expect(reported.toFixed(2)).toBe(wallet.total_income);
    // The wallet's figure for this month equals its total only if no row falls in an earlier
    // month.
    if (months.length === 1 && months[0] === today.slice(0, 7)) expect(wallet.this_month_income).toBe(wallet.total_income);
  });

  it.each([['normal'], ['tutor'], ['newcomer']] as const)('should count the %s member’s days since joining from before its first earning day', async (who) => {
    const first = fx.service.db
      .prepare('SELECT MIN(day) FROM daily_figures WHERE member_id = (SELECT id FROM members WHERE phone = ?)')
      .pluck()
      .get({ normal: '13800000001', tutor: '13800000005', newcomer: '13800000009' }[who]) as string;
    // Counts both ends: a first day two days ago gives 2 + 1 = 3 days.
    const daysOfEarning = Math.round((Date.parse(dayText(fx.service.now())) - Date.parse(first)) / 86_400_000) + 1;
    const info = await ask<MemberInfoReply>(fx[who], 'memberInfo');
    expect(Number(info.add_day)).toBeGreaterThanOrEqual(daysOfEarning);
  });

  it('should show 小麦同学 to the tutor as registered before today', async () => {
    const today = dayText(fx.service.now());
    // The window reaches back 180 days so that a member who joined over 60 days ago is still
    // listed.
    const reply = await ask<{ list: { nickname: string; createtime: string }[] }>(fx.tutor, 'tutorMemberList', {
      page: '1', limit: '50', start_day: dayOffset(fx.service.now(), -180), end_day: today,
    });
    const xiaomai = reply.list.find((row) => row.nickname === '小麦同学');
    expect(xiaomai).toBeDefined();
    expect(xiaomai!.createtime.slice(0, 10)).not.toBe(today);
    // Text comparison works here because year-month-day strings sort in date order.
    expect(xiaomai!.createtime.slice(0, 10) < dayOffset(fx.service.now(), -60)).toBe(true);
  });
});
