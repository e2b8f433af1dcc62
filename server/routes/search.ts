/*
 * Connects the search tab to the search functions: one endpoint gives the history and category
 * tree to start from, one runs a search, one clears the history. All work for the signed-in
 * member, whose id selects the history.
 */
import type { FastifyInstance } from 'fastify';
import type { SearchEntryRow } from '../../contract';
import { toEntryBrief } from '../domain/catalogue';
import { defineEndpoint } from '../http/endpoint';
import { p, pageOf } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { categoryTree, clearSearchHistory, keywordMax, searchEntries, searchHistory } from '../domain/search';
import { withoutControls } from '../domain/text';

/** Entry search for the search tab: by keyword, or by a sub-category of the tree. */
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'searchInit', { access: 'member', params: {} }, ({ member, db }) => ({
    searchList: searchHistory(db, member.id),
    typeList: categoryTree(db),
  }));

  // The message is built from keywordMax, so the text a member reads follows the limit.
  const search = {
    classify: p.int({ min: -1, default: 0 }),
    key_word: p.text({ max: keywordMax, invalid: `搜索内容不能超过${keywordMax}个字` }),
    page: p.page(),
    limit: p.limit(),
  };
  defineEndpoint(app, 'searchEntry', { access: 'member', params: search }, ({ member, db, params, now, url }) => {
    // Cleaned before the call, so the search and the history get the same keyword. The schema has
    // measured the length by then, control characters included.
    const rows = searchEntries(db, member.id, { keyword: withoutControls(params.key_word), classify: params.classify, ...pageOf(params) }, now);
    // Splits each flat row into the entry's own fields and a nested product.
    const list: SearchEntryRow[] = rows.map((r) => ({
      ...toEntryBrief(url, r),
      product_id: r.product_id,
      product_info: { name: r.product_name, cover_image: pictureAddress(url, r.product_cover), promotiondata: r.promote_type },
    }));
    return { list };
  });

  defineEndpoint(app, 'clearSearchHistory', { access: 'member', params: {} }, ({ member, db }) => {
    clearSearchHistory(db, member.id);
    return null;
  });
}
