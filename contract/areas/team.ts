/**
 * The member's team, the tutor console, students, the tutor agreement, the change of inviter and
 * complaints about the tutor. Amounts are yuan texts with two decimals, shown unchanged.
 */
import type { Flag, IdParam, ListReply, NoParams, NumberOrText, PageParams } from '../shared';

/** A yuan amount as the service writes it ("12.30"). */
export type YuanText = string;

export interface TeamInitReply {
  todayUser: number;
  yesterdayUser: number;
  totalUser: number;
  todayTotalProfit: YuanText;
  yesterdayTotalProfit: YuanText;
  totalProfit: YuanText;
}

/** A member of the team. */
export interface TeamMemberRow {
  id: number;
  avatar: string;
  /** Set (non-zero, non-empty) when the row carries a relation tag. */
  relation: NumberOrText | boolean;
  /** The tag's text; "普通成员" marks an ordinary member. */
  relation_text: string;
  nickname: string;
  /** WeChat id; may be empty. */
  wechat: string;
  /** When the member joined, a display text. */
  createtime: string;
}

/** The day filter of commission lists. */
export type TeamDay = 'today' | 'yesterday' | 'total';

export interface UnderContributionParams extends PageParams {
  day: TeamDay;
}

/** What the member earned from one team member over the chosen days. */
export interface ContributionRow {
  uid: number;
  avatar: string;
  nickname: string;
  register_time: string;
  show_amount: YuanText;
}

export interface TutorManageReply {
  /** Whether the tutor agreement is signed. */
  hasSign: Flag;
  /** Whether the promotion rewards card is shown. */
  hasPromoteUser: Flag;
}

export interface DayRangeParams {
  /** YYYY-MM-DD, first day of the range. */
  start_day: string;
  /** YYYY-MM-DD, last day of the range. */
  end_day: string;
}

export type TutorDayProfitParams = DayRangeParams & PageParams;

/** 0 not yet updated, 1 settled, any other value paid out. */
export type TutorDayStatus = NumberOrText;

export interface TutorDayRow {
  belong_day: string;
  status: TutorDayStatus;
  adv_real_amount: YuanText;
  adv_plan_amount: YuanText;
  cps_amount: YuanText;
  real_total_amount: YuanText;
}

export interface TutorDayProfitReply extends ListReply<TutorDayRow> {
  statistics: {
    /** Performance of the whole range ("总收益"). */
    adv_income: YuanText;
    /** The part of it already paid out ("已发放"). */
    cps_amount: YuanText;
  };
}

export interface PromoteInitReply {
  yesterdayAmount: YuanText;
  totalAmount: YuanText;
}

export interface PromoteContributionParams extends PageParams {
  day: Exclude<TeamDay, 'today'>;
}

/** A reward row carries no identity of its own. */
export interface PromoteRewardRow {
  /** @extra the rows are appended by position and open nothing */
  uid?: number;
  avatar: string;
  nickname: string;
  /** When the member was promoted, a display text. */
  createtime: string;
  total_amount: YuanText;
}

/** A sort order of the student list. */
export interface StudentSort {
  text: string;
  sort: string;
}

export interface TutorMemberInitReply {
  total_member: number;
  /** The sort orders offered, first the default; may be empty. */
  filter: StudentSort[];
}

export interface TutorMemberListParams extends DayRangeParams, PageParams {
  /** The `sort` of the chosen order; left out when none is offered. */
  sort?: string;
}

export interface StudentRow {
  id: number;
  avatar: string;
  nickname: string;
  relation_text: string;
  createtime: string;
  /** The tutor's performance from the student over the range. */
  total_contribution: YuanText;
  wechat: string;
}

export interface TutorMemberListReply extends ListReply<StudentRow> {
  statistics: {
    /** Students who joined within the range. */
    member_num: number;
    /** The tutor's performance from all students over the range. */
    real_amount: YuanText;
  };
}

export interface TutorMemberDayProfitParams {
  /** The student's id. */
  uid: IdParam;
  /** From 1; the service's page size applies. */
  page: number;
}

export interface StudentDayRow {
  belong_day: string;
  /** The student's earnings of the day. */
  member_water: YuanText;
  /** Downloads of the day. */
  adv_number: number;
  /** The tutor's performance from the student that day. */
  real_amount: YuanText;
}

export interface TutorProtocol {
  /** @extra the screen has its own title */
  title?: string;
  /** HTML. */
  content: string;
}

export interface DsxyInitReply {
  protocol: TutorProtocol;
  /** Address of the signature the agreement was signed with; empty, null or missing while unsigned. */
  sign?: string | null;
}

export interface SaveTutorSignParams {
  /** The drawn signature: a PNG picture as a data URL, `data:image/png;base64,…`. */
  sign: string;
}

export interface SignProtocolParams {
  /** Address of a signature picture saved by `saveTutorSign`. */
  sign: string;
}

/** The current inviter, as the change-of-inviter screen shows them. */
export interface InviterInfo {
  avatar: string;
  nickname: string;
  wechat: string;
}

export interface InviteeLookupParams {
  /** The new inviter's user id, invitation code or phone number, as typed. */
  id: string;
}

/** A member found by `queryUser`: no more than the screen shows. */
export interface FoundMember {
  avatar: string;
  nickname: string;
}

/**
 * A complaint about the member's tutor. `imageList` travels in the form body as repeated
 * `imageList[]` fields, one per screenshot address, in order (none when there are no screenshots).
 */
export interface ComplainTutorParams {
  advise_content: string;
  imageList: string[];
  contact: string;
}

export interface TeamEndpoints {
  teamInit: { params: NoParams; reply: TeamInitReply };
  teamMemberList: { params: PageParams; reply: ListReply<TeamMemberRow> };
  underContributionList: { params: UnderContributionParams; reply: ListReply<ContributionRow> };
  tutorManage: { params: NoParams; reply: TutorManageReply };
  tutorDayProfit: { params: TutorDayProfitParams; reply: TutorDayProfitReply };
  promoteInit: { params: NoParams; reply: PromoteInitReply };
  promoteContributionList: { params: PromoteContributionParams; reply: ListReply<PromoteRewardRow> };
  tutorMemberInit: { params: NoParams; reply: TutorMemberInitReply };
  tutorMemberList: { params: TutorMemberListParams; reply: TutorMemberListReply };
  tutorMemberDayProfit: { params: TutorMemberDayProfitParams; reply: ListReply<StudentDayRow> };
  dsxyInit: { params: NoParams; reply: DsxyInitReply };
  saveTutorSign: { params: SaveTutorSignParams; reply: { image_url: string } };
  signProtocol: { params: SignProtocolParams; reply: null };
  /** `info` null or missing: no inviter. */
  inviteInit: { params: NoParams; reply: { info?: InviterInfo | null } };
  /** `info` null or missing: nobody found. */
  queryUser: { params: InviteeLookupParams; reply: { info?: FoundMember | null } };
  changeInviteUser: { params: InviteeLookupParams; reply: null };
  complainTutor: { params: ComplainTutorParams; reply: null };
}
