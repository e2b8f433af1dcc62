/** The promotion catalogue: home feed, task screens, search codes, posters and the system notice. */
import type {
  EarningsType,
  EntryBrief,
  FigureValue,
  Flag,
  IdParam,
  SentFlag,
  ListReply,
  NoParams,
  PagedReply,
  PageParams,
  ProductIdParams,
  PromoteType,
} from '../shared';

/**
 * Commission type of a product: 1 paid per ad view ("CPM"), 2 per sale ("CPS"), 3 both ("CPM/CPS").
 */
export type CommissionType = number;

// ---------------------------------------------------------------------------------------------
// Records shared by several replies

/** An entry: a sub-product of a product, with its own cover and promotion QR code. */
export interface EntryRecord extends EntryBrief {
  /** Address of a ready-made promotion QR picture (star-map products); empty for the others. */
  qrcode_image: string;
}

/** A product as the task screens show it (the product card). */
export interface ProductInfo {
  name: string;
  /** One-line description. */
  desc: string;
  /** Address of the cover picture. */
  cover_image: string;
  commission_type: CommissionType;
}

/** A product of the home feed, with its first entries. */
export interface ProductRecord extends ProductInfo {
  /** Product id, sent on as `product_id`. */
  id: number;
  /** Number of entries of the product; 0 or missing hides the count line. */
  entryCount?: number;
  /** The product's first entries in display order (up to six, so the feed knows when there are more). */
  entryList: EntryRecord[];
}

// ---------------------------------------------------------------------------------------------
// Home

/** A banner of the home carousel. */
export interface Banner {
  /** Picture address. */
  image_url: string;
  /** Web address opened on a tap (http or https); empty: the banner opens nothing. */
  h5: string;
}

/** A notice of the home ticker. */
export interface NoticeBrief {
  /** Notice id, opened with `pages/mine/notice/detail/index?id={id}`. */
  id: number;
  title: string;
}

/** A promotion type offered by the home switch, in switch order. */
export interface PromoteTypeItem {
  promote_type: PromoteType;
  /**
   * The type's name ("挂载任务", "口令任务", "星图任务").
   * @extra the switch draws a picture per type; the name is for readers of the API document
   */
  title?: string;
}

export interface IndexInitReply {
  bannerList: Banner[];
  /** Address of the community group's QR picture. */
  groupQrcod: string;
  noticeList: NoticeBrief[];
  /** The promotion types offered, in switch order; the first is selected on load. */
  promoteList: PromoteTypeItem[];
}

export interface IndexProductListParams {
  promote_type: PromoteType | string;
}

/** Every product of the type (the feed is not paged). */
export type IndexProductListReply = ListReply<ProductRecord>;

// ---------------------------------------------------------------------------------------------
// Promotion QR codes

export interface PromoteProductEntryParams {
  entry_id: IdParam;
  /** The entry's `identify`, unchanged. */
  identify: string;
}

export type PromoteProductParams = ProductIdParams;

export interface QrCodeReply {
  /** Address of the member's promotion QR picture. */
  qrCode: string;
}

// ---------------------------------------------------------------------------------------------
// Mount task screen and the profit card

export interface ProductMountDetailReply {
  productInfo: ProductInfo;
}

export interface ProductProfitParams {
  product_id: IdParam;
  type: EarningsType;
}

/** Yuan with two decimals, as every screen shows money ("939.60"). */
type YuanText = string;

/**
 * The cpm figures of one day; yesterday's actual figures are "待结算" before the day's settlement.
 * A day without figures gives zeros ("0.00"), as the day card does.
 */
export interface CpmFigures {
  /** Visitors. */
  visit_number: number;
  /** Ad views ("订单数量"); "待结算" before settlement. */
  adv_number: FigureValue;
  /** eCPM: estimated today, actual yesterday (yuan per thousand views); "待结算" before settlement. */
  ecpm: YuanText;
  /** Earnings: estimated today, actual yesterday; "待结算" before settlement. */
  income: YuanText;
}

/** The cps figures of one day. */
export interface CpsFigures {
  /** Orders paid. */
  pay_number: number;
  /** Order value ("成交金额"). */
  origin_amount: YuanText;
  /** The member's commission rate, as a percentage text such as "20%". */
  commission_rate: string;
  /** The member's commission ("我的佣金"). */
  pay_amount: YuanText;
}

/** One day's figures: the cpm fields when `type` was "cpm", the cps fields when it was "cps". */
export type ProfitFigures = Partial<CpmFigures> & Partial<CpsFigures>;

export interface ProductProfitReply {
  today_data: ProfitFigures;
  yesterday_data: ProfitFigures;
}

