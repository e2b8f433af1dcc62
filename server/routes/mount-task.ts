import type { FastifyInstance } from 'fastify';
import type { CpmFigures, CpsFigures, ProfitFigures } from '../../contract';
import { entryColumns, findProduct, toEntry, toProductInfo, type EntryRow } from '../domain/catalogue';
import { dayOffset, dayText } from '../domain/days';
import { defineEndpoint } from '../http/endpoint';
import { yuanText } from '../domain/money';
import { p, pageOf } from '../http/param-schema';
import { PromotionMessage, searchText } from '../domain/promotion';
import { containing } from '../db/sql';

interface FigureRow {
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
  if (today) {
    return { visit_number: row.visit_number, adv_number: row.adv_number, ecpm: yuanText(row.plan_ecpm), income: yuanText(row.plan_amount) };
  }
  if (row.settled !== 1) {
    const wait = PromotionMessage.unsettled;
    return { visit_number: row.visit_number, adv_number: wait, ecpm: wait, income: wait };
  }
  return { visit_number: row.visit_number, adv_number: row.adv_number, ecpm: yuanText(row.real_ecpm), income: yuanText(row.real_amount) };
}

function cpsFigures(row: FigureRow): CpsFigures {
  return {
    pay_number: row.pay_number,
    origin_amount: yuanText(row.origin_amount),
    commission_rate: `${row.commission_rate}%`,
    pay_amount: yuanText(row.pay_amount),
  };
}

/** The mount task screen: product, entries found by name, and the profit card. */
export function registerMountTaskRoutes(app: FastifyInstance): void {
  defineEndpoint(app, 'productMountDetail', { access: 'member', params: { product_id: p.id() } }, ({ db, params, url }) => {
    return { productInfo: toProductInfo(url, findProduct(db, params.product_id)) };
  });

  const profit = { product_id: p.id(), type: p.oneOf(['cpm', 'cps'], { invalid: '参数错误：type' }) };
  defineEndpoint(app, 'productProfit', { access: 'member', params: profit }, ({ db, params, member, now }) => {
    const product = findProduct(db, params.product_id);
    const { type } = params;
    const figures = db.prepare(
      `SELECT visit_number, adv_number, plan_ecpm, real_ecpm, plan_amount, real_amount, pay_number,
         origin_amount, pay_amount, commission_rate, settled
       FROM daily_figures WHERE member_id = ? AND product_id = ? AND day = ?`,
    );
    const day = (text: string) => (figures.get(member.id, product.id, text) as FigureRow | undefined) ?? noFigures;
    const today = day(dayText(now));
    const yesterday = day(dayOffset(now, -1));
    const build = (row: FigureRow, isToday: boolean): ProfitFigures =>
      type === 'cpm' ? cpmFigures(row, isToday) : cpsFigures(row);
    return { today_data: build(today, true), yesterday_data: build(yesterday, false) };
  });

  const search = { product_id: p.id(), key_word: searchText(), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'productSearchProductEntry', { access: 'member', params: search }, ({ db, params, url }) => {
    const product = findProduct(db, params.product_id);
    const keyword = params.key_word;
    const { limit, offset } = pageOf(params);
    const where = 'e.product_id = ? AND e.online = 1 AND e.name LIKE ? ESCAPE \'\\\'';
    const args = [product.id, containing(keyword)];
    const total = db.prepare(`SELECT COUNT(*) FROM entries e WHERE ${where}`).pluck().get(...args) as number;
    const rows = db
      .prepare(`SELECT ${entryColumns} FROM entries e WHERE ${where} ORDER BY e.sort, e.id LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as EntryRow[];
    return { total, list: rows.map((r) => toEntry(url, r)) };
  });
}
