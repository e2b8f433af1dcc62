/** A member's earnings from one product on a chosen day, with the month's trends. */
import type { EarningsType, FigureValue, IdParam } from '../shared';

/** Figures travel as the service writes them and are shown unchanged. */
type Figure = FigureValue;

export interface CpmDayInfo {
  adv_rate: Figure;
  self_rate: Figure;
  plan_ecpm: Figure;
  visit_number: Figure;
  real_ecpm: Figure;
  plan_amount: Figure;
  real_amount: Figure;
}

export interface CpsDayInfo {
  adv_rate: Figure;
  self_rate: Figure;
  pay_number: Figure;
  origin_amount: Figure;
  pay_amount: Figure;
}

export interface CpmDayDetail {
  dayInfo: CpmDayInfo;
  /** One chart label per day of the month. */
  monthDayList: string[];
  monthEcpmTrend: number[];
  monthAmountTrend: number[];
  monthVisitTrend: number[];
  monthEcpmTrendAvg: Figure;
  monthAmountTrendSum: Figure;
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
  monthAmountTrendSum: Figure;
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
