import type { EarningsType, ProfitAccount } from '../../../contract';
import type { Statement } from 'better-sqlite3';
import { perDatabase } from './prepared';

/** A member's profit rows of one type summed over a day or a range of days. */
export interface DaySums {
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

const sumColumns = ['rows', 'unsettled', 'visit_number', 'adv_number', 'plan_amount', 'real_amount', 'pay_number', 'origin_amount', 'pay_amount'];
/** The sums of the profit rows matched by a filter (`r`: the rows). */
const sumsOfRows = `COUNT(*) AS rows, ${sumColumns
  .slice(1)
  .map((c) => `COALESCE(SUM(${c === 'unsettled' ? 'r.settled = 0' : `r.${c}`}), 0) AS ${c}`)
  .join(', ')}`;

/**
 * The profit list's statistics, as an array in the reply's order: CPM ad views, estimate, actual ad
 * earnings; CPS orders, order amount, commission.
 */
export type ProfitStatistics = [count: number, first: number, second: number];
/** The columns the statistics sum, by type. */
export const statisticsColumns = {
  cpm: ['adv_number', 'plan_amount', 'real_amount'],
  cps: ['pay_number', 'origin_amount', 'pay_amount'],
} as const satisfies Record<EarningsType, readonly (keyof DaySums)[]>;

/** The filter of the profit list, by named parameters; its page and its statistics read the same rows. */
export interface ProfitFilter {
  member: number;
  type: EarningsType;
  start: string;
  end: string;
  /** 0 for every product. */
  product: number;
  /** '' for every account. */
  nickname: string;
}

/** The rows of a member's range of days of a type. */
const ofRange = `FROM profit_rows r
  WHERE r.member_id = @member AND r.type = @type AND r.day BETWEEN @start AND @end`;
/** The rows of the range under the filter's mini-program and account. */
const filtered = `${ofRange}
    AND (@product = 0 OR r.product_id = @product)
    AND (@nickname = '' OR r.douyin_account_id IN
      (SELECT id FROM douyin_accounts WHERE member_id = @member AND nickname = @nickname))`;


/**
 * `ofRange` with its parameters by position (member, type, first day, last day), for the two
 * statements of a later page: binding by name looks each parameter up on every run.
 */
const ofRangeAt = `FROM profit_rows r
  WHERE r.member_id = ? AND r.type = ? AND r.day BETWEEN ? AND ?`;
/** The range of the profit list without its filter. */
export type RangeFilter = Omit<ProfitFilter, 'product' | 'nickname'>;
/** A range's parameters in `ofRangeAt`'s order. */
export type RangeArgs = [member: number, type: EarningsType, start: string, end: string];

/**
 * One profit row as the list shows it, as an array (a page is read often, and arrays cost far less
 * to hand over than objects): day, account avatar, account nickname, product name, entry cover,
 * entry name, ad views, orders, settled (0/1), actual ad earnings, estimate, commission.
 */
export type ProfitRowValues = [
  day: string,
  avatar: string,
  nickname: string,
  productName: string,
  entryCover: string | null,
  entryName: string | null,
  advNumber: number,
  payNumber: number,
  settled: number,
  realAmount: number,
  planAmount: number,
  payAmount: number,
];

/**
 * The month report's days, as arrays (JSON from the statement, which costs less than rows), money
 * in fen (team: fen × percent). CPM own: day, unsettled rows, visits, ad views,
 * estimate, actual.
 */
export type CpmOwnDay = [day: string, unsettled: number, visitNumber: number, advNumber: number, planAmount: number, realAmount: number];
/** CPM team: day, estimate, actual, settled (0/1). */
export type CpmTeamDay = [day: string, planAmount: number, realAmount: number, settled: number];
/** CPS own: day, unsettled rows, orders, order amount, commission. */
export type CpsOwnDay = [day: string, unsettled: number, payNumber: number, originAmount: number, payAmount: number];
/** CPS team: day, orders, commission, settled (0/1). */
export type CpsTeamDay = [day: string, payNumber: number, payAmount: number, settled: number];

export interface MonthRange {
  member: number;
  first: string;
  last: string;
}

/**
 * A month's own rows of a type and its team figures of that type, each a JSON array of days in no
 * set order (sorting inside the aggregate cost a third of the statement; the caller orders them).
 */
const monthDays = (type: EarningsType, own: string, team: string) => `
  SELECT (SELECT json_group_array(json_array(day, unsettled, ${own})) FROM profit_days
           WHERE member_id = @member AND type = '${type}' AND day BETWEEN @first AND @last AND rows > 0),
         (SELECT json_group_array(json_array(day, ${team}, unsettled = 0)) FROM team_days
           WHERE member_id = @member AND day BETWEEN @first AND @last AND figures > 0
             AND ${type === 'cpm' ? 'plain_plan_amount > 0' : 'pay_number > 0'})`;

const pageColumns = `r.day, a.avatar, a.nickname, p.name, e.cover_image, e.name,
  r.adv_number, r.pay_number, r.settled, r.real_amount, r.plan_amount, r.pay_amount`;
const pageJoins = `JOIN douyin_accounts a ON a.id = r.douyin_account_id
  JOIN products p ON p.id = r.product_id
  LEFT JOIN entries e ON e.id = r.entry_id`;

/** A page of the rows a filter text (`FROM profit_rows r WHERE …`) matches, newest first; its limit and offset as `page` names them. */
const pageOf = (rows: string, page = 'LIMIT +@limit OFFSET @offset') => `SELECT ${pageColumns}
  FROM (SELECT r.id ${rows} ORDER BY r.day DESC, r.id DESC ${page}) k
  CROSS JOIN profit_rows r ON r.id = k.id
  ${pageJoins}
  ORDER BY r.day DESC, r.id DESC`;

export const earningsQueries = perDatabase((db) => ({
  /** A day's kept totals: member, type, day. */
  day: db.prepare<[number, EarningsType, string], DaySums>(
    `SELECT ${sumColumns.join(', ')} FROM profit_days WHERE member_id = ? AND type = ? AND day = ?`,
  ),
  /** The list's statistics of a range of days, from the kept totals, by type: member, first day, last day. */
  rangeStatistics: Object.fromEntries(
    (['cpm', 'cps'] as const).map((type) => [
      type,
      db
        .prepare<[number, string, string], ProfitStatistics>(
          `SELECT ${statisticsColumns[type].map((c) => `COALESCE(SUM(${c}), 0)`).join(', ')}
             FROM profit_days WHERE member_id = ? AND type = '${type}' AND day BETWEEN ? AND ?`,
        )
        .raw(),
    ]),
  ) as Record<EarningsType, Statement<[number, string, string], ProfitStatistics>>,
  /** The accounts the rows can be filtered by: the bound ones, and unbound ones that earned; one per nickname. */
  accounts: db.prepare<[number], ProfitAccount>(
    `SELECT a.nickname
       FROM douyin_accounts a
      WHERE a.member_id = ?
        AND (a.deleted_at IS NULL OR EXISTS (SELECT 1 FROM profit_rows r WHERE r.douyin_account_id = a.id))
      GROUP BY a.nickname
      ORDER BY MIN(a.bound_at), MIN(a.id)`,
  ),
  /** The mini-programs the member has earned from with a type, in catalogue order: member, type. */
  products: db.prepare<[number, EarningsType], { id: number; name: string }>(
    `SELECT p.id, p.name FROM products p
      WHERE EXISTS (SELECT 1 FROM profit_rows r WHERE r.member_id = ? AND r.type = ? AND r.product_id = p.id)
      ORDER BY p.sort, p.id`,
  ),
  /**
   * A page of the filtered rows, newest first: its ids are found first, so that the rows it skips
   * are never joined.
   */
  page: db
    .prepare<[ProfitFilter & { limit: number; offset: number }], ProfitRowValues>(pageOf(filtered)).raw(),
  /** A page of the range with no filter (the tab's first view), read as `page` without the filter's terms. */
  rangePage: db
    .prepare<[...RangeArgs, limit: number, offset: number], ProfitRowValues>(pageOf(ofRangeAt, 'LIMIT +? OFFSET ?')).raw(),
  /**
   * How many rows of the range with no filter each day holds, newest day first, from the kept day
   * totals: a later page is read from the day it begins on, so that the rows of the newer days are
   * never walked only to be skipped.
   */
  rowsPerDay: db
    .prepare<RangeArgs, [day: string, rows: number]>(
      `SELECT day, rows FROM profit_days
        WHERE member_id = ? AND type = ? AND day BETWEEN ? AND ? AND rows > 0
        ORDER BY day DESC`,
    )
    .raw(),
  /** The first page of the range with no filter: nothing is skipped, so each row is joined as it is read. */
  rangeFirstPage: db
    .prepare<[RangeFilter & { limit: number }], ProfitRowValues>(
      `SELECT ${pageColumns} ${ofRange.replace('FROM profit_rows r', `FROM profit_rows r ${pageJoins}`)}
        ORDER BY r.day DESC, r.id DESC LIMIT +@limit`,
    )
    .raw(),
  /** The sums of all the filtered rows. */
  filteredSums: db.prepare<[ProfitFilter], DaySums>(`SELECT ${sumsOfRows} ${filtered}`),
  cpmMonth: db
    .prepare<[MonthRange], [own: string, team: string]>(
      monthDays('cpm', 'visit_number, adv_number, plan_amount, real_amount', 'plan_amount, real_amount'),
    )
    .raw(),
  cpsMonth: db
    .prepare<[MonthRange], [own: string, team: string]>(monthDays('cps', 'pay_number, origin_amount, pay_amount', 'pay_number, pay_amount'))
    .raw(),
}));
