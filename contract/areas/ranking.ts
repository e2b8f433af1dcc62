/** The new-entry and hot-entry rankings across all products. */
import type { FigureValue, PromoteType } from './promotion';

export interface RankProductInfo {
  /** Promotion type of the product: 1 mount task, 2 code task, 3 star-map task. */
  promotiondata: PromoteType;
  cover_image: string;
  name: string;
}

export interface NewEntryRow {
  entry_id: number;
  identify: string;
  /** The day the entry went on offer, as shown; also keys the day groups. */
  belong_day: string;
  name: string;
  desc: string;
  cover_image: string;
  product_id: number;
  product_info: RankProductInfo;
  /** The entry's eCPM of the day before. */
  ecpm: FigureValue;
}

export interface HotEntryRow {
  entry_id: number;
  entry_info: { identify: string; name: string; desc: string; cover_image: string };
  product_id: number;
  product_info: RankProductInfo;
  ecpm: FigureValue;
}

export interface RankingEndpoints {
  newEntryRank: { params: { page: number; limit: number }; reply: { list: NewEntryRow[] } };
  hotEntryRank: { params: { page: number; limit: number }; reply: { list: HotEntryRow[] } };
}
