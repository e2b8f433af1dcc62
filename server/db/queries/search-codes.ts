import { perDatabase } from './prepared';

export interface OwnCodeRow {
  id: number;
  code: string;
}

export const searchCodeQueries = perDatabase((db) => ({
  /** The member's code for a product: product, member. */
  own: db.prepare<[number, number], OwnCodeRow>('SELECT id, code FROM search_codes WHERE product_id = ? AND member_id = ?'),
  /** 1 when another member holds this code for the product: product, code, member. */
  takenByOther: db.prepare<[number, string, number], number>('SELECT 1 FROM search_codes WHERE product_id = ? AND code = ? AND member_id <> ?').pluck(),
  insert: db.prepare<[number, number, string, number, number]>(
    'INSERT INTO search_codes (member_id, product_id, code, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  ),
  /** code, now, id. */
  change: db.prepare<[string, number, number]>('UPDATE search_codes SET code = ?, updated_at = ? WHERE id = ?'),
}));
