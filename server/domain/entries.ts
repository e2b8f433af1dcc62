import type { EntryDetail, EntryRecommendation, HotEntryRow, NewEntryRow, RankProductInfo } from '../../contract';
import type { Db } from '../db';
import type { EntryWithProductRow } from '../db/queries/catalogue';
import { entryQueries } from '../db/queries/entries';
import { CatalogueMessage, toEntryBrief } from './catalogue';
import { dayOffset } from './days';
import { yuan } from './money';
import { pictureAddress, type AddressOf } from './pictures';
import { refuse } from './refusal';

export const EntryMessage = {
  noEntry: CatalogueMessage.noEntry,
  badStatus: '参数错误：status',
} as const;

/** Days back from today that count as "new" on the new-entry ranking. */
export const newEntryDays = 14;
/** Places on the hot-entry ranking. */
export const hotEntryPlaces = 30;

/** 2025-06-01 as the ranking shows it: 6月1日. */
export function rankDay(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日`;
}

/** An entry on offer (online, of an online product of an offered promotion type), or the refusal. */
function entryOnOffer(db: Db, id: number): EntryWithProductRow {
  return entryQueries(db).onOffer.get(id) ?? refuse(EntryMessage.noEntry);
}

/** The entry with its product, its material pictures and whether the member collected it. */
export function entryDetail(db: Db, url: AddressOf, memberId: number, entryId: number): EntryDetail {
  const q = entryQueries(db);
  const entry = entryOnOffer(db, entryId);
  const images = q.materialImages.all(entry.id);
  const detail: EntryDetail = {
    id: entry.id,
    identify: entry.identify,
    name: entry.name,
    cover_image: pictureAddress(url, entry.cover_image),
    product_info: { cover_image: pictureAddress(url, entry.product_cover), name: entry.product_name },
    is_collect: q.collected.get(memberId, entry.id) ? 1 : 0,
  };
  if (images.length > 0) detail.pic_material_images = images.map((image) => pictureAddress(url, image));
  return detail;
}

/** Other entries on offer: those of the same product first, then the most mounted. */
export function recommendedEntries(db: Db, url: AddressOf, entryId: number, limit: number, offset: number): EntryRecommendation[] {
  const entry = entryOnOffer(db, entryId);
  const rows = entryQueries(db).recommended.all({ id: entry.id, product: entry.product_id, limit, offset });
  // A recommendation carries no marker: the screen opens it by id and takes the detail's.
  return rows.map((row) => {
    const { identify: _marker, ...brief } = toEntryBrief(url, row);
    return brief;
  });
}

/** Collecting twice and removing what is not collected both succeed: the mark ends as asked. */
export function setCollected(db: Db, memberId: number, entryId: number, collected: boolean, now: number): void {
  const q = entryQueries(db);
  if (collected) q.collect.run(memberId, entryOnOffer(db, entryId).id, now);
  else q.uncollect.run(memberId, entryId);
}

/** The product beside a ranked entry. */
function rankProduct(url: AddressOf, row: EntryWithProductRow): RankProductInfo {
  return { promotiondata: row.promote_type, cover_image: pictureAddress(url, row.product_cover), name: row.product_name };
}

/** Entries listed in the last `newEntryDays` days, newest first, with yesterday's eCPM. */
export function newEntries(db: Db, url: AddressOf, now: number, limit: number, offset: number): NewEntryRow[] {
  const rows = entryQueries(db).newRank.all({
    yesterday: dayOffset(now, -1),
    since: dayOffset(now, -(newEntryDays - 1)),
    today: dayOffset(now, 0),
    limit,
    offset,
  });
  return rows.map((row) => ({
    entry_id: row.id,
    identify: row.identify,
    belong_day: rankDay(row.listed_on),
    name: row.name,
    desc: row.description,
    cover_image: pictureAddress(url, row.cover_image),
    product_id: row.product_id,
    product_info: rankProduct(url, row),
    ecpm: yuan(row.ecpm),
  }));
}

/** The `hotEntryPlaces` most mounted entries, with yesterday's eCPM. */
export function hotEntries(db: Db, url: AddressOf, now: number, limit: number, offset: number): HotEntryRow[] {
  const take = Math.max(0, Math.min(limit, hotEntryPlaces - offset));
  const rows = entryQueries(db).hotRank.all({ yesterday: dayOffset(now, -1), take, offset });
  return rows.map((row) => {
    const { id, ...entryInfo } = toEntryBrief(url, row);
    return { entry_id: id, entry_info: entryInfo, product_id: row.product_id, product_info: rankProduct(url, row), ecpm: yuan(row.ecpm) };
  });
}
