import type { MineNotice } from '../../contract';
import type { Db } from '../db';
import { changeMark } from '../db/queries/changes';
import { mineQueries } from '../db/queries/mine';
import { todayAndYesterday } from './income';
import { membershipOf, MineSiteKey, thresholdsOf, type Membership } from './membership';
import { groupQrContentOf } from './registration';
import { SiteKey } from './site-values';
import { balanceOf } from './wallet';

/** Notices in the mine tab's ticker. */
export const tickerNotices = 5;

/** The mine tab's figures, in fen where they are money. */
export interface MineTabFigures {
  balance: number;
  totalIncome: number;
  todayIncome: number;
  /** Null while any of yesterday's figures is not settled. */
  yesterdayIncome: number | null;
  membership: Membership;
  /** The highest level whose popup the member has seen. */
  alertedLevel: number;
  searchCode: string;
  officeQrcode: string;
  /** What the community group's QR code says. */
  groupQrContent: string;
  notices: MineNotice[];
}

/** Everything of the mine tab that is a figure or a site value, from one statement (and the ticker's). */
export function mineTabFigures(db: Db, memberId: number, now: number): MineTabFigures {
  const { today, yesterday } = todayAndYesterday(now);
  const row = mineQueries(db).figures.get({
    member: memberId,
    today,
    yesterday,
    level1Key: MineSiteKey.level1,
    level2Key: MineSiteKey.level2,
    officeKey: MineSiteKey.officeQrcode,
    groupKey: SiteKey.groupJoinLink,
  })!;
  const level = membershipOf(row.total, thresholdsOf(row.level1, row.level2));
  return {
    balance: balanceOf(row, row.withdrawn),
    totalIncome: row.total,
    todayIncome: row.today_income,
    yesterdayIncome: row.yesterday_unsettled > 0 ? null : row.yesterday_income,
    membership: level,
    alertedLevel: row.alerted_level ?? 0,
    searchCode: row.search_code ?? '',
    officeQrcode: row.office_qrcode ?? '',
    groupQrContent: groupQrContentOf(row.group_join_link),
    notices: tickerOf(db, now),
  };
}

/** The ticker as last read, with the span of moments it holds for. */
interface KeptTicker {
  mark: string;
  from: number;
  until: number;
  notices: readonly MineNotice[];
}

const keptTickers = new WeakMap<Db, KeptTicker>();

/**
 * The ticker's notices: the same for every member, so read once and kept until the database changes
 * or the next notice's publishing moment comes (the clock going back reads it again).
 */
function tickerOf(db: Db, now: number): MineNotice[] {
  const mark = changeMark(db);
  let kept = keptTickers.get(db);
  if (!kept || kept.mark !== mark || now < kept.from || now >= kept.until) {
    const q = mineQueries(db);
    const notices = Object.freeze(q.notices.all(now, tickerNotices).map((notice) => Object.freeze(notice)));
    keptTickers.set(db, (kept = { mark, from: now, until: q.nextNoticeAt.get(now) ?? Infinity, notices }));
  }
  return kept.notices as MineNotice[];
}
