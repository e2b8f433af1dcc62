import type { Db } from '../db';
import { incomeOfMonth, incomeTotals } from './income';
import { yuanText } from './money';
import { dayMs, dayText, monthBefore, startOfDayOf } from './days';
import { PayoutMessage, type PayoutRules } from './payout-rules';
import { refuse } from './refusal';

/** The money figures of a member's wallet, yuan texts with two decimals. */
export interface WalletFigures {
  balance: string;
  total_income: string;
  wait_income: string;
  this_month_income: string;
  last_month_income: string;
}


/** Fen withdrawn or on their way out: every withdrawal but the ones whose payment failed. */
function withdrawnFen(db: Db, memberId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE member_id = ? AND status <> 2')
    .pluck()
    .get(memberId) as number;
}

/** What may be withdrawn, in fen: settled earnings less what has been withdrawn. */
export function balanceOf(totals: { total: number; unsettled: number }, withdrawn: number): number {
  return Math.max(0, totals.total - totals.unsettled - withdrawn);
}

/** What may be withdrawn now, in fen. */
export function balanceFen(db: Db, memberId: number, totals = incomeTotals(db, memberId)): number {
  return balanceOf(totals, withdrawnFen(db, memberId));
}

/** The wallet's figures. The balance is what has been settled and not yet withdrawn. */
export function walletFigures(db: Db, memberId: number, now: number): WalletFigures {
  const totals = incomeTotals(db, memberId);
  return {
    balance: yuanText(balanceFen(db, memberId, totals)),
    total_income: yuanText(totals.total),
    wait_income: yuanText(totals.unsettled),
    this_month_income: yuanText(incomeOfMonth(db, memberId, monthBefore(now, 0))),
    last_month_income: yuanText(incomeOfMonth(db, memberId, monthBefore(now, 1))),
  };
}

/** When a withdrawal applied for now is expected to arrive. */
export const expectedPayAt = (now: number) => now + 2 * dayMs;

/**
 * Moves the whole balance into a withdrawal to the selected account, or refuses. The balance is read
 * and the withdrawal written in one write transaction, so two applications at once never pay out
 * more than the balance: the second one finds it empty.
 */
export function applyWithdrawal(db: Db, memberId: number, rules: PayoutRules, now: number): { id: number; amountFen: number } {
  const apply = db.transaction(() => {
    const account = db
      .prepare('SELECT id, real_name, account FROM withdraw_accounts WHERE member_id = ? AND selected = 1 AND deleted_at IS NULL')
      .get(memberId) as { id: number; real_name: string; account: string } | undefined;
    if (!account) refuse(PayoutMessage.noAccount);
    // The day's limit first: a withdrawal already made today has also emptied the balance, and the
    // reason the member should read is the limit, not the minimum.
    const today = db
      .prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ? AND status <> 2 AND created_at >= ?')
      .pluck()
      .get(memberId, startOfDayOf(now)) as number;
    if (today >= rules.dailyLimit) refuse(PayoutMessage.dailyLimit(rules));
    const amount = balanceFen(db, memberId);
    if (amount < rules.minimumFen) refuse(PayoutMessage.belowMinimum(rules));
    const inserted = db
      .prepare(
        `INSERT INTO withdrawals (member_id, account_id, real_name, account, amount, status, created_at, pay_at)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(memberId, account.id, account.real_name, account.account, amount, now, expectedPayAt(now));
    return { id: Number(inserted.lastInsertRowid), amountFen: amount };
  });
  // IMMEDIATE takes the write lock before the balance is read, so another connection to the same
  // file cannot read the same balance in between.
  return apply.immediate();
}
