import type {
  CpmDayFigures,
  CpsDayFigures,
  EarningsType,
} from '../../contract';
import type { Db } from '../db';
import {
  earningsQueries,
  type CpmOwnDay,
  type CpmTeamDay,
  type CpsOwnDay,
  type CpsTeamDay,
  type DaySums,
  type ProfitFilter,
  type ProfitRowValues,
  type RangeArgs,
  statisticsColumns,
} from '../db/queries/earnings';
import { daysInMonth } from './days';
import { monthPayoutDays, Payout, payoutBy } from './day-payouts';
import { yuanText } from './money';
import { pictureAddress, type AddressOf } from './pictures';
import { jsonNumber, jsonPlain, jsonString } from './json-text';

// The earnings tab and the month report, read from the member's profit rows and their kept day
// totals; the report's team figures are what the member earns from their team, the share the team
// screen counts too.

export const EarningsMessage = {
  badDay: '日期格式不正确',
  badRange: '开始日期不能晚于结束日期',
  badMonth: '月份格式不正确',
  unsettled: '待结算',
} as const;

/** A share of an amount as a whole percentage text: "20%". */
const percent = (part: number, whole: number) => `${whole > 0 ? Math.round((part * 100) / whole) : 0}%`;

const noRows: DaySums = { rows: 0, unsettled: 0, visit_number: 0, adv_number: 0, plan_amount: 0, real_amount: 0, pay_number: 0, origin_amount: 0, pay_amount: 0 };

/** Actual ad earnings are known once every row of the day is settled. */
const realAmountText = (unsettled: number, realAmount: number) => (unsettled > 0 ? EarningsMessage.unsettled : yuanText(realAmount));

function cpmDay(s: DaySums): CpmDayFigures {
  return {
    visit_number: s.visit_number,
    adv_number: s.adv_number,
    plan_ecpm: yuanText(s.adv_number > 0 ? (s.plan_amount * 1000) / s.adv_number : 0),
    plan_amount: yuanText(s.plan_amount),
    real_amount: realAmountText(s.unsettled, s.real_amount),
  };
}

function cpsDay(s: DaySums): CpsDayFigures {
  return {
    pay_number: s.pay_number,
    origin_amount: yuanText(s.origin_amount),
    commission_rate: percent(s.pay_amount, s.origin_amount),
    pay_amount: yuanText(s.pay_amount),
  };
}

/** A day's own figures of a type, from the kept day totals. */
export function dayFigures(db: Db, memberId: number, type: EarningsType, day: string): CpmDayFigures | CpsDayFigures {
  const sums = earningsQueries(db).day.get(memberId, type, day) ?? noRows;
  return type === 'cpm' ? cpmDay(sums) : cpsDay(sums);
}

const unsettledJson = jsonString(EarningsMessage.unsettled);
/** A money text as JSON. */
const yuanJson = (fen: number) => jsonPlain(yuanText(fen));

/** One profit row as the list shows it, as JSON text. */
function profitRowJson(url: AddressOf, r: ProfitRowValues): string {
  const [day, avatar, nickname, productName, entryCover, entryName, advNumber, payNumber, settled, realAmount, planAmount, payAmount] = r;
  return (
    `{"belong_day":${jsonString(day)},"avatar":${jsonString(pictureAddress(url, avatar))},"nickname":${jsonString(nickname)},` +
    `"product_name":${jsonString(productName)},"entry_cover":${jsonString(pictureAddress(url, entryCover ?? ''))},"entry_name":${jsonString(entryName ?? '')},` +
    `"adv_number":${jsonNumber(advNumber)},"pay_number":${jsonNumber(payNumber)},"status":${jsonNumber(settled)},` +
    `"real_amount":${yuanJson(realAmount)},"plan_amount":${yuanJson(planAmount)},"pay_amount":${yuanJson(payAmount)}}`
  );
}

