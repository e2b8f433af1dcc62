import { reactive } from 'vue';
import { numberOf } from '@/api/read';
import { api } from '@/api';
import { ignoreRefusal, useLatest } from './use-latest';
import { imageUrl } from '@/utils/images';
import { pageGo } from '@/utils/navigation';
import type { EarningsType, NumberOrText, ProfitFigures } from '@contract';

export type { EarningsType, ProfitFigures };

export interface ProfitSegment {
  img: string;
  type: EarningsType;
}

export interface ProfitCardState {
  cpsTab: ProfitSegment[];
  cpsTabIndex: number;
  cpType: EarningsType;
  today_data: ProfitFigures | null;
  yesterday_data: ProfitFigures | null;
}

const segment = (type: EarningsType): ProfitSegment => ({ type, img: imageUrl(`profit/segment-${type}.svg`) });

/** Each kind's four figures: field, today's label, yesterday's label. */
export const profitFigures: Record<EarningsType, readonly { field: keyof ProfitFigures; today: string; yesterday: string }[]> = {
  cpm: [
    { field: 'visit_number', today: '访问人数', yesterday: '访问人数' },
    { field: 'adv_number', today: '订单数量', yesterday: '订单数量' },
    { field: 'ecpm', today: '预估eCPM', yesterday: '实际eCPM' },
    { field: 'income', today: '预估收益', yesterday: '实际收益' },
  ],
  cps: [
    { field: 'pay_number', today: '订单数量', yesterday: '订单数量' },
    { field: 'origin_amount', today: '成交金额', yesterday: '成交金额' },
    { field: 'commission_rate', today: '分佣比列', yesterday: '分佣比列' },
    { field: 'pay_amount', today: '我的佣金', yesterday: '我的佣金' },
  ],
};

/**
 * The profit card of a product: the CPM/CPS switch set up from the product's commission type, and
 * today's and yesterday's figures of the selected kind.
 */
export function useProfitCard(productId: () => string) {
  const state = reactive<ProfitCardState>({
    cpsTab: [segment('cpm')],
    cpsTabIndex: 0,
    cpType: 'cpm',
    today_data: null,
    yesterday_data: null,
  });

  // A switch while the other kind's figures are on their way shows only the kind chosen last.
  const profit = useLatest();

  function requestProfit() {
    profit((options) => api.call('productProfit', { product_id: productId(), type: state.cpType }, options)).then((reply) => {
      state.today_data = reply?.today_data ?? null;
      state.yesterday_data = reply?.yesterday_data ?? null;
    }, ignoreRefusal);
  }

  /** On the product's reply: 3 offers both kinds (cpm first), 2 only cps, anything else only cpm. */
  function setup(commissionType: NumberOrText | null | undefined) {
    const kind = numberOf(commissionType);
    if (kind === 3) {
      state.cpsTab = [segment('cpm'), segment('cps')];
    } else if (kind === 2) {
      state.cpsTab = [segment('cps')];
      state.cpType = 'cps';
    } else {
      state.cpsTab = [segment('cpm')];
    }
    requestProfit();
  }

  /** A tap on a switch segment; the selected one does nothing. */
  function choose(type: EarningsType, index: number) {
    if (type === state.cpType) return;
    state.cpType = type;
    state.cpsTabIndex = index;
    requestProfit();
  }

  function openChart() {
    pageGo(`/pages/index/earnings/${state.cpType === 'cpm' ? 'cpm' : 'cps'}?product_id=${encodeURIComponent(productId())}`);
  }

  return { state, setup, choose, openChart };
}

export type ProfitCard = ReturnType<typeof useProfitCard>;
