import { perDatabase } from './prepared';

/** A member's figures of one product on one day, as the profit card reads them. */
export interface ProductDayRow {
  visit_number: number;
  adv_number: number;
  plan_ecpm: number;
  real_ecpm: number;
  plan_amount: number;
  real_amount: number;
  pay_number: number;
  origin_amount: number;
  pay_amount: number;
  commission_rate: number;
  settled: number;
}

/** A day of a member's product figures, as the day card and its month trends read them. */
export interface ProductMonthDayRow {
  day: string;
  visit_number: number;
  plan_ecpm: number;
  real_ecpm: number;
  plan_amount: number;
  real_amount: number;
  adv_rate: number;
  self_rate: number;
  pay_number: number;
  origin_amount: number;
  pay_amount: number;
  pay_rate: number;
  settled: number;
}

export const figureQueries = perDatabase((db) => ({
  /** member, product, day. */
  productDay: db.prepare<[number, number, string], ProductDayRow>(
    `SELECT visit_number, adv_number, plan_ecpm, real_ecpm, plan_amount, real_amount, pay_number,
       origin_amount, pay_amount, commission_rate, settled
     FROM daily_figures WHERE member_id = ? AND product_id = ? AND day = ?`,
  ),
  /** member, product, first day, last day. */
  productDays: db.prepare<[number, number, string, string], ProductMonthDayRow>(
    `SELECT day, visit_number, plan_ecpm, real_ecpm, plan_amount, real_amount, adv_rate, self_rate,
       pay_number, origin_amount, pay_amount, pay_rate, settled
     FROM daily_figures WHERE member_id = ? AND product_id = ? AND day BETWEEN ? AND ?`,
  ),
}));
