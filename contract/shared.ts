/** Shapes that several areas' parameters and replies share. */

/** An id as the app passes it on: from a reply (number) or from a screen query (text). */
export type IdParam = number | string;

/**
 * A flag as the service may send it: 0/1, its text "0"/"1", or a truth value. Read it with the
 * app's `isSet`, never by comparing it to one form.
 */
export type Flag = number | string | boolean;

/** A number the service may send as a number or as its decimal text. Read it with `numberOf`. */
export type NumberOrText = number | string;

/** Promotion type of a product: 1 mount task, 2 code task, 3 star-map task. */
export type PromoteType = number;

/** Kind of earnings asked for: ad views or sales. */
export type EarningsType = 'cpm' | 'cps';

/**
 * A figure as the screens show it: a number, or a text where a value is not settled yet
 * ("待结算").
 */
export type FigureValue = number | string;

/** An endpoint called without parameters. */
export type NoParams = Record<string, never>;

/** Page-and-limit paging: `page` from 1. */
export interface PageParams {
  page: number;
  limit: number;
}

export interface ProductIdParams {
  product_id: IdParam;
}

export interface ListReply<T> {
  list: T[];
}

export interface PagedReply<T> extends ListReply<T> {
  /** Number of rows that match, over all pages. */
  total: number;
}

/** An entry as the lists show it: a sub-product of a product, with its cover. */
export interface EntryBrief {
  /** Entry id, sent on as `entry_id`. */
  id: number;
  /** Marker given with every entry; always passed back, unchanged, beside `entry_id`. */
  identify: string;
  name: string;
  /** One-line description. */
  desc: string;
  /** Address of the cover picture. */
  cover_image: string;
}

/** The product an entry belongs to, as shown beside the entry. */
export interface ProductBrief {
  id: number;
  name: string;
  cover_image: string;
}
