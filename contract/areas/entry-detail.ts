/** The entry detail screen: one entry, its material pictures, its collection mark and recommendations. */
import type { EntryBrief, Flag, IdParam, ListReply, PageParams, ProductBrief } from '../shared';

export interface EntryDetail extends Omit<EntryBrief, 'desc'> {
  product_info: ProductBrief;
  /** 1 when the member has collected the entry, 0 when not. */
  is_collect: Flag;
  /** Left out when the entry has no material pictures. */
  pic_material_images?: string[];
}

export interface EntryRecommendation extends Omit<EntryBrief, 'identify'> {
  /** @extra a tapped recommendation opens with the `identify` of its own entry detail */
  identify?: string;
}

/** 1 collects the entry, 2 removes it from the member's collection. */
export type CollectStatus = 1 | 2;

export interface EntryDetailEndpoints {
  productEntryDetail: { params: { entry_id: IdParam }; reply: EntryDetail };
  productEntryDetailRecommend: {
    params: { entry_id: IdParam } & PageParams;
    reply: ListReply<EntryRecommendation>;
  };
  collectEntry: { params: { status: CollectStatus; entry_id: IdParam }; reply: null };
}