/** A page after the first of the range with no filter, read from the day it begins on (none past the end). */
function laterRangePage(db: Db, range: RangeArgs, limit: number, offset: number): ProfitRowValues[] {
  const q = earningsQueries(db);
  const [member, type, start] = range;
  let before = 0;
  for (const [day, rows] of q.rowsPerDay.all(...range)) {
    if (before + rows > offset) return q.rangePage.all(member, type, start, day, limit, offset - before);
    before += rows;
  }
  return [];
}

/**
 * A page of the member's profit rows under a filter, with the statistics of all the rows it
 * matches, as the JSON text of the reply's data (the earnings tab reads a page on every visit).
 */
export function profitListJson(db: Db, filter: ProfitFilter, page: number, limit: number, url: AddressOf): string {
  const q = earningsQueries(db);
  const offset = (page - 1) * limit;
  // Without a filter the range's totals are the kept day totals; a filter reads the rows.
  let rows: ProfitRowValues[];
  let count: number, first: number, second: number;
  if (filter.product === 0 && filter.nickname === '') {
    const range: RangeArgs = [filter.member, filter.type, filter.start, filter.end];
    rows = offset === 0 ? q.rangeFirstPage.all({ member: filter.member, type: filter.type, start: filter.start, end: filter.end, limit }) : laterRangePage(db, range, limit, offset);
    [count, first, second] = q.rangeStatistics[filter.type].get(filter.member, filter.start, filter.end)!;
  } else {
    rows = q.page.all({ ...filter, limit, offset });
    const total = q.filteredSums.get(filter)!;
    [count, first, second] = statisticsColumns[filter.type].map((c) => total[c]);
  }
  const statistics =
    filter.type === 'cpm'
      ? `{"adv_number":${jsonNumber(count)},"plan_amount":${yuanJson(first)},"real_amount":${yuanJson(second)}}`
      : `{"pay_number":${jsonNumber(count)},"origin_pay_amount":${yuanJson(first)},"pay_amount":${yuanJson(second)}}`;
  let list = '';
  for (const r of rows) list += `${list ? ',' : ''}${profitRowJson(url, r)}`;
  return `{"list":[${list}],"statistics":${statistics}}`;
}

/** A sum of shares in fen × 100, as whole fen (as the team screen rounds them). */
const fenOfPercent = (sum: number) => Math.round(sum / 100);

/** Actual ad earnings as JSON: known once every row of the day is settled. */
const realAmountJson = (unsettled: number, realAmount: number) => (unsettled > 0 ? unsettledJson : yuanJson(realAmount));

/**
 * A day's card up to its payout, as JSON text (`{"belong_day":…,"team":…`, not closed), with
 * whether the day is settled and the member's own money of it (fen).
 */
interface ReportDay {
  day: string;
  opening: string;
  settled: boolean;
  amount: number;
}

function cpmReportDay(day: string, own: CpmOwnDay | undefined, team: CpmTeamDay | undefined): ReportDay {
  const settled = own ? own[1] === 0 : team?.[3] === 1;
  const douyin = own
    ? `{"visit_number":${jsonNumber(own[2])},"adv_number":${jsonNumber(own[3])},"plan_amount":${yuanJson(own[4])},"real_amount":${realAmountJson(own[1], own[5])}}`
    : 'null';
  const teamJson = team
    ? `{"plan_amount":${yuanJson(fenOfPercent(team[1]))},"real_amount":${team[3] ? yuanJson(fenOfPercent(team[2])) : unsettledJson}}`
    : 'null';
  return {
    day,
    settled,
    // The member's own money of the day: the actual ad earnings once settled, the estimate until then.
    amount: own ? (settled ? own[5] : own[4]) : 0,
    opening: `{"belong_day":${jsonString(day)},"total_real_amount":${settled ? yuanJson(own ? own[5] : 0) : unsettledJson},"douyin":${douyin},"team":${teamJson}`,
  };
}

