import type { FastifyInstance } from 'fastify';
import type { EntryDetail, HotEntryRow, NewEntryRow, RankProductInfo } from '../../contract';
import {
  CatalogueMessage,
  entryWithProductColumns,
  toEntryBrief,
  type EntryBriefRow,
  type EntryWithProductRow,
} from '../domain/catalogue';
import { dayOffset } from '../domain/days';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import { yuan } from '../domain/money';
import { p, pageOf } from '../http/param-schema';
import { pictureAddress, type AddressOf } from '../domain/pictures';
import { refuse } from '../domain/refusal';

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

/** Entries on offer: online, of an online product of an offered promotion type. */
const offerFrom = `
  FROM entries e
  JOIN products p ON p.id = e.product_id AND p.online = 1
  JOIN promotion_types t ON t.promote_type = p.promote_type AND t.enabled = 1`;
const onOffer = `${offerFrom} WHERE e.online = 1`;
/** Yesterday's eCPM of each entry, beside the entries on offer. */
const withYesterday = `${offerFrom} LEFT JOIN entry_daily_ecpm d ON d.entry_id = e.id AND d.day = @yesterday WHERE e.online = 1`;

function entryOnOffer(db: Db, id: number): EntryWithProductRow {
  const row = db.prepare(`SELECT ${entryWithProductColumns} ${onOffer} AND e.id = ?`).get(id) as EntryWithProductRow | undefined;
  if (!row) refuse(EntryMessage.noEntry);
  return row;
}

/** The product beside a ranked entry. */
function rankProduct(url: AddressOf, row: EntryWithProductRow): RankProductInfo {
  return { promotiondata: row.promote_type, cover_image: pictureAddress(url, row.product_cover), name: row.product_name };
}

/** Entry detail with its materials and collection mark, recommendations, collecting, and the two rankings. */
export async function entryRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'productEntryDetail', { access: 'member', params: { entry_id: p.id() } }, ({ db, params, member, url }) => {
    const entry = entryOnOffer(db, params.entry_id);
    const images = db
      .prepare('SELECT image FROM entry_materials WHERE entry_id = ? ORDER BY sort, id')
      .pluck()
      .all(entry.id) as string[];
    const collected = db.prepare('SELECT 1 FROM entry_collections WHERE member_id = ? AND entry_id = ?').get(member.id, entry.id);
    const detail: EntryDetail = {
      id: entry.id,
      identify: entry.identify,
      name: entry.name,
      cover_image: pictureAddress(url, entry.cover_image),
      product_info: { cover_image: pictureAddress(url, entry.product_cover), name: entry.product_name },
      is_collect: collected ? 1 : 0,
    };
    if (images.length > 0) detail.pic_material_images = images.map((image) => pictureAddress(url, image));
    return detail;
  });

  // Other entries on offer: those of the same product first, then the most mounted.
  const recommend = { entry_id: p.id(), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'productEntryDetailRecommend', { access: 'member', params: recommend }, ({ db, params, url }) => {
    const entry = entryOnOffer(db, params.entry_id);
    const { limit, offset } = pageOf(params);
    const rows = db
      .prepare(
        `SELECT e.id, e.identify, e.name, e.description, e.cover_image ${onOffer} AND e.id <> @id
         ORDER BY (e.product_id = @product) DESC, e.heat DESC, e.id
         LIMIT @limit OFFSET @offset`,
      )
      .all({ id: entry.id, product: entry.product_id, limit, offset }) as EntryBriefRow[];
    // A recommendation carries no marker: the screen opens it by id and takes the detail's.
    return { list: rows.map((row) => { const { identify: _marker, ...brief } = toEntryBrief(url, row); return brief; }) };
  });

  // Collecting twice and removing what is not collected both succeed: the mark ends as asked.
  const collect = { status: p.intOf([1, 2], { invalid: EntryMessage.badStatus }), entry_id: p.id() };
  defineEndpoint(app, 'collectEntry', { access: 'member', params: collect }, ({ db, params, member, now }) => {
    const { status } = params;
    if (status === 1) {
      const entry = entryOnOffer(db, params.entry_id);
      db.prepare('INSERT OR IGNORE INTO entry_collections (member_id, entry_id, created_at) VALUES (?, ?, ?)').run(member.id, entry.id, now);
    } else {
      const id = params.entry_id;
      db.prepare('DELETE FROM entry_collections WHERE member_id = ? AND entry_id = ?').run(member.id, id);
    }
    return null;
  });

  defineEndpoint(app, 'newEntryRank', { access: 'member', params: { page: p.page(), limit: p.limit() } }, ({ db, params, url, now }) => {
    const { limit, offset } = pageOf(params);
    const rows = db
      .prepare(
        `SELECT ${entryWithProductColumns}, e.listed_on, d.ecpm ${withYesterday}
           AND e.listed_on >= @since AND e.listed_on <= @today
         ORDER BY e.listed_on DESC, e.id DESC
         LIMIT @limit OFFSET @offset`,
      )
      .all({ yesterday: dayOffset(now, -1), since: dayOffset(now, -(newEntryDays - 1)), today: dayOffset(now, 0), limit, offset }) as (EntryWithProductRow & {
      listed_on: string;
      ecpm: number | null;
    })[];
    const list: NewEntryRow[] = rows.map((row) => ({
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
    return { list };
  });

  defineEndpoint(app, 'hotEntryRank', { access: 'member', params: { page: p.page(), limit: p.limit() } }, ({ db, params, url, now }) => {
    const { limit, offset } = pageOf(params);
    const take = Math.max(0, Math.min(limit, hotEntryPlaces - offset));
    const rows = db
      .prepare(
        `SELECT ${entryWithProductColumns}, d.ecpm ${withYesterday}
         ORDER BY e.heat DESC, e.id
         LIMIT @take OFFSET @offset`,
      )
      .all({ yesterday: dayOffset(now, -1), take, offset }) as (EntryWithProductRow & { ecpm: number | null })[];
    const list: HotEntryRow[] = rows.map((row) => {
      const { id, ...entryInfo } = toEntryBrief(url, row);
      return { entry_id: id, entry_info: entryInfo, product_id: row.product_id, product_info: rankProduct(url, row), ecpm: yuan(row.ecpm) };
    });
    return { list };
  });
}
