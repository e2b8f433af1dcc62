/** The entry detail screen: one entry, its material pictures, its collection mark and recommendations. */
import type { Flag, IdParam } from './promotion';

export interface EntryDetail {
  id: number;
  identify: string;
  name: string;
  cover_image: string;
  product_info: { id: number; cover_image: string; name: string };
  /** 1 when the member has collected the entry, 0 when not. */
  is_collect: Flag;
  /** Left out when the entry has no material pictures. */
  pic_material_images?: string[];
}

export interface EntryRecommendation {
  id: number;
  identify: string;
  name: string;
  desc: string;
  cover_image: string;
}

/** 1 collects the entry, 2 removes it from the member's collection. */
export type CollectStatus = 1 | 2;

export interface EntryDetailEndpoints {
  productEntryDetail: { params: { entry_id: IdParam }; reply: EntryDetail };
  productEntryDetailRecommend: {
    params: { entry_id: IdParam; page: number; limit: number };
    reply: { list: EntryRecommendation[] };
  };
  collectEntry: { params: { status: CollectStatus; entry_id: IdParam }; reply: null };
}
