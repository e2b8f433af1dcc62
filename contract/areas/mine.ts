/** The mine tab, the member's settings and signing out. */
import type { Flag, NoParams, NumberOrText, SentFlag } from '../shared';

/** A notice of the mine tab's ticker: a tap opens the notice list, not this notice. */
export interface MineNotice {
  /** @extra a tap opens the notice list */
  id?: number;
  title: string;
}

/** The member block and money figures of the mine tab. */
export interface MineUser {
  id: number;
  avatar: string;
  nickname: string;
  /** The member's id in the mini programs. */
  guid: string;
  /** What can be withdrawn, yuan with two decimals. */
  balance: string;
  /** All earnings, yuan with two decimals. */
  total_income: string;
  /** The membership line, worded by the service. */
  member_text: string;
}

/**
 * A guidance card: "pid" the member's inviter (whose WeChat id can be copied), "manage" the entry to
 * the tutor console, any other type the member's tutor (whose poster the button shows).
 */
export interface GuidanceCard {
  type: 'pid' | 'manage' | 'tutor' | (string & {});
  avatar: string;
  nickname: string;
  /** WeChat id; may be empty. */
  wechat: string;
}

export interface MineIndexReply {
  user: MineUser;
  /** The member's own search code; empty while they have none. */
  search_code: string;
  /** Today's estimate, yuan with two decimals. */
  today_income: string;
  /** Yesterday's earnings, or "更新中" while they are being worked out. */
  yesterday_income: string;
  noticeList: MineNotice[];
  group_qrcode: string;
  office_qrcode: string;
  cardInfo: GuidanceCard[];
  /** The tutor's poster picture; null, empty or missing when there is none. */
  tutorPoster?: string | null;
  /** 1 or 2: show the membership popup for that level; any other value: none. */
  alert_level: NumberOrText;
}

export interface UserSettingInitReply {
  /** Whether the member is told of the review progress of their material. */
  photo_check_notice: Flag;
}

export interface UserSaveSettingParams {
  photo_check_notice: SentFlag;
}

export interface MineEndpoints {
  mineIndex: { params: NoParams; reply: MineIndexReply };
  userSettingInit: { params: NoParams; reply: UserSettingInitReply };
  userSaveSetting: { params: UserSaveSettingParams; reply: null };
  /** Ends the session on the service (the guid and token sent stop working). */
  mineLogout: { params: NoParams; reply: null };
}
