import type { Db } from '../db';
import { incomeBetween, incomeTotals } from './income';
import { yuanText } from './money';
import { dayText } from './days';

/** The money figures of a member's wallet, yuan texts with two decimals. */
export interface WalletFigures {
  balance: string;
  total_income: string;
  wait_income: string;
  this_month_income: string;
  last_month_income: string;
}

function monthBounds(now: number, back: number): [string, string] {
  const [y, m] = dayText(now).split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1 - back, 1));
  const last = new Date(Date.UTC(y, m - back, 0));
  return [first.toISOString().slice(0, 10), last.toISOString().slice(0, 10)];
}

/**
 * The wallet's figures. The balance is what has been settled and not yet withdrawn.
 * (Withdrawals are subtracted once the wallet keeps them.)
 */
export function walletFigures(db: Db, memberId: number, now: number): WalletFigures {
  const { total, unsettled } = incomeTotals(db, memberId);
  return {
    balance: yuanText(total - unsettled),
    total_income: yuanText(total),
    wait_income: yuanText(unsettled),
    this_month_income: yuanText(incomeBetween(db, memberId, ...monthBounds(now, 0))),
    last_month_income: yuanText(incomeBetween(db, memberId, ...monthBounds(now, 1))),
  };
}
