/** The earnings tab (today, yesterday and the profit rows of a range) and the monthly earnings report. */
import type { EarningsType, FigureValue, IdParam, ListReply, NumberOrText } from '../shared';

type Figure = FigureValue;

/** One day's ad-view figures of the member, all products together. */
export interface CpmDayFigures {
  visit_number: Figure;
  adv_number: Figure;
  plan_ecpm: Figure;
  plan_amount: Figure;
  /** "待结算" until the day is settled. */
  real_amount: Figure;
}

/** One day's sales figures of the member, all products together. */
export interface CpsDayFigures {
  pay_number: Figure;
  origin_amount: Figure;
  /** The commission share, e.g. "20%". */
  commission_rate: Figure;
  pay_amount: Figure;
}

/** A Douyin account the profit rows can be filtered by; the filter sends its `nickname`. */
export interface ProfitAccount {
  /** @extra the filter sends the nickname */
  id?: number;
  nickname: string;
  /** @extra the picker shows the nickname only */
  avatar?: string;
}

/** A mini-program the profit rows can be filtered by; id 0 stands for all of them. */
export interface ProfitProduct {
  id: number;
  name: string;
}

export interface OrderInitReply {
  today_data: Partial<CpmDayFigures & CpsDayFigures>;
  yesterday_data: Partial<CpmDayFigures & CpsDayFigures>;
  account_list: ProfitAccount[];
  product_list: ProfitProduct[];
}

export interface CpmStatistics {
  adv_number: Figure;
  plan_amount: Figure;
  real_amount: Figure;
}

export interface CpsStatistics {
  pay_number: Figure;
  origin_pay_amount: Figure;
  pay_amount: Figure;
}

/** One account's earnings from one entry of a mini-program on one day. */
export interface ProfitRow {
  /** @extra the rows are appended by position */
  id?: number;
  belong_day: string;
  avatar: string;
  nickname: string;
  product_name: string;
  /** May be empty: the screen shows a placeholder. */
  entry_cover: string;
  entry_name: string;
  adv_number: Figure;
  pay_number: Figure;
  /** 1 when the row's ad earnings are final. */
  status: NumberOrText;
  real_amount: Figure;
  plan_amount: Figure;
  pay_amount: Figure;
}

export interface OrderProfitListParams {
  page: number;
  limit: number;
  /** YYYY-MM-DD, inclusive. */
  start_day: string;
  end_day: string;
  type: EarningsType;
  /** 0: every mini-program. */
  product_id: IdParam;
  /** Empty: every account. */
  nickname: string;
}

export interface OrderProfitListReply extends ListReply<ProfitRow> {
  statistics: Partial<CpmStatistics & CpsStatistics>;
}

/** A member's own figures of one day in the month report. */
export interface MonthOwnFigures {
  visit_number?: Figure;
  adv_number?: Figure;
  plan_amount?: Figure;
  real_amount?: Figure;
  pay_number?: Figure;
  origin_pay_amount?: Figure;
  commission_rate?: Figure;
  pay_amount?: Figure;
}

/** What the member's team earned on one day. */
export interface MonthTeamFigures {
  plan_amount?: Figure;
  real_amount?: Figure;
  pay_number?: Figure;
  pay_amount?: Figure;
}

export interface MonthDayCard {
  belong_day: string;
  total_real_amount: Figure;
  /** Null or missing: nothing of the member's own that day. */
  douyin?: MonthOwnFigures | null;
  /** Null or missing: nothing of the team that day. */
  team?: MonthTeamFigures | null;
  /** The day the earnings are expected to be paid out. */
  send_day: string;
  /** 1 not settled, 2 settled and waiting for payout, 3 paid out. */
  status: NumberOrText;
  status_text: string;
}

export interface UserMonthProfitParams {
  /** YYYY-MM. */
  selectMonth: string;
  type: EarningsType;
}

export interface UserMonthProfitReply extends ListReply<MonthDayCard> {
  totalAmount: Figure;
  totalSuccess: Figure;
}

export interface EarningsEndpoints {
  orderInit: { params: { type: EarningsType }; reply: OrderInitReply };
  orderProfitList: { params: OrderProfitListParams; reply: OrderProfitListReply };
  userMonthProfit: { params: UserMonthProfitParams; reply: UserMonthProfitReply };
}
