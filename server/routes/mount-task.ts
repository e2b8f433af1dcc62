/*
 * Serves the screen where a member looks at one product: its details, its entries searched by
 * name, and the member's own figures for today and yesterday. Each handler looks the product up
 * first and works with the row found. For the profit card, a day's row, or a row of zeros, goes
 * through the builder for the asked type, which turns fen into yuan text.
 */
import type { FastifyInstance } from 'fastify';
import type { CpmFigures, CpsFigures, ProfitFigures } from '../../contract';
import { entriesNamed, findProduct, toEntry, toProductInfo } from '../domain/catalogue';
import { figureQueries, type ProductDayRow } from '../db/queries/figures';
import { dayOffset, dayText } from '../domain/days';
import { defineEndpoint } from '../http/endpoint';
import { yuanText } from '../domain/money';
import { p, pageOf } from '../http/param-schema';
import { PromotionMessage } from '../domain/promotion';
import { searchText } from './promotion-params';

type FigureRow = ProductDayRow;

/** A day the member earned nothing on: zeros, with nothing left to settle. */
const noFigures: FigureRow = {
  visit_number: 0,
  adv_number: 0,
  plan_ecpm: 0,
  real_ecpm: 0,
  plan_amount: 0,
  real_amount: 0,
  pay_number: 0,
  origin_amount: 0,
  pay_amount: 0,
  commission_rate: 0,
  settled: 1,
};

/** Today's cpm figures are estimates; a past day's are the actual ones once it is settled. */
function cpmFigures(row: FigureRow, today: boolean): CpmFigures {
  // Tested before settled, so today shows its estimates whatever the row's settled mark says.
  if (today) {
    return { visit_number: row.visit_number, adv_number: row.adv_number, ecpm: yuanText(row.plan_ecpm), income: yuanText(row.plan_amount) };
  }
  // A past day not yet settled keeps its visit count, while the other three fields carry the
  // waiting message instead of a number.
  if (row.settled !== 1) {
    const wait = PromotionMessage.unsettled;
    return { visit_number: row.visit_number, adv_number: wait, ecpm: wait, income: wait };
  }
  return { visit_number: row.visit_number, adv_number: row.adv_number, ecpm: yuanText(row.real_ecpm), income: yuanText(row.real_amount) };
}

/**
 * CPS figures have no estimated version, so neither the day nor the settled mark matters here. An
 * origin_amount of 12345 fen reads 123.45, and a commission_rate of 15 reads 15%.
 */
function cpsFigures(row: FigureRow): CpsFigures {
  return {
    pay_number: row.pay_number,
    origin_amount: yuanText(row.origin_amount),
    commission_rate: `${row.commission_rate}%`,
    pay_amount: yuanText(row.pay_amount),
  };
}

/** The mount task screen: product, entries found by name, and the profit card. */
export async function mountTaskRoutes(app: FastifyInstance): Promise<void> {
  // The handler does not use the member: a session is required, but the details do not depend on
  // who asks.
  defineEndpoint(app, 'productMountDetail', { access: 'member', params: { product_id: p.id() } }, ({ db, params, url }) => {
    return { productInfo: toProductInfo(url, findProduct(db, params.product_id)) };
  });

  const profit = { product_id: p.id(), type: p.oneOf(['cpm', 'cps'], { invalid: '参数错误：type' }) };
  defineEndpoint(app, 'productProfit', { access: 'member', params: profit }, ({ db, params, member, now }) => {
    const product = findProduct(db, params.product_id);
    const { type } = params;
    // A day without a row falls back to noFigures. As that counts as settled, an empty yesterday
    // shows 0.00 instead of the waiting message.
    const day = (text: string) => figureQueries(db).productDay.get(member.id, product.id, text) ?? noFigures;
    const today = day(dayText(now));
    const yesterday = day(dayOffset(now, -1));
    const build = (row: FigureRow, isToday: boolean): ProfitFigures =>
      type === 'cpm' ? cpmFigures(row, isToday) : cpsFigures(row);
    // The flag is passed by position in the reply, not read from the row, and only the CPM builder
    // looks at it.
    return { today_data: build(today, true), yesterday_data: build(yesterday, false) };
  });

  const search = { product_id: p.id(), key_word: searchText(), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'productSearchProductEntry', { access: 'member', params: search }, ({ db, params, url }) => {
    const product = findProduct(db, params.product_id);
    const keyword = params.key_word;
    // Turns the page number into the offset that the entry query needs.
    const { limit, offset } = pageOf(params);
    const { total, rows } = entriesNamed(db, product.id, keyword, limit, offset);
    return { total, list: rows.map((r) => toEntry(url, r)) };
  });
}
