import type { EntryBrief, EntryRecord, ProductInfo } from '../../contract';
import type { Db } from '../db';
import { pictureAddress, type AddressOf } from './pictures';
import { refuse } from '../http/refusal';

/** The promotion types of the demo catalogue, as `products.promote_type` holds them. */
export const promoteTypes = { mount: 1, code: 2, starMap: 3 } as const;

export const CatalogueMessage = {
  noProduct: '产品不存在或已下架',
  noEntry: '子产品不存在或已下架',
} as const;

// Products -----------------------------------------------------------------------------------------

export interface ProductRow {
  id: number;
  promote_type: number;
  name: string;
  description: string;
  cover_image: string;
  commission_type: number;
  promote_link: string;
}

/** The product named by `product_id`, when it is on offer: online, of an offered promotion type. */
export function findProduct(db: Db, id: number): ProductRow {
  const row = db
    .prepare(
      `SELECT p.id, p.promote_type, p.name, p.description, p.cover_image, p.commission_type, p.promote_link
       FROM products p JOIN promotion_types t ON t.promote_type = p.promote_type
       WHERE p.id = ? AND p.online = 1 AND t.enabled = 1`,
    )
    .get(id) as ProductRow | undefined;
  if (!row) refuse(CatalogueMessage.noProduct);
  return row;
}

/** The product card of the task screens. */
export function toProductInfo(url: AddressOf, row: ProductRow): ProductInfo {
  return {
    name: row.name,
    desc: row.description,
    cover_image: pictureAddress(url, row.cover_image),
    commission_type: row.commission_type,
  };
}

// Entries ------------------------------------------------------------------------------------------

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

export function toEntryBrief(url: AddressOf, row: EntryBriefRow): EntryBrief {
  return {
    id: row.id,
    identify: row.identify,
    name: row.name,
    desc: row.description,
    cover_image: pictureAddress(url, row.cover_image),
  };
}

export function toEntry(url: AddressOf, row: EntryRow): EntryRecord {
  return { ...toEntryBrief(url, row), qrcode_image: pictureAddress(url, row.qrcode_image) };
}
