import assert from 'node:assert/strict';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SessionReply } from '../../contract';
import { dayOffset, dayText } from '../domain/days';
import { call } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';

// The profit card (today and yesterday) and the day card (any day) show the same member's money from
// the same product: for the same day both must read alike, to the last digit and in the same words.

const fx = serviceFixture({ demo: '13800000001', fresh: '13912340000' });
beforeEach(() => {
  // A newly signed-in number is an applicant; approve it so it reads its own (empty) figures.
  fx.service.db.prepare(`UPDATE members SET state = 'normal' WHERE phone = '13912340000'`).run();
});
const product = '1002'; // mount task with both kinds of earnings; 10001 has two months of figures

async function data<N extends 'productProfit' | 'orderDetail'>(name: N, params: Record<string, string>, session: SessionReply) {
  const reply = await call(fx.service.app, name, params, { session });
  if (reply.code !== 1) throw new Error(`${name} refused: ${reply.msg}`);
  return reply.data;
}

type Day = 'today' | 'yesterday';

/** The money both cards show for one day, as each card names it. */
async function bothCards(member: SessionReply, day: Day) {
  const date = day === 'today' ? dayText(fx.service.now()) : dayOffset(fx.service.now(), -1);
  const half = `${day}_data` as const;
  const cpmCard = (await data('productProfit', { product_id: product, type: 'cpm' }, member))[half];
  const cpsCard = (await data('productProfit', { product_id: product, type: 'cps' }, member))[half];
  const cpmDay = (await data('orderDetail', { product_id: product, type: 'cpm', belong_day: date }, member)).dayInfo;
  const cpsDay = (await data('orderDetail', { product_id: product, type: 'cps', belong_day: date }, member)).dayInfo;
  assert('plan_ecpm' in cpmDay && 'origin_amount' in cpsDay, 'a CPM and a CPS day');
  // Today's card shows estimates, yesterday's the actual figures; the day card shows both.
  const [ecpm, amount] = day === 'today' ? (['plan_ecpm', 'plan_amount'] as const) : (['real_ecpm', 'real_amount'] as const);
  return {
    card: { ecpm: cpmCard.ecpm, amount: cpmCard.income, origin: cpsCard.origin_amount, commission: cpsCard.pay_amount },
    dayCard: { ecpm: cpmDay[ecpm], amount: cpmDay[amount], origin: cpsDay.origin_amount, commission: cpsDay.pay_amount },
  };
}

const settle = (memberId: number, day: string, settled: 0 | 1) =>
  fx.service.db.prepare('UPDATE daily_figures SET settled = ? WHERE member_id = ? AND product_id = ? AND day = ?').run(settled, memberId, product, day);

describe('the profit card and the day card on the same day', () => {
  it.each<[string, Day, 'demo' | 'fresh', (() => void) | null]>([
    ['today, estimates', 'today', 'demo', null],
    ['yesterday, settled', 'yesterday', 'demo', null],
    ['yesterday, not settled yet', 'yesterday', 'demo', () => settle(10001, dayOffset(fx.service.now(), -1), 0)],
    ['today without figures', 'today', 'fresh', null],
    ['yesterday without figures', 'yesterday', 'fresh', null],
  ])('should read alike: %s', async (_name, day, who, arrange) => {
    arrange?.();
    const { card, dayCard } = await bothCards(fx[who], day);
    expect(card).toEqual(dayCard);
    for (const text of Object.values(card)) expect(text).toMatch(/^(\d+\.\d{2}|待结算)$/);
  });

  it('should give a day without figures as zeros on both, with nothing to settle', async () => {
    const { card } = await bothCards(fx.fresh, 'yesterday');
    expect(card).toEqual({ ecpm: '0.00', amount: '0.00', origin: '0.00', commission: '0.00' });
  });

  it('should keep a whole-yuan or ten-fen amount at two decimals', async () => {
    const yesterday = dayOffset(fx.service.now(), -1);
    fx.service.db
      .prepare('UPDATE daily_figures SET real_ecpm = 93960, real_amount = 2000, pay_amount = 90 WHERE member_id = 10001 AND product_id = ? AND day = ?')
      .run(product, yesterday);
    const { card, dayCard } = await bothCards(fx.demo, 'yesterday');
    expect(card).toMatchObject({ ecpm: '939.60', amount: '20.00', commission: '0.90' });
    expect(card).toEqual(dayCard);
  });
});
