import { entryWithProductColumns, type EntryBriefRow, type EntryWithProductRow } from './catalogue';
import { perDatabase } from './prepared';

export interface RankedEntryRow extends EntryWithProductRow {
  /** Yesterday's eCPM (fen), null when the entry has none. */
  ecpm: number | null;
}

export interface NewEntryRankRow extends RankedEntryRow {
  listed_on: string;
}

export interface RankPage {
  limit: number;
  offset: number;
}

/** Entries on offer: online, of an online product of an offered promotion type. */
const offerFrom = `
  FROM entries e
  JOIN products p ON p.id = e.product_id AND p.online = 1
  JOIN promotion_types t ON t.promote_type = p.promote_type AND t.enabled = 1`;
const onOffer = `${offerFrom} WHERE e.online = 1`;
/** Yesterday's eCPM of each entry, beside the entries on offer. */
const withYesterday = `${offerFrom} LEFT JOIN entry_daily_ecpm d ON d.entry_id = e.id AND d.day = @yesterday WHERE e.online = 1`;

export const entryQueries = perDatabase((db) => ({
  onOffer: db.prepare<[number], EntryWithProductRow>(`SELECT ${entryWithProductColumns} ${onOffer} AND e.id = ?`),
  materialImages: db.prepare<[number], string>('SELECT image FROM entry_materials WHERE entry_id = ? ORDER BY sort, id').pluck(),
  /** 1 when the member collected the entry: member, entry. */
  collected: db.prepare<[number, number], number>('SELECT 1 FROM entry_collections WHERE member_id = ? AND entry_id = ?').pluck(),
  /** Other entries on offer: those of the same product first, then the most mounted. */
  recommended: db.prepare<[RankPage & { id: number; product: number }], EntryBriefRow>(
    `SELECT e.id, e.identify, e.name, e.description, e.cover_image ${onOffer} AND e.id <> @id
     ORDER BY (e.product_id = @product) DESC, e.heat DESC, e.id
     LIMIT +@limit OFFSET @offset`,
  ),
  /** member, entry, now */
  collect: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO entry_collections (member_id, entry_id, created_at) VALUES (?, ?, ?)'),
  /** member, entry */
  uncollect: db.prepare<[number, number]>('DELETE FROM entry_collections WHERE member_id = ? AND entry_id = ?'),
  /** Entries listed from `since` to `today` (days), newest first. */
  newRank: db.prepare<[RankPage & { yesterday: string; since: string; today: string }], NewEntryRankRow>(
    `SELECT ${entryWithProductColumns}, e.listed_on, d.ecpm ${withYesterday}
       AND e.listed_on >= @since AND e.listed_on <= @today
     ORDER BY e.listed_on DESC, e.id DESC
     LIMIT +@limit OFFSET @offset`,
  ),
  /** The most mounted entries first. */
  hotRank: db.prepare<[{ yesterday: string; take: number; offset: number }], RankedEntryRow>(
    `SELECT ${entryWithProductColumns}, d.ecpm ${withYesterday}
     ORDER BY e.heat DESC, e.id
     LIMIT +@take OFFSET @offset`,
  ),
}));
