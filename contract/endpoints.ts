/** HTTP method of a catalogue endpoint; null where no screen of the app calls it. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The shape that the `satisfies` clause on `endpoints` checks each entry against. Unlike a type
 * annotation, `satisfies` leaves the literal types made by `as const` in place, so `mineWallet`
 * keeps the method type 'GET' instead of widening to `HttpMethod | null`. The types below depend
 * on that: with widened entries, `MethodOf` would give the same union for every name,
 * `EndpointWithMethod<'GET'>` would come out as `never`, and a call with the wrong method could no
 * longer be told apart at compile time.
 */
export interface EndpointSpec {
  /**
   * Starts with a slash and holds no host, since the host is put in front of it. It has to be
   * written out because it can't be worked out from the entry's name: `banLogin` leads to
   * `/api/v1/mine/ban` and `registerSearchCodeCheck` to `/api/v1/check/searchCodeCheck`, while
   * `searchCodeCheck` is a different endpoint under `/api/v1/search_code`.
   */
  readonly path: string;
  /**
   * Required even when there is no caller: null must be written out, and leaving the field off
   * fails the `satisfies` check. Under strict null checks null extends no `HttpMethod`, so such an
   * entry stays in `endpoints` and `EndpointName` but drops out of `CallableEndpoint`. Giving it a
   * method is what makes it callable. The name is no guide to the value: `douyinBindDelete` is a
   * 'POST'.
   */
  readonly method: HttpMethod | null;
}

