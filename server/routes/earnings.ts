import type { FastifyInstance } from 'fastify';
import type {
  CpmDayFigures,
  CpsDayFigures,
  EarningsType,
  MonthDayCard,
  OrderInitReply,
  OrderProfitListReply,
  ProfitAccount,
  ProfitRow,
  UserMonthProfitReply,
} from '../../contract';
import type { Db } from '../db';
import { addDays, dayMs, daysInMonth, dayText, isDayText } from '../domain/days';
import { todayAndYesterday } from '../domain/income';
import { defineEndpoint } from '../http/endpoint';
import { yuanText } from '../domain/money';
import { p } from '../http/param-schema';
import { pictureAddress, type AddressOf } from '../domain/pictures';
import { refuse } from '../domain/refusal';
import { dayPayout, Payout } from '../domain/day-payouts';

export const EarningsMessage = {
  badDay: '日期格式不正确',
  badRange: '开始日期不能晚于结束日期',
  badMonth: '月份格式不正确',
  unsettled: '待结算',
} as const;


/** A share of an amount as a whole percentage text: "20%". */
const percent = (part: number, whole: number) => `${whole > 0 ? Math.round((part * 100) / whole) : 0}%`;

interface DaySums {
  rows: number;
  unsettled: number;
  visit_number: number;
  adv_number: number;
  plan_amount: number;
  real_amount: number;
  pay_number: number;
  origin_amount: number;
  pay_amount: number;
}

/** The totals of a set of profit rows (`t`: the rows' table alias with its dot). */
const sumsOf = (t = '') => `COUNT(*) AS rows, COALESCE(SUM(${t}settled = 0), 0) AS unsettled,
  COALESCE(SUM(${t}visit_number), 0) AS visit_number, COALESCE(SUM(${t}adv_number), 0) AS adv_number,
  COALESCE(SUM(${t}plan_amount), 0) AS plan_amount, COALESCE(SUM(${t}real_amount), 0) AS real_amount,
  COALESCE(SUM(${t}pay_number), 0) AS pay_number, COALESCE(SUM(${t}origin_amount), 0) AS origin_amount,
  COALESCE(SUM(${t}pay_amount), 0) AS pay_amount`;

const noRows: DaySums = { rows: 0, unsettled: 0, visit_number: 0, adv_number: 0, plan_amount: 0, real_amount: 0, pay_number: 0, origin_amount: 0, pay_amount: 0 };
const keptSums = 'rows, unsettled, visit_number, adv_number, plan_amount, real_amount, pay_number, origin_amount, pay_amount';

/** A day's totals, kept as the rows change. */
function daySums(db: Db, memberId: number, type: EarningsType, day: string): DaySums {
  return (db.prepare(`SELECT ${keptSums} FROM profit_days WHERE member_id = ? AND type = ? AND day = ?`).get(memberId, type, day) as DaySums | undefined) ?? noRows;
}

/** The totals of the days from `start` to `end`, from the kept day totals. */
function rangeSums(db: Db, memberId: number, type: EarningsType, start: string, end: string): DaySums {
  return db
    .prepare(
      `SELECT ${keptSums.split(', ').map((c) => `COALESCE(SUM(${c}), 0) AS ${c}`).join(', ')}
         FROM profit_days WHERE member_id = ? AND type = ? AND day BETWEEN ? AND ?`,
    )
    .get(memberId, type, start, end) as DaySums;
}

/** Actual ad earnings are known once every row of the day is settled. */
const realAmount = (s: DaySums) => (s.unsettled > 0 ? EarningsMessage.unsettled : yuanText(s.real_amount));

