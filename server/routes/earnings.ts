/*
 * Registers three member-only, read-only endpoints over a member's own earnings: today's and
 * yesterday's figures with the accounts and products to choose from, a paged profit list between
 * two days, and a report for one month. The parsed parameters go to the domain functions and
 * queries together with the member's id, which comes from the request's member and not from a
 * parameter. The list and the month report arrive already serialized and are only wrapped, while
 * the first endpoint returns a plain object.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderInitReply, OrderProfitListReply, UserMonthProfitReply } from '../../contract';
import { dayText, isDayText } from '../domain/days';
import { dayFigures, EarningsMessage, monthReportUtf8, profitListJson } from '../domain/earnings';
import { todayAndYesterday } from '../domain/income';
import { defineEndpoint, SerializedData } from '../http/endpoint';
import { p } from '../http/param-schema';
import { refuse } from '../domain/refusal';
import { earningsQueries } from '../db/queries/earnings';

export { EarningsMessage };

/** The earnings tab and the month report. */
export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'orderInit',
    { access: 'member', readOnly: true, params: { type: p.oneOf(['cpm', 'cps'] as const) } },
    ({ db, params, member, now }): OrderInitReply => {
      // Both days derive from the one request time, so a request around midnight cannot pair days
      // from two different clocks.
      const { today, yesterday } = todayAndYesterday(now);
      return {
        today_data: dayFigures(db, member.id, params.type, today),
        yesterday_data: dayFigures(db, member.id, params.type, yesterday),
        account_list: earningsQueries(db).accounts.all(member.id),
        product_list: earningsQueries(db).products.all(member.id, params.type),
      };
    },
  );

  defineEndpoint(
    app,
    'orderProfitList',
    {
      access: 'member',
      readOnly: true,
      params: {
        page: p.page(),
        limit: p.limit(),
        start_day: p.day({ required: EarningsMessage.badDay }),
        end_day: p.day({ required: EarningsMessage.badDay }),
        type: p.oneOf(['cpm', 'cps'] as const),
        product_id: p.int({ min: 0, default: 0 }),
        nickname: p.text({ max: 50 }),
      },
    },
    ({ db, params, member, url }) => {
      if (!isDayText(params.start_day) || !isDayText(params.end_day)) refuse(EarningsMessage.badDay);
      // The days are compared as strings, which agrees with calendar order for zero-padded
      // year-month-day texts. A start equal to the end passes.
      if (params.start_day > params.end_day) refuse(EarningsMessage.badRange);
      const filter = {
        member: member.id,
        type: params.type,
        start: params.start_day,
        end: params.end_day,
        product: params.product_id,
        nickname: params.nickname,
      };
      return new SerializedData<OrderProfitListReply>(profitListJson(db, filter, params.page, params.limit, url));
    },
  );

  // The month needs a four-digit year and a two-digit month: 2025-06 passes, while 2025-6 and
  // 2025-13 are refused with the same message as a missing month.
  defineEndpoint(
    app,
    'userMonthProfit',
    {
      access: 'member',
      readOnly: true,
      params: {
        selectMonth: p.text({ required: EarningsMessage.badMonth, max: 7, pattern: /^\d{4}-(0[1-9]|1[0-2])$/, invalid: EarningsMessage.badMonth }),
        type: p.oneOf(['cpm', 'cps'] as const),
      },
    },
    ({ db, params, member, now }) =>
      SerializedData.ofUtf8<UserMonthProfitReply>(monthReportUtf8(db, member.id, params.type, params.selectMonth, dayText(now))),
  );
}
