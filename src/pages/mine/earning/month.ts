import type { EarningsType, MonthDayCard, MonthOwnFigures, MonthTeamFigures } from '@contract';
import { numberOf } from '@/api/read';

/** Badge colour of a payout state: 1 not settled, 2 waiting for payout, any other paid. */
export function payoutColour(status: number | string): string {
  switch (numberOf(status)) {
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

/** One section of a day card: the member's own earnings or their team's, as drawn. */
export interface DaySection {
  label: '个人收益' | '团队收益';
  picture: string;
  /** Two tiles a row instead of four. */
  narrow: boolean;
  tiles: { label: string; value: string }[];
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The sections a day card shows: each only when its figures came with the day. */
export function daySections(card: MonthDayCard, type: EarningsType): DaySection[] {
  const sections: DaySection[] = [];
  if (card.douyin) {
    const figures = card.douyin;
    sections.push({
      label: '个人收益',
      picture: 'earnings/section-own.svg',
      narrow: false,
      tiles: ownTiles[type].map((tile) => ({ label: tile.label, value: text(figures[tile.field]) })),
    });
  }
  if (card.team) {
    const figures = card.team;
    sections.push({
      label: '团队收益',
      picture: 'earnings/section-team.svg',
      narrow: true,
      tiles: teamTiles[type].map((tile) => ({ label: tile.label, value: text(figures[tile.field]) })),
    });
  }
  return sections;
}

