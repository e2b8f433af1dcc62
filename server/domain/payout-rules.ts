import { SettingError } from '../http/settings';
import { yuanText } from './money';

/** The withdrawal rules the service applies and tells the member. */
export interface PayoutRules {
  /** Smallest balance that may be withdrawn, in fen. */
  minimumFen: number;
  /** Withdrawals a member may apply for per day (China time); failed payments do not count. */
  dailyLimit: number;
}

export const defaultPayoutRules: PayoutRules = { minimumFen: 100, dailyLimit: 1 };

type Env = Readonly<Record<string, string | undefined>>;

/** A yuan amount as typed in a setting ("1", "0.5", "10.00"), in fen; at least one fen. */
function fenOf(name: string, text: string): number {
  const fen = /^\d{1,7}(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : 0;
  if (fen < 1) throw new SettingError(`${name} must be a yuan amount from 0.01 with at most two decimals, such as 1 or 0.50; got "${text}"`);
  return fen;
}

/**
 * The rules from the service's environment: `WENDARO_WITHDRAW_MIN` (yuan, default 1.00; at least
 * 0.01, since an empty withdrawal pays nothing) and `WENDARO_WITHDRAW_DAILY_LIMIT` (withdrawals a
 * day, default 1). A bad value stops the service at start rather than paying by a wrong rule.
 */
export function payoutRulesFrom(env: Env = process.env): PayoutRules {
  const min = env.WENDARO_WITHDRAW_MIN?.trim();
  const limit = env.WENDARO_WITHDRAW_DAILY_LIMIT?.trim();
  const minimumFen = min ? fenOf('WENDARO_WITHDRAW_MIN', min) : defaultPayoutRules.minimumFen;
  let dailyLimit = defaultPayoutRules.dailyLimit;
  if (limit) {
    if (!/^\d{1,4}$/.test(limit) || Number(limit) < 1) {
      throw new SettingError(`WENDARO_WITHDRAW_DAILY_LIMIT must be a whole number of withdrawals from 1 to 9999, got "${limit}"`);
    }
    dailyLimit = Number(limit);
  }
  return { minimumFen, dailyLimit };
}

/** The rules as the wallet shows them, markup drawn by the app's rich-text view. */
export function withdrawRuleHtml(rules: PayoutRules): string {
  return [
    '<p>1. 提现时将可提现余额全部提现到当前选择的收款账号；</p>',
    `<p>2. 可提现余额满<b>${yuanText(rules.minimumFen)}</b>元可申请提现，每天最多提现<b>${rules.dailyLimit}</b>次；</p>`,
    '<p>3. 申请后预计1-3个工作日到账，请留意支付宝账单。</p>',
  ].join('');
}

export const PayoutMessage = {
  noAccount: '请先添加收款账号',
  belowMinimum: (rules: PayoutRules) => `可提现余额满${yuanText(rules.minimumFen)}元才能提现`,
  dailyLimit: (rules: PayoutRules) => `每天最多提现${rules.dailyLimit}次，请明天再来`,
  applied: '提现申请已提交',
} as const;