function cpsReportDay(day: string, own: CpsOwnDay | undefined, team: CpsTeamDay | undefined): ReportDay {
  const douyin = own
    ? `{"pay_number":${jsonNumber(own[2])},"origin_pay_amount":${yuanJson(own[3])},"commission_rate":${jsonString(percent(own[4], own[3]))},"pay_amount":${yuanJson(own[4])}}`
    : 'null';
  const teamJson = team ? `{"pay_number":${jsonNumber(team[1])},"pay_amount":${yuanJson(fenOfPercent(team[2]))}}` : 'null';
  return {
    day,
    settled: own ? own[1] === 0 : team?.[3] === 1,
    amount: own ? own[4] : 0,
    opening: `{"belong_day":${jsonString(day)},"total_real_amount":${yuanJson(own ? own[4] : 0)},"douyin":${douyin},"team":${teamJson}`,
  };
}

/** Days (arrays led by their day) newest first. They come oldest first, as the statement reads them: reversed, the sort only checks. */
const newestFirst = <D extends [string, ...unknown[]]>(days: D[]): D[] => days.reverse().sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0));

/** The days of two lists, newest first, each day once, with its entry of each list. */
function daysOfBoth<O extends [string, ...unknown[]], T extends [string, ...unknown[]]>(
  ownDays: O[],
  teamDays: T[],
  each: (day: string, own: O | undefined, team: T | undefined) => void,
): void {
  const own = newestFirst(ownDays);
  const team = newestFirst(teamDays);
  let i = 0;
  let j = 0;
  while (i < own.length || j < team.length) {
    const o = own[i];
    const t = team[j];
    const day = !t || (o && o[0] > t[0]) ? o[0] : t[0];
    each(day, o?.[0] === day ? own[i++] : undefined, t?.[0] === day ? team[j++] : undefined);
  }
}

function reportDays(db: Db, type: EarningsType, range: { member: number; first: string; last: string }): ReportDay[] {
  const q = earningsQueries(db);
  const [own, team] = (type === 'cpm' ? q.cpmMonth : q.cpsMonth).get(range)!;
  const days: ReportDay[] = [];
  if (type === 'cpm') daysOfBoth(JSON.parse(own) as CpmOwnDay[], JSON.parse(team) as CpmTeamDay[], (day, o, t) => days.push(cpmReportDay(day, o, t)));
  else daysOfBoth(JSON.parse(own) as CpsOwnDay[], JSON.parse(team) as CpsTeamDay[], (day, o, t) => days.push(cpsReportDay(day, o, t)));
  return days;
}

const payoutJson = new Map(Object.values(Payout).map((p) => [p, `,"status":${p.status},"status_text":${jsonString(p.text)}}`]));

/**
 * The month report ('YYYY-MM') up to today: one card per day with the member's own rows or team
 * figures, newest first, each with its payout day and state; the month's own money, and the part
 * paid, as the JSON text of the reply's data: the report is opened often and has a card for every
 * day, which cost more built as objects and then serialized than written once.
 */
export function monthReportJson(db: Db, memberId: number, type: EarningsType, month: string, today: string): string {
  const monthEnd = `${month}-${String(daysInMonth(month)).padStart(2, '0')}`;
  let totalAmount = 0;
  let totalSuccess = 0;
  let list = '';
  const payoutDayOf = monthPayoutDays(month);
  for (const { day, opening, settled, amount } of reportDays(db, type, { member: memberId, first: `${month}-01`, last: monthEnd < today ? monthEnd : today })) {
    const sendDay = payoutDayOf(day);
    const payout = payoutBy(sendDay, settled, today);
    totalAmount += amount;
    if (payout === Payout.paid) totalSuccess += amount;
    list += `${list ? ',' : ''}${opening},"send_day":${jsonString(sendDay)}${payoutJson.get(payout)}`;
  }
  return `{"list":[${list}],"totalAmount":${yuanJson(totalAmount)},"totalSuccess":${yuanJson(totalSuccess)}}`;
}
