/**
 * Shapes that several areas' parameters and replies share.
 *
 * A reply field tagged `@extra` is ours, not the operator's: the operator's service does not send
 * it, so it is optional, the app never counts on it and the stand-in does not send it either. The
 * tag's text says why the contract keeps it. It reaches contract/schemas.json as `x-extra`.
 */

/**
 * The schema keyword an `@extra` field carries in contract/schemas.json (an OpenAPI extension
 * keyword, which schema readers ignore).
 */
export const extraKeyword = 'x-extra';

/** An id as the app passes it on: from a reply (number) or from a screen query (text). */
export type IdParam = number | string;

/**
 * A flag as a reply may carry it: the service writes 0 or 1, and a reader must take the number, its
 * text and a truth value alike (read it through one helper, never by comparing).
 */
export type Flag = 0 | 1 | '0' | '1' | boolean;

/** A flag as the app sends it. */
export type SentFlag = 0 | 1;

/**
 * A number that may travel as its decimal text (a state, a kind, a level): a reader turns it into a
 * number before comparing.
 */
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
  /** @extra the screens have `product_id` beside it where they need the product */
  id?: number;
  name: string;
  cover_image: string;
}
