/** The wallet, withdrawals and their record, withdrawal accounts and membership. */
import type { IdParam, NoParams, NumberOrText, PageParams } from '../shared';

/** Every amount of this area: yuan with exactly two decimals, e.g. "12.50". */
type YuanText = string;

/** The selected withdrawal account as the wallet shows it. */
export interface WalletAccount {
  /** @extra the wallet opens the account list, not one account */
  id?: number;
  /** The payee's full legal name. */
  real_name: string;
  /** The account number (an Alipay account). */
  account: string;
  /** @extra every withdrawal account is an Alipay account */
  type?: NumberOrText;
}

export interface MineWalletReply {
  /** Null or missing when the member has no withdrawal account. */
  account_info?: WalletAccount | null;
  balance: YuanText;
  /** The withdrawal rules, server markup. */
  withdraw_rule: string;
  total_income: YuanText;
  wait_income: YuanText;
  this_month_income: YuanText;
  last_month_income: YuanText;
}

/** State of a withdrawal: waiting for payment, paid, payment failed. */
export const WithdrawStatus = { waiting: 0, paid: 1, failed: 2 } as const;

/** A withdrawal as the record lists it; a record carries no identity of its own. */
export interface WithdrawRecord {
  /** @extra the records are appended by position */
  id?: number;
  amount: YuanText;
  /** `WithdrawStatus`. */
  status: NumberOrText;
  status_text: string;
  createtime_text: string;
  /** Waiting: when the money is expected; paid: when it arrived; otherwise empty. */
  paytime: string;
  /** Failed: why. */
  reason: string;
}

/** Kind of a withdrawal account: 1 is Alipay. */
export const AccountType = { alipay: 1 } as const;

export interface WithdrawAccount {
  id: number;
  real_name: string;
  /** `AccountType`. */
  type: NumberOrText;
  account: string;
  /** 1 for the selected account. */
  status: NumberOrText;
}

export interface WithdrawAccountInfoParams {
  /** 0 for a new account. */
  id: IdParam;
}

export interface WithdrawAccountInfoReply {
  /** The member's bound phone number. */
  phone: string;
  real_name: string;
  account: string;
  /** Masked: the first three and last four characters; sent back unchanged, the stored number stays. */
  identify_number: string;
}

export interface WithdrawAccountEditParams {
  real_name: string;
  account: string;
  identify_number: string;
  phone: string;
  code: string;
  /** Only when editing. */
  id?: IdParam;
}

export interface AccountIdParams {
  id: IdParam;
}

export interface MemberInfoReply {
  avatar: string;
  nickname: string;
  /** 0 初级会员, 1 高级会员, 2 核心会员. */
  member_level: number;
  doorsill: { level1: YuanText; level2: YuanText };
  add_day: number;
  total_income: YuanText;
  /** The total the next level needs; "0.00" at the top level. */
  next_target: YuanText;
}

/**
 * A code outside the client's table, so the account form hears it itself: the member has no bound
 * phone number to send the confirmation code to.
 */
export const MoneyReplyCode = { phoneNotBound: 3 } as const;

export interface MoneyEndpoints {
  mineWallet: { params: NoParams; reply: MineWalletReply };
  /** The reply is the success message. */
  mineApplyWithdraw: { params: NoParams; reply: string };
  mineWithdrawList: { params: PageParams; reply: WithdrawRecord[] };
  mineWithdrawAccountInfo: { params: WithdrawAccountInfoParams; reply: WithdrawAccountInfoReply };
  mineWithdrawAccountEdit: { params: WithdrawAccountEditParams; reply: null };
  mineWithdrawAccountList: { params: NoParams; reply: WithdrawAccount[] };
  mineChangeSelectAccount: { params: AccountIdParams; reply: null };
  mineWithdrawAccountDel: { params: AccountIdParams; reply: null };
  memberInfo: { params: NoParams; reply: MemberInfoReply };
}
