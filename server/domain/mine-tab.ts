import type { MineNotice } from '../../contract';
import type { Db } from '../db';
import { mineQueries } from '../db/queries/mine';
import { todayAndYesterday } from './income';
import { membershipOf, MineSiteKey, thresholdsOf, type Membership } from './membership';
import { groupQrContentOf } from './registration';
import { SiteKey, siteValues } from './site-values';
import { tickerOf } from './ticker';
import { balanceOf } from './wallet';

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

/** Everything of the mine tab that is a figure or a site value: the member's from one statement, the rest kept. */
export function mineTabFigures(db: Db, memberId: number, now: number): MineTabFigures {
  const { today, yesterday } = todayAndYesterday(now);
  const row = mineQueries(db).figures.get({ member: memberId, today, yesterday })!;
  const sites = siteValues(db);
  const level = membershipOf(row.total, thresholdsOf(sites.get(MineSiteKey.level1), sites.get(MineSiteKey.level2)));
  return {
    balance: balanceOf(row, row.withdrawn),
    totalIncome: row.total,
    todayIncome: row.today_income,
    yesterdayIncome: row.yesterday_unsettled > 0 ? null : row.yesterday_income,
    membership: level,
    alertedLevel: row.alerted_level ?? 0,
    searchCode: row.search_code ?? '',
    officeQrcode: sites.get(MineSiteKey.officeQrcode) ?? '',
    groupQrContent: groupQrContentOf(sites.get(SiteKey.groupJoinLink)),
    notices: tickerOf(db, now).titles,
  };
}
