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

/** The columns of `EntryRow`, from `entries e`. */
export const entryColumns = 'e.id, e.product_id, e.identify, e.name, e.description, e.cover_image, e.qrcode_image, e.promote_link';

export const catalogueQueries = perDatabase((db) => ({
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
     ORDER BY e.sort, e.id LIMIT ? OFFSET ?`,
  ),
  /** 1 when the product exists. */
  productExists: db.prepare<[number], number>('SELECT 1 FROM products WHERE id = ?').pluck(),
}));
