import type { EarningsType, MonthOwnFigures, MonthTeamFigures } from '@contract';

/** A month on the device's calendar as the service reads it: 2023-03. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The months the picker offers: this month 60 years back, up to this month. */
export function monthBounds(now: Date): { minDate: Date; maxDate: Date } {
  return {
    minDate: new Date(now.getFullYear() - 60, now.getMonth(), 1),
    maxDate: new Date(now.getFullYear(), now.getMonth(), 1),
  };
}

/** Badge colour of a payout state: 1 not settled, 2 waiting for payout, any other paid. */
export function payoutColour(status: number | string): string {
  switch (Number(status)) {
    case 1:
      return '#ff8062';
    case 2:
      return '#16e3d0';
    default:
      return '#61d381';
  }
}

export const ownTiles: Record<EarningsType, { field: keyof MonthOwnFigures; label: string }[]> = {
  cpm: [
    { field: 'visit_number', label: '访问人数' },
    { field: 'adv_number', label: '订单数量' },
    { field: 'plan_amount', label: '预估收益' },
    { field: 'real_amount', label: '实际收益' },
  ],
  cps: [
    { field: 'pay_number', label: '订单总量' },
    { field: 'origin_pay_amount', label: '成交金额' },
    { field: 'commission_rate', label: '分佣比例' },
    { field: 'pay_amount', label: '我的佣金' },
  ],
};

export const teamTiles: Record<EarningsType, { field: keyof MonthTeamFigures; label: string }[]> = {
  cpm: [
    { field: 'plan_amount', label: '预估收益' },
    { field: 'real_amount', label: '实际收益' },
  ],
  cps: [
    { field: 'pay_number', label: '订单总量' },
    { field: 'pay_amount', label: '我的佣金' },
  ],
};

/** The totals strip's caption of the month's total. */
export const totalCaption: Record<EarningsType, string> = { cpm: '广告总收益', cps: '会员总收益' };