/** The service's endpoint vocabulary: name → path under the service host and the method callers use. */
export const endpoints = {
  appUpdate: { path: '/api/v1/login/appUpdate', method: null },
  h5login: { path: '/api/v1/login/h5login', method: null },
  appLogin: { path: '/api/v1/login/appLogin', method: 'POST' },
  photoLogin: { path: '/api/v1/login/photoLogin', method: null },
  codeLogin: { path: '/api/v1/login/codeLogin', method: 'POST' },
  wxJsSdkConfig: { path: '/api/v1/system/wxJsSdkConfig', method: null },
  mediaUrl: { path: '/api/v1/system/mediaUrl', method: null },
  tencentyunSts: { path: '/api/v1/system/tencentyunSts', method: null },
  destroyAccount: { path: '/api/v1/login/destroyAccount', method: 'POST' },
  banLogin: { path: '/api/v1/mine/ban', method: 'GET' },
  applyDestroy: { path: '/api/v1/destroy/applyDestroy', method: 'POST' },
  destroyInit: { path: '/api/v1/destroy/destroyInit', method: 'GET' },
  cancelDestroy: { path: '/api/v1/destroy/cancelDestroy', method: 'POST' },
  checkInit: { path: '/api/v1/check/init', method: 'GET' },
  registerSearchCodeCheck: { path: '/api/v1/check/searchCodeCheck', method: 'POST' },
  checkApplyInfo: { path: '/api/v1/check/apply', method: 'POST' },
  registerrandSearchCode: { path: '/api/v1/check/randSearchCode', method: 'GET' },
  indexInit: { path: '/api/v1/index/indexInit', method: 'GET' },
  indexProductList: { path: '/api/v1/index/productList', method: 'GET' },
  systemNotice: { path: '/api/v1/index/systemNotice', method: 'GET' },
  saveAddrInfo: { path: '/api/v1/mine/saveAddrInfo', method: null },
  newEntryRank: { path: '/api/v1/index/newEntryRank', method: 'GET' },
  hotEntryRank: { path: '/api/v1/index/hotEntryRank', method: 'GET' },
  promoteProductEntry: { path: '/api/v1/product/promoteProductEntry', method: 'GET' },
  promoteProduct: { path: '/api/v1/product/promoteProduct', method: 'GET' },
  productMountDetail: { path: '/api/v1/product/mountDetail', method: 'GET' },
  productProfit: { path: '/api/v1/product/profit', method: 'GET' },
  productSearchProductEntry: { path: '/api/v1/product/searchProductEntry', method: 'GET' },
  productEntryDetail: { path: '/api/v1/product/entryDetail', method: 'GET' },
  productEntryDetailRecommend: { path: '/api/v1/product/entryDetailRecommend', method: 'GET' },
  productCodeDetail: { path: '/api/v1/product/codeDetail', method: 'GET' },
  productCodeEntryList: { path: '/api/v1/product/codeEntryList', method: 'GET' },
  productCodeEntryTaskList: { path: '/api/v1/product/codeEntryTaskList', method: 'GET' },
  productAddTask: { path: '/api/v1/product/addTask', method: 'GET' },
  productSetTaskTop: { path: '/api/v1/product/setTaskTop', method: 'GET' },
  collectEntry: { path: '/api/v1/product/collectEntry', method: 'GET' },
  taskBoxInit: { path: '/api/v1/task_box/init', method: 'GET' },
  taskBoxTaskList: { path: '/api/v1/task_box/taskList', method: 'GET' },
  douyinBindList: { path: '/api/v1/douyin_bind/list', method: 'GET' },
  douyinBindDelete: { path: '/api/v1/douyin_bind/delete', method: 'POST' },
  searchCodeCheck: { path: '/api/v1/search_code/check', method: 'POST' },
  searchCodeCreate: { path: '/api/v1/search_code/create', method: 'POST' },
  searchCodeChange: { path: '/api/v1/search_code/change', method: 'POST' },
  searchInit: { path: '/api/v1/search/init', method: 'GET' },
  searchEntry: { path: '/api/v1/search/searchEntry', method: 'GET' },
  clearSearchHistory: { path: '/api/v1/search/clearSearchHistory', method: 'GET' },
  orderInit: { path: '/api/v1/order/index', method: 'GET' },
  orderDetail: { path: '/api/v1/order/dayDetail', method: 'GET' },
  orderProfitList: { path: '/api/v1/order/profitList', method: 'GET' },
  teamInit: { path: '/api/v1/team/init', method: 'GET' },
  teamMemberList: { path: '/api/v1/team/memberList', method: 'GET' },
  underContributionList: { path: '/api/v1/team/underContributionList', method: 'GET' },
  sendCode: { path: '/api/v1/login/sendCode', method: 'GET' },
  mineIndex: { path: '/api/v1/mine/index', method: 'GET' },
  mineWallet: { path: '/api/v1/mine/wallet', method: 'GET' },
  mineUserInfo: { path: '/api/v1/mine/userInfo', method: 'GET' },
  mineUpdateUserInfo: { path: '/api/v1/mine/updateUserInfo', method: 'GET' },
  changePhone: { path: '/api/v1/mine/changePhone', method: 'GET' },
  mineWithdrawList: { path: '/api/v1/mine/withdrawList', method: 'GET' },
  mineWithdrawAccountList: { path: '/api/v1/mine/withdrawAccountList', method: 'GET' },
  mineWithdrawAccountInfo: { path: '/api/v1/mine/withdrawAccountInfo', method: 'GET' },
  mineWithdrawAccountEdit: { path: '/api/v1/mine/withdrawAccountEdit', method: 'POST' },
  mineWithdrawAccountDel: { path: '/api/v1/mine/withdrawAccountDel', method: 'POST' },
  mineChangeSelectAccount: { path: '/api/v1/mine/changeSelectAccount', method: 'POST' },
  mineApplyWithdraw: { path: '/api/v1/mine/applyWithdraw', method: 'POST' },
  getPosterList: { path: '/api/v1/mine/getPosterList', method: 'GET' },
  userMonthProfit: { path: '/api/v1/order/userMonthProfit', method: 'GET' },
  userSettingInit: { path: '/api/v1/mine/settingInit', method: 'GET' },
  userSaveSetting: { path: '/api/v1/mine/saveSetting', method: 'POST' },
  outsideLoginInit: { path: '/api/v1/mine/outsideLoginInit', method: 'GET' },
  savePassword: { path: '/api/v1/mine/savePassword', method: 'POST' },
  memberInfo: { path: '/api/v1/mine/memberInfo', method: 'GET' },
  yhxy: { path: '/api/v1/system/yhxy', method: 'GET' },
  yszc: { path: '/api/v1/system/yszc', method: 'GET' },
  dsxy: { path: '/api/v1/system/dsxy', method: null },
  noticeList: { path: '/api/v1/system/noticeList', method: 'GET' },
  noticeDetail: { path: '/api/v1/system/noticeDetail', method: 'GET' },
  questionInit: { path: '/api/v1/question/index', method: 'GET' },
  accountList: { path: '/api/v1/son_account/accountList', method: 'GET' },
  accountCreate: { path: '/api/v1/son_account/create', method: 'POST' },
  accountChangePassword: { path: '/api/v1/son_account/changePassword', method: 'POST' },
  accountDelete: { path: '/api/v1/son_account/delete', method: 'POST' },
  tutorManage: { path: '/api/v1/team/tutorManage', method: 'GET' },
  tutorDayProfit: { path: '/api/v1/team/tutorDayProfit', method: 'GET' },
  tutorMemberInit: { path: '/api/v1/team/tutorMemberInit', method: 'GET' },
  tutorMemberList: { path: '/api/v1/team/tutorMemberList', method: 'GET' },
  tutorMemberDayProfit: { path: '/api/v1/team/tutorMemberDayProfit', method: 'GET' },
  complainTutor: { path: '/api/v1/team/complainTutor', method: 'POST' },
  dsxyInit: { path: '/api/v1/team/dsxyInit', method: 'GET' },
  saveTutorSign: { path: '/api/v1/team/saveSign', method: 'POST' },
  signProtocol: { path: '/api/v1/team/signProtocol', method: 'POST' },
  promoteContributionList: { path: '/api/v1/team/promoteContributionList', method: 'GET' },
  promoteInit: { path: '/api/v1/team/promoteInit', method: 'GET' },
  // Names the screens use that the service's published catalogue lacks; the paths are ours.
  uploadImage2url: { path: '/api/v1/system/uploadImage2url', method: 'POST' },
  inviteInit: { path: '/api/v1/team/inviteInit', method: 'GET' },
  queryUser: { path: '/api/v1/team/queryUser', method: 'GET' },
  changeInviteUser: { path: '/api/v1/team/changeInviteUser', method: 'GET' },
  mineLogout: { path: '/api/v1/mine/logout', method: 'POST' },
} as const satisfies Record<string, EndpointSpec>;