export interface ProductSearchProductEntryParams extends PageParams {
  product_id: IdParam;
  /** Part of the entry's name; empty: every entry. */
  key_word: string;
}

export type ProductSearchProductEntryReply = PagedReply<EntryRecord>;

// ---------------------------------------------------------------------------------------------
// Code task screen

/** A category of a code-task product's entries. */
export interface Classify {
  id: number;
  title: string;
}

export interface ProductCodeDetailReply {
  /** The member's search code for the product; empty when the member has none. */
  searchCode: string;
  /** The product's categories of entries; empty for a product without categories. */
  classifyList: Classify[];
  commission_type: CommissionType;
  /** @extra the code task screen draws no product card */
  productInfo?: ProductInfo;
}

export interface ProductCodeEntryListParams extends PageParams {
  product_id: IdParam;
  /** A category of the product; 0: every category. */
  classify_id: IdParam;
  /** Part of the entry's name; empty: no filter. */
  title: string;
}

/** A row of the ranking tab: an entry and whether it is among the member's tasks. */
export interface RankingRow extends EntryBrief {
  /** @extra a code-task entry is promoted by its search code, not by a QR picture */
  qrcode_image?: string;
  /** 1 when the entry is among the member's tasks for the product. */
  is_add: Flag;
}

export type ProductCodeEntryListReply = PagedReply<RankingRow>;

export interface ProductCodeEntryTaskListParams extends PageParams {
  product_id: IdParam;
  /** Part of the entry's name; empty: no filter. */
  title: string;
}

/** A task of the member: an entry taken into the member's task list, pinned tasks first. */
export interface TaskRow {
  /** The task's id (sent to `productSetTaskTop`). */
  id: number;
  /** The entry of the task (sent to `productAddTask` and the entry detail screen). */
  entry_id: number;
  /** The entry's marker. */
  identify: string;
  name: string;
  desc: string;
  /** Address of the entry's cover picture. */
  cover: string;
  /** 1 when the task is pinned. */
  is_top: Flag;
}

export type ProductCodeEntryTaskListReply = PagedReply<TaskRow>;

export interface ProductAddTaskParams {
  /** 1 add the entry as a task, 2 cancel the task. */
  status: 1 | 2 | string;
  entry_id: IdParam;
}

export interface ProductSetTaskTopParams {
  /** 1 pin, 0 unpin. */
  is_top: SentFlag | string;
  /** The task's id. */
  id: IdParam;
}

// ---------------------------------------------------------------------------------------------
// Search codes

/**
 * A search code for one product. Chinese characters, letters and digits, at most 6 characters,
 * unique within the product. The check answers success when the code may be used, otherwise
 * `ScreenReadCode.searchCodeRefused` with the reason in `msg` (`SearchCodeMessage`); create and
 * change refuse with code 0.
 */
export interface SearchCodeParams {
  code: string;
  product_id: IdParam;
}

// ---------------------------------------------------------------------------------------------
// Posters and the system notice

/** Addresses of the member's invitation posters, in display order. */
export type PosterListReply = ListReply<string>;

export interface SystemNoticeReply {
  /** The notice as HTML; empty when there is no notice. */
  content: string;
  /** Text of the notice's button. */
  btnText: string;
  /** Where the button leads: empty (close), an http(s) address, or a screen path with query. */
  btnUrl: string;
}

export interface PromotionEndpoints {
  indexInit: { params: NoParams; reply: IndexInitReply };
  indexProductList: { params: IndexProductListParams; reply: IndexProductListReply };
  promoteProductEntry: { params: PromoteProductEntryParams; reply: QrCodeReply };
  promoteProduct: { params: PromoteProductParams; reply: QrCodeReply };
  productMountDetail: { params: ProductIdParams; reply: ProductMountDetailReply };
  productProfit: { params: ProductProfitParams; reply: ProductProfitReply };
  productSearchProductEntry: { params: ProductSearchProductEntryParams; reply: ProductSearchProductEntryReply };
  productCodeDetail: { params: ProductIdParams; reply: ProductCodeDetailReply };
  productCodeEntryList: { params: ProductCodeEntryListParams; reply: ProductCodeEntryListReply };
  productCodeEntryTaskList: { params: ProductCodeEntryTaskListParams; reply: ProductCodeEntryTaskListReply };
  productAddTask: { params: ProductAddTaskParams; reply: null };
  productSetTaskTop: { params: ProductSetTaskTopParams; reply: null };
  searchCodeCheck: { params: SearchCodeParams; reply: null };
  searchCodeCreate: { params: SearchCodeParams; reply: null };
  searchCodeChange: { params: SearchCodeParams; reply: null };
  getPosterList: { params: NoParams; reply: PosterListReply };
  systemNotice: { params: NoParams; reply: SystemNoticeReply };
}
