import type { SearchCategory } from '../../contract';
import type { Db } from '../db';
import { searchQueries } from '../db/queries/search';
import type { EntryWithProductRow } from '../db/queries/catalogue';
import { containing } from '../db/sql';

/** Keywords kept per member; older ones drop off. */
export const historyLimit = 20;
export const keywordMax = 30;

/** The category tree: the top categories in order, each with its sub-categories. */
export function categoryTree(db: Db): SearchCategory[] {
  const rows = searchQueries(db).categories.all();
  const tops = rows.filter((r) => r.parent_id === null);
  return tops.map((top) => ({
    label: top.title,
    children: rows.filter((r) => r.parent_id === top.id).map((r) => ({ id: r.id, title: r.title })),
  }));
}

/** The member's latest keywords, last searched first. */
export function searchHistory(db: Db, memberId: number): string[] {
  return searchQueries(db).history.all(memberId, historyLimit);
}

/** Puts the keyword first in the member's history, which keeps its latest keywords only. */
function remember(db: Db, memberId: number, keyword: string, now: number): void {
  const q = searchQueries(db);
  db.transaction(() => {
    q.remember.run(memberId, keyword, now);
    q.keepLatest.run(memberId, memberId, historyLimit);
  })();
}

export function clearSearchHistory(db: Db, memberId: number): void {
  searchQueries(db).clearHistory.run(memberId);
}

export interface EntrySearch {
  /** Searched for when not empty, else the sub-category is listed. */
  keyword: string;
  classify: number;
  page: number;
  limit: number;
  offset: number;
}

/**
 * A page of the entries a search finds, hottest first. A keyword search is remembered in the
 * member's history (once, with its first page); only a sub-category holds entries, so a top
 * category or an id the tree no longer has finds none.
 */
export function searchEntries(db: Db, memberId: number, search: EntrySearch, now: number): EntryWithProductRow[] {
  const { keyword, classify, page, limit, offset } = search;
  if (keyword === '') return searchQueries(db).entriesOfCategory.all({ classify, limit, offset });
  if (page === 1) remember(db, memberId, keyword, now);
  return searchQueries(db).entriesLike.all({ like: containing(keyword), limit, offset });
}
