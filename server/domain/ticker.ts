import type { MineNotice, NoticeBrief } from '../../contract';
import type { Db } from '../db';
import { changeMark } from '../db/queries/changes';
import { homeQueries } from '../db/queries/home';

/** Notices in the home and mine tabs' tickers. */
export const tickerNotices = 5;

/** The ticker as the two tabs send it, with the span of moments it holds for. */
export interface Ticker {
  /** The home tab's: id and title. */
  briefs: NoticeBrief[];
  /** The mine tab's: the title alone. */
  titles: MineNotice[];
}

interface KeptTicker extends Ticker {
  mark: string;
  from: number;
  until: number;
}

const kept = new WeakMap<Db, KeptTicker>();

const frozen = <T extends object>(items: T[]): T[] => Object.freeze(items.map((item) => Object.freeze(item))) as T[];

/**
 * The newest published notices: the same for every member, so read once and kept until the database
 * changes or the next notice's publishing moment comes (the clock going back reads them again).
 */
export function tickerOf(db: Db, now: number): Ticker {
  const mark = changeMark(db);
  let ticker = kept.get(db);
  if (!ticker || ticker.mark !== mark || now < ticker.from || now >= ticker.until) {
    const q = homeQueries(db);
    const briefs = frozen(q.tickerNotices.all(now, tickerNotices));
    const titles = frozen(briefs.map(({ title }) => ({ title })));
    kept.set(db, (ticker = { mark, from: now, until: q.nextNoticeAt.get(now) ?? Infinity, briefs, titles }));
  }
  return ticker;
}
