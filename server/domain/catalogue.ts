import type { EntryBrief, EntryRecord, ProductInfo } from '../../contract';
import type { Db } from '../db';
import { catalogueQueries, type EntryBriefRow, type EntryRow, type ProductRow } from '../db/queries/catalogue';
import { containing } from '../db/sql';
import { pictureAddress, type AddressOf } from './pictures';
import { refuse } from './refusal';

/** The promotion types of the demo catalogue, as `products.promote_type` holds them. */
export const promoteTypes = { mount: 1, code: 2, starMap: 3 } as const;

export const CatalogueMessage = {
  noProduct: '产品不存在或已下架',
  noEntry: '子产品不存在或已下架',
} as const;

// Products -----------------------------------------------------------------------------------------

export type { ProductRow } from '../db/queries/catalogue';

/** The product named by `product_id`, when it is on offer: online, of an offered promotion type. */
export function findProduct(db: Db, id: number): ProductRow {
  return catalogueQueries(db).productOnOffer.get(id) ?? refuse(CatalogueMessage.noProduct);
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

export {
  entryColumns,
  entryWithProductColumns,
  type EntryBriefRow,
  type EntryRow,
  type EntryWithProductRow,
} from '../db/queries/catalogue';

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

/** The entries on offer of a product whose name holds the keyword: how many, and one page of them. */
export function entriesNamed(db: Db, productId: number, keyword: string, limit: number, offset: number): { total: number; rows: EntryRow[] } {
  const q = catalogueQueries(db);
  const pattern = containing(keyword);
  return { total: q.countByName.get(productId, pattern) ?? 0, rows: q.pageByName.all(productId, pattern, limit, offset) };
}

/** Whether a product exists, on offer or not. */
export function productExists(db: Db, productId: number): boolean {
  return catalogueQueries(db).productExists.get(productId) !== undefined;
}
