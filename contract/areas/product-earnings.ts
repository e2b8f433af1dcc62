/** A member's earnings from one product on a chosen day, with the month's trends. */
import type { EarningsType, FigureValue, IdParam } from '../shared';

/** Figures travel as the service writes them and are shown unchanged. */
type Figure = FigureValue;

/** Yuan with two decimals ("939.60"), the same text the profit card shows for the same day. */
type YuanText = string;

/** An actual amount: yuan with two decimals, or "待结算" while the day is not settled. */
type ActualYuan = string;

export interface CpmDayInfo {
  adv_rate: Figure;
  self_rate: Figure;
  plan_ecpm: YuanText;
  visit_number: Figure;
  real_ecpm: ActualYuan;
  plan_amount: YuanText;
  real_amount: ActualYuan;
}

export interface CpsDayInfo {
  adv_rate: Figure;
  self_rate: Figure;
  pay_number: Figure;
  origin_amount: YuanText;
  pay_amount: YuanText;
}

export interface CpmDayDetail {
  dayInfo: CpmDayInfo;
  /** One chart label per day of the month. */
  monthDayList: string[];
  monthEcpmTrend: number[];
  monthAmountTrend: number[];
  monthVisitTrend: number[];
  monthEcpmTrendAvg: YuanText;
  monthAmountTrendSum: YuanText;
  monthVisitTrendSum: Figure;
  /** HTML. */
  ecpmIntroduce: string;
}

export interface CpsDayDetail {
  dayInfo: CpsDayInfo;
  monthDayList: string[];
  /** Orders per day. */
  monthNumberTrend: number[];
  monthAmountTrend: number[];
  monthAmountTrendSum: YuanText;
  /** The month's total orders. */
  monthVisitTrendSum: Figure;
  /** HTML. */
  cpsIntroduce: string;
}

export interface OrderDetailParams {
  /** YYYY-MM-DD. */
  belong_day: string;
  product_id: IdParam;
  type: EarningsType;
}

export interface ProductEarningsEndpoints {
  orderDetail: { params: OrderDetailParams; reply: CpmDayDetail | CpsDayDetail };
}
