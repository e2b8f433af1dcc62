/*
 * Registers one member endpoint that reports a product's figures for a chosen day, together with
 * series over that day's calendar month. The handler checks the day and the product first, then
 * reads the month's rows in one query and indexes them by day. The series are built by walking one
 * shared list of days, so position n means the same day in the labels and in each trend. The type
 * parameter then picks one of two reply shapes, and amounts are converted to yuan only while that
 * reply is built.
 */
import type { FastifyInstance } from 'fastify';
import type { CpmDayDetail, CpsDayDetail } from '../../contract';
import { daysInMonth, dayText, isDayText } from '../domain/days';
import { introduceKeys } from '../db/schema/star';
import { productExists } from '../domain/catalogue';
import { figureQueries, type ProductMonthDayRow } from '../db/queries/figures';
import { defineEndpoint } from '../http/endpoint';
import { yuan, yuanText } from '../domain/money';
import { p } from '../http/param-schema';
import { refuse } from '../domain/refusal';
import { siteValue } from '../domain/site-values';

export const ProductEarningsMessage = {
  badDay: '日期格式不正确',
  noProduct: '产品不存在',
  badType: '参数错误：type',
  unsettled: '待结算',
} as const;


type FigureRow = ProductMonthDayRow;

/** Until a day is settled its actual figures are not known; the trends use the estimates meanwhile. */
const ecpmOf = (row: FigureRow) => (row.settled ? row.real_ecpm : row.plan_ecpm);
const amountOf = (row: FigureRow) => (row.settled ? row.real_amount : row.plan_amount);

/**
 * The days the month charts cover: the chosen day's calendar month from the 1st, up to its last day
 * or today, whichever comes first (days still to come have no figures to draw).
 */
export function monthDays(day: string, today: string): string[] {
  // Keeps the trailing hyphen, so '2025-06-10' gives '2025-06-' and only a two-digit date has to
  // be added.
  const prefix = day.slice(0, 8);
  const last = daysInMonth(day);
  const days: string[] = [];
  for (let date = 1; date <= last; date += 1) {
    const text = `${prefix}${String(date).padStart(2, '0')}`;
    // Zero-padded days sort as text in calendar order. With day '2025-02-10' and today
    // '2025-02-03' the list stops after three days, and for a later month it is empty.
    if (text > today) break;
    days.push(text);
  }
  return days;
}

const label = (day: string) => day.slice(5);

/** The member's earnings from one product on one day, with the trends of that day's month. */
export async function productEarningsRoutes(app: FastifyInstance): Promise<void> {
  const dayDetail = {
    belong_day: p.text({ required: ProductEarningsMessage.badDay, max: 10, invalid: ProductEarningsMessage.badDay }),
    product_id: p.id(),
    type: p.oneOf(['cpm', 'cps'], { invalid: ProductEarningsMessage.badType }),
  };
  defineEndpoint(app, 'orderDetail', { access: 'member', params: dayDetail }, ({ db, params, member, now }) => {
    const { belong_day: day, product_id: productId, type } = params;
    // monthDays and the query bounds cut the day by position, so its shape has to be settled
    // before they run.
    if (!isDayText(day)) refuse(ProductEarningsMessage.badDay);
    if (!productExists(db, productId)) refuse(ProductEarningsMessage.noProduct);

    const days = monthDays(day, dayText(now));
    // 31 serves as the upper bound for every month: '2025-06-31' still sorts after each June day
    // and before July.
    const rows = figureQueries(db).productDays.all(member.id, productId, `${day.slice(0, 8)}01`, `${day.slice(0, 8)}31`);
    const byDay = new Map(rows.map((row) => [row.day, row]));
    const chosen = byDay.get(day);
    // A day without a row counts as 0 instead of being skipped, which keeps the series as long as
    // the label list.
    const series = (pick: (row: FigureRow) => number) => days.map((d) => (byDay.has(d) ? pick(byDay.get(d)!) : 0));
    const total = (values: number[]) => values.reduce((sum, v) => sum + v, 0);
    const introduce = siteValue(db, introduceKeys[type]) ?? '';
    const monthDayList = days.map(label);
    const amounts = series(amountOf);

    if (type === 'cps') {
      const orders = series((r) => r.pay_number);
      const reply: CpsDayDetail = {
        dayInfo: {
          adv_rate: chosen?.pay_rate ?? 0,
          self_rate: chosen?.self_rate ?? 0,
          pay_number: chosen?.pay_number ?? 0,
          origin_amount: yuanText(chosen?.origin_amount ?? 0),
          pay_amount: yuanText(chosen?.pay_amount ?? 0),
        },
        monthDayList,
        monthNumberTrend: orders,
        monthAmountTrend: series((r) => r.pay_amount).map(yuan),
        monthAmountTrendSum: yuanText(total(series((r) => r.pay_amount))),
        monthVisitTrendSum: total(orders),
        cpsIntroduce: introduce,
      };
      return reply;
    }

    const ecpms = series(ecpmOf);
    // Days with no eCPM are left out of the average: values of 200, 0 and 400 average 300, not
    // 200. The length check where it is used avoids dividing by zero.
    const earning = rows.filter((r) => ecpmOf(r) > 0);
    // The actual figures have three outcomes: no row gives zero as a yuan text, an unsettled row
    // gives the 待结算 text, and a settled row gives its amount.
    const reply: CpmDayDetail = {
      dayInfo: {
        adv_rate: chosen?.adv_rate ?? 0,
        self_rate: chosen?.self_rate ?? 0,
        plan_ecpm: yuanText(chosen?.plan_ecpm ?? 0),
        visit_number: chosen?.visit_number ?? 0,
        real_ecpm: chosen && !chosen.settled ? ProductEarningsMessage.unsettled : yuanText(chosen?.real_ecpm ?? 0),
        plan_amount: yuanText(chosen?.plan_amount ?? 0),
        real_amount: chosen && !chosen.settled ? ProductEarningsMessage.unsettled : yuanText(chosen?.real_amount ?? 0),
      },
      monthDayList,
      monthEcpmTrend: ecpms.map(yuan),
      monthAmountTrend: amounts.map(yuan),
      monthVisitTrend: series((r) => r.visit_number),
      monthEcpmTrendAvg: yuanText(earning.length ? total(earning.map(ecpmOf)) / earning.length : 0),
      monthAmountTrendSum: yuanText(total(amounts)),
      monthVisitTrendSum: total(series((r) => r.visit_number)),
      ecpmIntroduce: introduce,
    };
    return reply;
  });
}
