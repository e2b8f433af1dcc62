import type { EndpointName } from '../../contract';

/** What a sub-account's session is told when it asks for something only the main account may do. */
export const subAccountRefusal = '子账号无权进行此操作，请使用主账号登录';

/**
 * Everything a sub-account's session may do: the web version's helpers read (products, entries,
 * earnings, team, notices) and promote (QR codes, search codes, task lists, collections), and sign
 * themselves out. Nothing else: money and the wallet, payee accounts, identity and profile, the
 * phone number, passwords and sub-accounts, the inviter, the tutor agreement, complaints and
 * uploads, registration, deletion and settings stay with the main account. An endpoint not listed
 * here is refused, so a new one is the main account's until it is added.
 */
export const subAccountMay: ReadonlySet<string> = new Set<EndpointName>([
  // the home tab, rankings and notices
  'indexInit',
  'indexProductList',
  'systemNotice',
  'newEntryRank',
  'hotEntryRank',
  'noticeList',
  'noticeDetail',
  'questionInit',
  // products, entries and promotion
  'promoteProductEntry',
  'promoteProduct',
  'productMountDetail',
  'productProfit',
  'productSearchProductEntry',
  'productEntryDetail',
  'productEntryDetailRecommend',
  'productCodeDetail',
  'productCodeEntryList',
  'productCodeEntryTaskList',
  'productAddTask',
  'productSetTaskTop',
  'collectEntry',
  'taskBoxInit',
  'taskBoxTaskList',
  'searchCodeCheck',
  'searchCodeCreate',
  'searchCodeChange',
  'getPosterList',
  // search
  'searchInit',
  'searchEntry',
  'clearSearchHistory',
  // earnings (not the wallet)
  'orderInit',
  'orderDetail',
  'orderProfitList',
  'userMonthProfit',
  'memberInfo',
  // team and tutoring, read only
  'teamInit',
  'teamMemberList',
  'underContributionList',
  'tutorManage',
  'tutorDayProfit',
  'tutorMemberInit',
  'tutorMemberList',
  'tutorMemberDayProfit',
  'promoteContributionList',
  'promoteInit',
  'inviteInit',
  'dsxyInit',
  // the mine tab, read only, and the screens a refusal code leads to
  'mineIndex',
  'userSettingInit',
  'douyinBindList',
  'banLogin',
  'destroyInit',
  'mineLogout',
]);
