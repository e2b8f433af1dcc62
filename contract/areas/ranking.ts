/** The new-entry and hot-entry rankings across all products. */
import type { EntryBrief, FigureValue, ListReply, PageParams, ProductBrief, PromoteType } from '../shared';

export interface RankProductInfo extends Omit<ProductBrief, 'id'> {
  /** Promotion type of the product: 1 mount task, 2 code task, 3 star-map task. */
  promotiondata: PromoteType;
}

export interface NewEntryRow extends Omit<EntryBrief, 'id'> {
  entry_id: number;
  /** The day the entry went on offer, as shown; also keys the day groups. */
  belong_day: string;
  product_id: number;
  product_info: RankProductInfo;
  /** The entry's eCPM of the day before. */
  ecpm: FigureValue;
}

export interface HotEntryRow {
  entry_id: number;
  entry_info: Omit<EntryBrief, 'id'>;
  product_id: number;
  product_info: RankProductInfo;
  ecpm: FigureValue;
}

export interface RankingEndpoints {
  newEntryRank: { params: PageParams; reply: ListReply<NewEntryRow> };
  hotEntryRank: { params: PageParams; reply: ListReply<HotEntryRow> };
}