/**
 * The union of the literal keys of `endpoints`, so adding or removing an entry changes it with no
 * second list to keep in step. It also covers entries whose method is null, such as `appUpdate`;
 * code that is about to send a request wants the narrower `CallableEndpoint`. The area interfaces,
 * `MoneyEndpoints` for one, use the same names as keys for their params and replies, so a rename
 * here has to be carried over there.
 */
export type EndpointName = keyof typeof endpoints;

/** The method the contract gives an endpoint. */
export type MethodOf<N extends EndpointName> = (typeof endpoints)[N]['method'];

/** Endpoints the app calls with the given method. */
export type EndpointWithMethod<M extends HttpMethod> = {
  /**
   * Maps each name to itself when its method fits `M` and to `never` otherwise; indexing the
   * result with `EndpointName` then gathers the values into a union, where `never` disappears. For
   * `EndpointWithMethod<'POST'>`, `appLogin` has 'POST' and stays, `mineWallet` has 'GET' and
   * becomes `never`, and `appUpdate` has null and becomes `never` too. `M` may itself be a union:
   * with the whole of `HttpMethod`, every entry that has a method passes. A method that no entry
   * uses, such as 'PUT', gives plain `never`, so no name is accepted for it.
   */
  [N in EndpointName]: MethodOf<N> extends M ? N : never;
}[EndpointName];

/** Endpoints the app calls at all (the catalogue gives them a method). */
export type CallableEndpoint = EndpointWithMethod<HttpMethod>;

// Pure: a bundle that takes nothing of the catalogue leaves it out.
export const endpointNames = /* @__PURE__ */ Object.keys(endpoints) as EndpointName[];
