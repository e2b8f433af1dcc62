import type {
  CpmDayFigures,
  CpsDayFigures,
  EarningsType,
  MonthDayCard,
  OrderProfitListReply,
  ProfitRow,
  UserMonthProfitReply,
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
} from '../db/queries/earnings';
import { daysInMonth } from './days';
import { dayPayout, Payout } from './day-payouts';
import { yuanText } from './money';
import { pictureAddress, type AddressOf } from './pictures';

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

function toProfitRow(url: AddressOf, r: ProfitRowValues): ProfitRow {
  const [day, avatar, nickname, productName, entryCover, entryName, advNumber, payNumber, settled, realAmount, planAmount, payAmount] = r;
  return {
    belong_day: day,
    avatar: pictureAddress(url, avatar),
    nickname,
    product_name: productName,
    entry_cover: pictureAddress(url, entryCover ?? ''),
    entry_name: entryName ?? '',
    adv_number: advNumber,
    pay_number: payNumber,
    status: settled,
    real_amount: yuanText(realAmount),
    plan_amount: yuanText(planAmount),
    pay_amount: yuanText(payAmount),
  };
}

/** A page of the member's profit rows under a filter, with the statistics of all the rows it matches. */
export function profitList(db: Db, filter: ProfitFilter, page: number, limit: number, url: AddressOf): OrderProfitListReply {
  const q = earningsQueries(db);
  const rows = q.page.all({ ...filter, limit, offset: (page - 1) * limit });
  // Without a filter the range's totals are the kept day totals; a filter reads the rows.
  const total =
    filter.product === 0 && filter.nickname === '' ? q.range.get(filter.member, filter.type, filter.start, filter.end)! : q.filteredSums.get(filter)!;
  const statistics =
    filter.type === 'cpm'
      ? { adv_number: total.adv_number, plan_amount: yuanText(total.plan_amount), real_amount: yuanText(total.real_amount) }
      : { pay_number: total.pay_number, origin_pay_amount: yuanText(total.origin_amount), pay_amount: yuanText(total.pay_amount) };
  return { list: rows.map((r) => toProfitRow(url, r)), statistics };
}

/** A sum of shares in fen × 100, as whole fen (as the team screen rounds them). */
const fenOfPercent = (sum: number) => Math.round(sum / 100);

/** A day's card without its payout, with whether it is settled and the member's own money of it. */
interface ReportDay {
  card: Pick<MonthDayCard, 'belong_day' | 'total_real_amount' | 'douyin' | 'team'>;
  settled: boolean;
  amount: number;
}

function cpmReportDay(day: string, own: CpmOwnDay | undefined, team: CpmTeamDay | undefined): ReportDay {
  const settled = own ? own[1] === 0 : team?.[3] === 1;
  return {
    settled,
    // The member's own money of the day: the actual ad earnings once settled, the estimate until then.
    amount: own ? (settled ? own[5] : own[4]) : 0,
    card: {
      belong_day: day,
      total_real_amount: settled ? yuanText(own ? own[5] : 0) : EarningsMessage.unsettled,
      douyin: own ? { visit_number: own[2], adv_number: own[3], plan_amount: yuanText(own[4]), real_amount: realAmountText(own[1], own[5]) } : null,
      team: team
        ? { plan_amount: yuanText(fenOfPercent(team[1])), real_amount: team[3] ? yuanText(fenOfPercent(team[2])) : EarningsMessage.unsettled }
        : null,
    },
  };
}

function cpsReportDay(day: string, own: CpsOwnDay | undefined, team: CpsTeamDay | undefined): ReportDay {
  return {
    settled: own ? own[1] === 0 : team?.[3] === 1,
    amount: own ? own[4] : 0,
    card: {
      belong_day: day,
      total_real_amount: yuanText(own ? own[4] : 0),
      douyin: own
        ? { pay_number: own[2], origin_pay_amount: yuanText(own[3]), commission_rate: percent(own[4], own[3]), pay_amount: yuanText(own[4]) }
        : null,
      team: team ? { pay_number: team[1], pay_amount: yuanText(fenOfPercent(team[2])) } : null,
    },
  };
}

/** The days of two lists that are both newest first, each day once, with its entry of each list. */
function* daysOfBoth<O extends [string, ...unknown[]], T extends [string, ...unknown[]]>(own: O[], team: T[]): Generator<[string, O | undefined, T | undefined]> {
  let i = 0;
  let j = 0;
  while (i < own.length || j < team.length) {
    const o = own[i];
    const t = team[j];
    const day = !t || (o && o[0] > t[0]) ? o[0] : t[0];
    const ownOfDay = o?.[0] === day ? own[i++] : undefined;
    const teamOfDay = t?.[0] === day ? team[j++] : undefined;
    yield [day, ownOfDay, teamOfDay];
  }
}

function reportDays(db: Db, type: EarningsType, range: { member: number; first: string; last: string }): ReportDay[] {
  const q = earningsQueries(db);
  const [own, team] = (type === 'cpm' ? q.cpmMonth : q.cpsMonth).get(range)!;
  const days: ReportDay[] = [];
  if (type === 'cpm') for (const [day, o, t] of daysOfBoth(JSON.parse(own) as CpmOwnDay[], JSON.parse(team) as CpmTeamDay[])) days.push(cpmReportDay(day, o, t));
  else for (const [day, o, t] of daysOfBoth(JSON.parse(own) as CpsOwnDay[], JSON.parse(team) as CpsTeamDay[])) days.push(cpsReportDay(day, o, t));
  return days;
}

/**
 * The month report ('YYYY-MM') up to today: one card per day with the member's own rows or team
 * figures, newest first, each with its payout day and state; the month's own money, and the part paid.
 */
export function monthReport(db: Db, memberId: number, type: EarningsType, month: string, today: string): UserMonthProfitReply {
  const monthEnd = `${month}-${String(daysInMonth(month)).padStart(2, '0')}`;
  let totalAmount = 0;
  let totalSuccess = 0;
  const list = reportDays(db, type, { member: memberId, first: `${month}-01`, last: monthEnd < today ? monthEnd : today }).map(
    ({ card, settled, amount }): MonthDayCard => {
      const { sendDay, payout } = dayPayout(card.belong_day, settled, today);
      totalAmount += amount;
      if (payout === Payout.paid) totalSuccess += amount;
      return { ...card, send_day: sendDay, status: payout.status, status_text: payout.text };
    },
  );
  return { list, totalAmount: yuanText(totalAmount), totalSuccess: yuanText(totalSuccess) };
}
