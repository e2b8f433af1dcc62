import type { EarningsType, FigureValue, OrderProfitListParams, ProfitAccount, ProfitProduct, ProfitRow } from '@contract';

/** A remembered filter position that the reloaded list no longer reaches counts as none. */
export const positionWithin = (index: number, list: readonly unknown[]): number =>
  index >= 0 && index < list.length ? index : -1;

export interface ProfitFilter {
  cpType: EarningsType;
  startDate: string;
  endDate: string;
  account_list: readonly ProfitAccount[];
  account_listIndex: number;
  product_list: readonly ProfitProduct[];
  product_listIndex: number;
}

/** The parameters of one page of the profit list under the current filter. */
export function profitParams(filter: ProfitFilter, page: number, limit: number): OrderProfitListParams {
  const account = filter.account_list[filter.account_listIndex];
  const product = filter.product_list[filter.product_listIndex];
  return {
    page,
    limit,
    start_day: filter.startDate,
    end_day: filter.endDate,
    type: filter.cpType,
    product_id: product?.id ?? 0,
    nickname: account?.nickname ?? '',
  };
}

/** The earnings line of a profit row: final or estimated ad earnings, or the commission. */
export function rowEarnings(row: ProfitRow, type: EarningsType): string {
  if (type === 'cps') return `我的佣金：${row.pay_amount}`;
  return Number(row.status) === 1 ? `实际收益：${row.real_amount}` : `预估收益：${row.plan_amount}`;
}

export function rowOrders(row: ProfitRow, type: EarningsType): string {
  return `订单数量：${type === 'cps' ? row.pay_number : row.adv_number}`;
}

/** A figure that came as a word ("待结算") rather than as a number, drawn in smaller type. */
export function isWordFigure(value: FigureValue | null | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '' && !Number.isFinite(Number(value));
}
