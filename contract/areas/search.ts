/** The search tab: the member's search history, the category tree and entry search. */
import type { EntryBrief, IdParam, ListReply, NoParams, PageParams, ProductBrief, PromoteType } from '../shared';

/** A sub-category of the search tree; its `id` is sent as `classify`. */
export interface SearchSubCategory {
  id: number;
  title: string;
}

/** A category of the search tree, with its sub-categories in display order. */
export interface SearchCategory {
  /** @extra the screen picks a category by its position */
  id?: number;
  label: string;
  children: SearchSubCategory[];
}

export interface SearchInitReply {
  /** The member's earlier keywords, most recent first. */
  searchList: string[];
  typeList: SearchCategory[];
}

export interface SearchEntryParams extends PageParams {
  /** A sub-category's `id`; 0 with a keyword. */
  classify: IdParam;
  /** Part of an entry's name, description or product name; empty: browse `classify`. */
  key_word: string;
}

/** An entry found, with the product it belongs to. */
export interface SearchEntryRow extends EntryBrief {
  product_id: number;
  product_info: ProductBrief & {
    /** The product's promotion type: 1 a promotion QR code, 2 the code task screen, 3 none. */
    promotiondata: PromoteType;
  };
}

export type SearchEntryReply = ListReply<SearchEntryRow>;

export interface SearchEndpoints {
  searchInit: { params: NoParams; reply: SearchInitReply };
  searchEntry: { params: SearchEntryParams; reply: SearchEntryReply };
  clearSearchHistory: { params: NoParams; reply: null };
}