function cpmDay(s: DaySums): CpmDayFigures {
  return {
    visit_number: s.visit_number,
    adv_number: s.adv_number,
    plan_ecpm: yuanText(s.adv_number > 0 ? (s.plan_amount * 1000) / s.adv_number : 0),
    plan_amount: yuanText(s.plan_amount),
    real_amount: realAmount(s),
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

/** The accounts the rows can be filtered by: the bound ones, and unbound ones that earned; one per nickname. */
function accountList(db: Db, memberId: number): ProfitAccount[] {
  return db
    .prepare(
      `SELECT a.nickname
         FROM douyin_accounts a
        WHERE a.member_id = ?
          AND (a.deleted_at IS NULL OR EXISTS (SELECT 1 FROM profit_rows r WHERE r.douyin_account_id = a.id))
        GROUP BY a.nickname
        ORDER BY MIN(a.bound_at), MIN(a.id)`,
    )
    .all(memberId) as ProfitAccount[];
}

/** The mini-programs the member has earned from with this type, in catalogue order. */
function productList(db: Db, memberId: number, type: EarningsType) {
  return db
    .prepare(
      `SELECT p.id, p.name FROM products p
        WHERE EXISTS (SELECT 1 FROM profit_rows r WHERE r.member_id = ? AND r.type = ? AND r.product_id = p.id)
        ORDER BY p.sort, p.id`,
    )
    .all(memberId, type) as { id: number; name: string }[];
}

interface RowRecord {
  id: number;
  day: string;
  avatar: string;
  nickname: string;
  product_name: string;
  entry_cover: string | null;
  entry_name: string | null;
  adv_number: number;
  pay_number: number;
  settled: number;
  real_amount: number;
  plan_amount: number;
  pay_amount: number;
}

// The filter of the profit list; the statistics and the page read the same rows.
const filtered = `FROM profit_rows r
  WHERE r.member_id = @member AND r.type = @type AND r.day BETWEEN @start AND @end
    AND (@product = 0 OR r.product_id = @product)
    AND (@nickname = '' OR r.douyin_account_id IN
      (SELECT id FROM douyin_accounts WHERE member_id = @member AND nickname = @nickname))`;

function toProfitRow(url: AddressOf, r: RowRecord): ProfitRow {
  return {
    belong_day: r.day,
    avatar: pictureAddress(url, r.avatar),
    nickname: r.nickname,
    product_name: r.product_name,
    entry_cover: pictureAddress(url, r.entry_cover ?? ''),
    entry_name: r.entry_name ?? '',
    adv_number: r.adv_number,
    pay_number: r.pay_number,
    status: r.settled,
    real_amount: yuanText(r.real_amount),
    plan_amount: yuanText(r.plan_amount),
    pay_amount: yuanText(r.pay_amount),
  };
}

function monthBounds(month: string): [string, string] {
  const last = daysInMonth(month);
  return [`${month}-01`, `${month}-${String(last).padStart(2, '0')}`];
}

/** What the member earned from their team on a day: the team's figures times the level's share (fen × 100). */
interface TeamRecord {
  day: string;
  plan_amount: number;
  real_amount: number;
  pay_number: number;
  pay_amount: number;
  settled: number;
}

/** A sum of shares in fen × 100, as whole fen (as the team screen rounds them). */
const fenOfPercent = (sum: number) => Math.round(sum / 100);

/**
 * The earnings tab and the month report, read from the member's profit rows; the report's team
 * figures are what the member earns from their team, the share the team screen counts too.
 */
export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'orderInit',
    { access: 'member', params: { type: p.oneOf(['cpm', 'cps'] as const) } },
    ({ db, params, member, now, url }): OrderInitReply => {
      const { today, yesterday } = todayAndYesterday(now);
      const figures = params.type === 'cpm' ? cpmDay : cpsDay;
      return {
        today_data: figures(daySums(db, member.id, params.type, today)),
        yesterday_data: figures(daySums(db, member.id, params.type, yesterday)),
        account_list: accountList(db, member.id),
        product_list: productList(db, member.id, params.type),
      };
    },
  );

  defineEndpoint(
    app,
    'orderProfitList',
    {
      access: 'member',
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
    ({ db, params, member, url }): OrderProfitListReply => {
      if (!isDayText(params.start_day) || !isDayText(params.end_day)) refuse(EarningsMessage.badDay);
      if (params.start_day > params.end_day) refuse(EarningsMessage.badRange);
      const filter = {
        member: member.id,
        type: params.type,
        start: params.start_day,
        end: params.end_day,
        product: params.product_id,
        nickname: params.nickname,
      };
      const rows = db
        .prepare(
          `SELECT r.id, r.day, a.avatar, a.nickname, p.name AS product_name, e.cover_image AS entry_cover,
                  e.name AS entry_name, r.adv_number, r.pay_number, r.settled, r.real_amount, r.plan_amount, r.pay_amount
             FROM (SELECT r.* ${filtered} ORDER BY r.day DESC, r.id DESC LIMIT @limit OFFSET @offset) r
             JOIN douyin_accounts a ON a.id = r.douyin_account_id
             JOIN products p ON p.id = r.product_id
             LEFT JOIN entries e ON e.id = r.entry_id
            ORDER BY r.day DESC, r.id DESC`,
        )
        .all({ ...filter, limit: params.limit, offset: (params.page - 1) * params.limit }) as RowRecord[];
      // Without a filter the range's totals are the kept day totals; a filter reads the rows.
      const total =
        params.product_id === 0 && params.nickname === ''
          ? rangeSums(db, member.id, params.type, params.start_day, params.end_day)
          : (db.prepare(`SELECT ${sumsOf('r.')} ${filtered}`).get(filter) as DaySums);
      const statistics =
        params.type === 'cpm'
          ? {
              adv_number: total.adv_number,
              plan_amount: yuanText(total.plan_amount),
              real_amount: yuanText(total.real_amount),
            }
          : {
              pay_number: total.pay_number,
              origin_pay_amount: yuanText(total.origin_amount),
              pay_amount: yuanText(total.pay_amount),
            };
      return { list: rows.map((r) => toProfitRow(url, r)), statistics };
    },
  );

  defineEndpoint(
    app,
    'userMonthProfit',
    {
      access: 'member',
      params: {
        selectMonth: p.text({ required: EarningsMessage.badMonth, max: 7, pattern: /^\d{4}-(0[1-9]|1[0-2])$/, invalid: EarningsMessage.badMonth }),
        type: p.oneOf(['cpm', 'cps'] as const),
      },
    },
    ({ db, params, member, now }): UserMonthProfitReply => {
      const today = dayText(now);
      const [first, monthEnd] = monthBounds(params.selectMonth);
      const last = monthEnd < today ? monthEnd : today;
      const own = db
        .prepare(`SELECT day, ${keptSums} FROM profit_days WHERE member_id = ? AND type = ? AND day BETWEEN ? AND ? AND rows > 0`)
        .all(member.id, params.type, first, last) as (DaySums & { day: string })[];
      const team = db
        .prepare(
          `SELECT day, plan_amount, real_amount, pay_number, pay_amount, unsettled = 0 AS settled
             FROM team_days
            WHERE member_id = ? AND day BETWEEN ? AND ? AND figures > 0 AND ${params.type === 'cpm' ? 'plain_plan_amount > 0' : 'pay_number > 0'}`,
        )
        .all(member.id, first, last) as TeamRecord[];
      const ownByDay = new Map(own.map((s) => [s.day, s]));
      const teamByDay = new Map(team.map((t) => [t.day, t]));
      const days = [...new Set([...ownByDay.keys(), ...teamByDay.keys()])].sort().reverse();
      const cpm = params.type === 'cpm';

      let totalAmount = 0;
      let totalSuccess = 0;
      const list = days.map((day): MonthDayCard => {
        const s = ownByDay.get(day);
        const t = teamByDay.get(day);
        const settled = s ? s.unsettled === 0 : Boolean(t?.settled);
        // The member's own money of the day: the actual ad earnings once settled, the estimate until then.
        const amount = s ? (cpm ? (settled ? s.real_amount : s.plan_amount) : s.pay_amount) : 0;
        const { sendDay: send_day, payout } = dayPayout(day, settled, today);
        totalAmount += amount;
        if (payout === Payout.paid) totalSuccess += amount;
        return {
          belong_day: day,
          total_real_amount: cpm && !settled ? EarningsMessage.unsettled : yuanText(cpm ? (s?.real_amount ?? 0) : (s?.pay_amount ?? 0)),
          douyin: s
            ? cpm
              ? { visit_number: s.visit_number, adv_number: s.adv_number, plan_amount: yuanText(s.plan_amount), real_amount: realAmount(s) }
              : {
                  pay_number: s.pay_number,
                  origin_pay_amount: yuanText(s.origin_amount),
                  commission_rate: percent(s.pay_amount, s.origin_amount),
                  pay_amount: yuanText(s.pay_amount),
                }
            : null,
          team: t
            ? cpm
              ? {
                  plan_amount: yuanText(fenOfPercent(t.plan_amount)),
                  real_amount: t.settled ? yuanText(fenOfPercent(t.real_amount)) : EarningsMessage.unsettled,
                }
              : { pay_number: t.pay_number, pay_amount: yuanText(fenOfPercent(t.pay_amount)) }
            : null,
          send_day,
          status: payout.status,
          status_text: payout.text,
        };
      });
      return { list, totalAmount: yuanText(totalAmount), totalSuccess: yuanText(totalSuccess) };
    },
  );
}
