/** Linked Douyin accounts, outside sign-in with sub-accounts, notices, the guide and the agreements. */
import type { IdParam, ListReply, NoParams, PageParams } from '../shared';

/** A Douyin account bound to the member, with the product it was last bound for. */
export interface DouyinBindRow {
  /** The binding's id, sent to delete it. */
  id: number;
  /** Address of the Douyin account's avatar. */
  tt_headimg: string;
  nickname_alias: string;
  product_info: { cover_image: string; name: string };
  /** When the account was last bound, a display text. */
  updatetime: string;
}

export interface OutsideLoginInitReply {
  /** Address of the web version. */
  url: string;
  /** The member's bound phone number; empty or null when none is bound. */
  phone: string | null;
}

export interface SavePasswordParams {
  phone: string;
  password: string;
  /** The SMS code sent to `phone`. */
  code: string;
}

/** A sub-account: a further sign-in of the member, by account name and password. */
export interface SubAccountRow {
  id: number;
  account: string;
}

export interface AccountCreateParams {
  account: string;
  password: string;
}

export interface AccountChangePasswordParams {
  password: string;
  id: IdParam;
}

export interface LinkedIdParams {
  id: IdParam;
}

/** A notice as the notice list shows it. */
export interface NoticeRow {
  id: number;
  title: string;
  /** HTML. */
  content: string;
  /** When it was published, a display text. */
  createtime_text: string;
}

/** A notice as its detail shows it. */
export interface NoticeDetailReply {
  id: number;
  title: string;
  /** HTML. */
  content: string;
  /** Picture address and name of the publisher. */
  avatar: string;
  nickname: string;
  /** When it was published, a display text. */
  create_time: string;
}

export interface GuideBanner {
  id: number;
  /** Cover picture. */
  image_url: string;
  video_url: string;
}

export interface GuideQuestion {
  title: string;
  /** The answer, HTML. */
  content: string;
}

export interface GuideCourse {
  id: number;
  title: string;
  /** A short line under the title, HTML. */
  content: string;
  image_url: string;
  video_url: string;
}

export interface QuestionInitReply {
  bannerList: GuideBanner[];
  questionList: GuideQuestion[];
  courseList: GuideCourse[];
}

/** An agreement: HTML. */
export interface AgreementReply {
  content: string;
}

export interface LinkedEndpoints {
  douyinBindList: { params: NoParams; reply: ListReply<DouyinBindRow> };
  douyinBindDelete: { params: LinkedIdParams; reply: null };
  outsideLoginInit: { params: NoParams; reply: OutsideLoginInitReply };
  savePassword: { params: SavePasswordParams; reply: null };
  accountList: { params: NoParams; reply: ListReply<SubAccountRow> };
  accountCreate: { params: AccountCreateParams; reply: { id: number } };
  accountChangePassword: { params: AccountChangePasswordParams; reply: null };
  accountDelete: { params: LinkedIdParams; reply: null };
  /** The reply is the page of notices itself. */
  noticeList: { params: PageParams; reply: NoticeRow[] };
  noticeDetail: { params: LinkedIdParams; reply: NoticeDetailReply };
  questionInit: { params: NoParams; reply: QuestionInitReply };
  yhxy: { params: NoParams; reply: AgreementReply };
  yszc: { params: NoParams; reply: AgreementReply };
}
