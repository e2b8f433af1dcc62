import { perDatabase } from './prepared';

export interface EntryBriefRow {
  id: number;
  identify: string;
  name: string;
  description: string;
  cover_image: string;
}

export interface EntryRow extends EntryBriefRow {
  product_id: number;
  qrcode_image: string;
  promote_link: string;
}

/** An entry beside the product it belongs to. */
export interface EntryWithProductRow extends EntryBriefRow {
  product_id: number;
  product_name: string;
  product_cover: string;
  promote_type: number;
}

/** The columns of `EntryWithProductRow`, from `entries e` joined with `products p`. */
export const entryWithProductColumns = `e.id, e.identify, e.name, e.description, e.cover_image, e.product_id,
  p.name AS product_name, p.cover_image AS product_cover, p.promote_type`;

export interface ProductRow {
  id: number;
  promote_type: number;
  name: string;
  description: string;
  cover_image: string;
  commission_type: number;
  promote_link: string;
}

/** The columns of `EntryRow`, from `entries e`. */
export const entryColumns = 'e.id, e.product_id, e.identify, e.name, e.description, e.cover_image, e.qrcode_image, e.promote_link';

export const catalogueQueries = perDatabase((db) => ({
  /** A product on offer: online, of an offered promotion type. */
  productOnOffer: db.prepare<[number], ProductRow>(
    `SELECT p.id, p.promote_type, p.name, p.description, p.cover_image, p.commission_type, p.promote_link
     FROM products p JOIN promotion_types t ON t.promote_type = p.promote_type
     WHERE p.id = ? AND p.online = 1 AND t.enabled = 1`,
  ),
  /** An entry on offer, of a product on offer. */
  onlineEntry: db.prepare<[number], EntryRow>(
    `SELECT ${entryColumns} FROM entries e JOIN products p ON p.id = e.product_id
     WHERE e.id = ? AND e.online = 1 AND p.online = 1`,
  ),
  /** How many entries on offer of a product have a name like the pattern (`containing`). */
  countByName: db
    .prepare<[number, string], number>(`SELECT COUNT(*) FROM entries e WHERE e.product_id = ? AND e.online = 1 AND e.name LIKE ? ESCAPE '\\'`)
    .pluck(),
  /** One page of them: product, pattern, limit, offset. */
  pageByName: db.prepare<[number, string, number, number], EntryRow>(
    `SELECT ${entryColumns} FROM entries e WHERE e.product_id = ? AND e.online = 1 AND e.name LIKE ? ESCAPE '\\'
     ORDER BY e.sort, e.id LIMIT +? OFFSET ?`,
  ),
  /** 1 when the product exists. */
  productExists: db.prepare<[number], number>('SELECT 1 FROM products WHERE id = ?').pluck(),
}));
