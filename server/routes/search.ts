import type { FastifyInstance } from 'fastify';
import type { SearchCategory, SearchEntryRow } from '../../contract';
import { entryWithProductColumns, toEntryBrief, type EntryWithProductRow } from '../domain/catalogue';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import { p, pageOf } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { containing } from '../db/sql';
import { withoutControls } from '../domain/text';

/** Keywords kept per member; older ones drop off. */
export const historyLimit = 20;
export const keywordMax = 30;

/** Hottest first, as the rankings order entries. */
const rowOrder = 'ORDER BY e.heat DESC, e.id';

function categoryTree(db: Db): SearchCategory[] {
  const rows = db
    .prepare('SELECT id, parent_id, title FROM search_categories ORDER BY sort, id')
    .all() as { id: number; parent_id: number | null; title: string }[];
  const tops = rows.filter((r) => r.parent_id === null);
  return tops.map((top) => ({
    label: top.title,
    children: rows.filter((r) => r.parent_id === top.id).map((r) => ({ id: r.id, title: r.title })),
  }));
}

function history(db: Db, memberId: number): string[] {
  return db
    .prepare('SELECT keyword FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, keyword LIMIT ?')
    .pluck()
    .all(memberId, historyLimit) as string[];
}

function remember(db: Db, memberId: number, keyword: string, now: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO search_history (member_id, keyword, searched_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
    ).run(memberId, keyword, now);
    db.prepare(
      `DELETE FROM search_history WHERE member_id = ? AND keyword NOT IN (
         SELECT keyword FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, keyword LIMIT ?)`,
    ).run(memberId, memberId, historyLimit);
  })();
}

/** Entry search for the search tab: by keyword, or by a sub-category of the tree. */
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'searchInit', { access: 'member', params: {} }, ({ member, db }) => ({
    searchList: history(db, member.id),
    typeList: categoryTree(db),
  }));

  const search = {
    classify: p.int({ min: -1, default: 0 }),
    key_word: p.text({ max: keywordMax, invalid: `搜索内容不能超过${keywordMax}个字` }),
    page: p.page(),
    limit: p.limit(),
  };
  defineEndpoint(app, 'searchEntry', { access: 'member', params: search }, ({ member, db, params, now, url }) => {
    const keyword = withoutControls(params.key_word);
    const { classify } = params;
    const { page, limit, offset } = pageOf(params);
    let rows: EntryWithProductRow[];
    if (keyword !== '') {
      if (page === 1) remember(db, member.id, keyword, now);
      const like = containing(keyword);
      rows = db
        .prepare(
          `SELECT ${entryWithProductColumns} FROM entries e JOIN products p ON p.id = e.product_id
           WHERE e.online = 1 AND p.online = 1
             AND (e.name LIKE @like ESCAPE '\\' OR e.description LIKE @like ESCAPE '\\' OR p.name LIKE @like ESCAPE '\\')
           ${rowOrder} LIMIT @limit OFFSET @offset`,
        )
        .all({ like, limit, offset }) as EntryWithProductRow[];
    } else {
      // Only a sub-category holds entries; a category or an id the tree no longer has finds none.
      rows = db
        .prepare(
          `SELECT ${entryWithProductColumns} FROM search_category_entries s
             JOIN entries e ON e.id = s.entry_id JOIN products p ON p.id = e.product_id
           WHERE s.category_id = @classify AND e.online = 1 AND p.online = 1
           ${rowOrder} LIMIT @limit OFFSET @offset`,
        )
        .all({ classify, limit, offset }) as EntryWithProductRow[];
    }
    const list: SearchEntryRow[] = rows.map((r) => ({
      ...toEntryBrief(url, r),
      product_id: r.product_id,
      product_info: { name: r.product_name, cover_image: pictureAddress(url, r.product_cover), promotiondata: r.promote_type },
    }));
    return { list };
  });

  defineEndpoint(app, 'clearSearchHistory', { access: 'member', params: {} }, ({ member, db }) => {
    db.prepare('DELETE FROM search_history WHERE member_id = ?').run(member.id);
    return null;
  });
}
