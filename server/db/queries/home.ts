import { entryColumns, type EntryRow } from './catalogue';
import { perDatabase } from './prepared';

export interface BannerRow {
  image_url: string;
  h5: string;
}

export interface TickerNoticeRow {
  id: number;
  title: string;
}

export interface SystemNoticeRow {
  content: string;
  btn_text: string;
  btn_url: string;
}

interface FeedProductRow {
  feed_product_id: number;
  product_name: string;
  product_description: string;
  product_cover: string;
  commission_type: number;
  online_entries: number;
}

/** A product of the home feed beside one of its first entries; the entry's columns are null when it has none. */
export type FeedRow = FeedProductRow & (EntryRow | { [K in keyof EntryRow]: null });

export const homeQueries = perDatabase((db) => ({
  banners: db.prepare<[], BannerRow>('SELECT image_url, h5 FROM banners WHERE enabled = 1 ORDER BY sort, id'),
  /** The newest published notices: now, how many. */
  tickerNotices: db.prepare<[number, number], TickerNoticeRow>(
    'SELECT id, title FROM notices WHERE enabled = 1 AND published_at <= ? ORDER BY published_at DESC, id DESC LIMIT +?',
  ),
  /** When the next notice after a moment is published, null when none is waiting. */
  nextNoticeAt: db.prepare<[number], number | null>('SELECT MIN(published_at) FROM notices WHERE enabled = 1 AND published_at > ?').pluck(),
  promotionTypes: db.prepare<[], { promote_type: number }>('SELECT promote_type FROM promotion_types WHERE enabled = 1 ORDER BY sort, promote_type'),
  /** The system notice showing now: now, now. */
  systemNotice: db.prepare<[number, number], SystemNoticeRow>(
    `SELECT content, btn_text, btn_url FROM system_notices
     WHERE enabled = 1 AND starts_at <= ? AND (ends_at IS NULL OR ends_at > ?)
     ORDER BY starts_at DESC, id DESC LIMIT 1`,
  ),
  posterIds: db.prepare<[], number>('SELECT id FROM posters WHERE enabled = 1 ORDER BY sort, id').pluck(),
  /** The products of a promotion type with their first entries, in one statement: entries a product, type. */
  feed: db.prepare<[number, number], FeedRow>(
    `SELECT p.id AS feed_product_id, p.name AS product_name, p.description AS product_description,
            p.cover_image AS product_cover, p.commission_type, p.online_entries, ${entryColumns}
       FROM products p
       JOIN promotion_types t ON t.promote_type = p.promote_type AND t.enabled = 1
       -- Each product's first entries straight off its index, not its whole entry list.
       LEFT JOIN entries e ON e.id IN (
         SELECT f.id FROM entries f WHERE f.product_id = p.id AND f.online = 1 ORDER BY f.sort, f.id LIMIT +?)
      WHERE p.promote_type = ? AND p.online = 1
      ORDER BY p.sort, p.id, e.sort, e.id`,
  ),
  /** Moves on with every change of products, entries or promotion types. */
  catalogueVersion: db.prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1').pluck(),
}));
