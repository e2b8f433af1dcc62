import { entryWithProductColumns, type EntryWithProductRow } from './catalogue';
import { perDatabase } from './prepared';

export interface SearchCategoryRow {
  id: number;
  parent_id: number | null;
  title: string;
}

/** Hottest first, as the rankings order entries. */
const rowOrder = 'ORDER BY e.heat DESC, e.id';

export const searchQueries = perDatabase((db) => ({
  /** Every category of the tree, in the order shown. */
  categories: db.prepare<[], SearchCategoryRow>('SELECT id, parent_id, title FROM search_categories ORDER BY sort, id'),
  /** The member's keywords, last searched first: member, how many. */
  history: db
    .prepare<[number, number], string>('SELECT keyword FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, keyword LIMIT +?')
    .pluck(),
  /** member, keyword, now. */
  remember: db.prepare<[number, string, number]>(
    `INSERT INTO search_history (member_id, keyword, searched_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
  ),
  /** Drops all but the member's latest keywords: member, member, how many are kept. */
  keepLatest: db.prepare<[number, number, number]>(
    `DELETE FROM search_history WHERE member_id = ? AND keyword NOT IN (
       SELECT keyword FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, keyword LIMIT +?)`,
  ),
  clearHistory: db.prepare<[number]>('DELETE FROM search_history WHERE member_id = ?'),
  /** A page of entries on offer whose name, description or product name is like the pattern (`containing`). */
  entriesLike: db.prepare<{ like: string; limit: number; offset: number }, EntryWithProductRow>(
    `SELECT ${entryWithProductColumns} FROM entries e JOIN products p ON p.id = e.product_id
     WHERE e.online = 1 AND p.online = 1
       AND (e.name LIKE @like ESCAPE '\\' OR e.description LIKE @like ESCAPE '\\' OR p.name LIKE @like ESCAPE '\\')
     ${rowOrder} LIMIT +@limit OFFSET @offset`,
  ),
  /** A page of the entries on offer of a category. */
  entriesOfCategory: db.prepare<{ classify: number; limit: number; offset: number }, EntryWithProductRow>(
    `SELECT ${entryWithProductColumns} FROM search_category_entries s
       JOIN entries e ON e.id = s.entry_id JOIN products p ON p.id = e.product_id
     WHERE s.category_id = @classify AND e.online = 1 AND p.online = 1
     ${rowOrder} LIMIT +@limit OFFSET @offset`,
  ),
}));
