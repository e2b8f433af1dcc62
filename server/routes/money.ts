import type { FastifyInstance } from 'fastify';
import { levelThresholds, membership, type MemberLevel } from './mine-membership';
import { WithdrawStatus, type MemberInfoReply, type WalletAccount, type WithdrawRecord } from '../../contract';
import type { Db } from '../db';
import { dayText } from '../domain/days';
import { defineEndpoint } from '../http/endpoint';
import { incomeTotals } from '../domain/income';
import { yuanText } from '../domain/money';
import { p } from '../http/param-schema';
import { PayoutMessage, payoutRulesFrom, withdrawRuleHtml } from '../domain/payout-rules';
import { pictureAddress } from '../domain/pictures';
import { applyWithdrawal, walletFigures } from '../domain/wallet';
import { registerAccountRoutes } from './money-accounts';

const chinaOffsetMs = 8 * 3600_000;
const dayMs = 86_400_000;

/** A moment as 'YYYY-MM-DD HH:mm' on the service's calendar (China time). */
export const minuteText = (ms: number) => new Date(ms + chinaOffsetMs).toISOString().slice(0, 16).replace('T', ' ');

const statusText: Record<number, string> = {
  [WithdrawStatus.waiting]: '待打款',
  [WithdrawStatus.paid]: '已到账',
  [WithdrawStatus.failed]: '打款失败',
};

interface WithdrawalRow {
  id: number;
  amount: number;
  status: number;
  reason: string;
  created_at: number;
  pay_at: number | null;
}

function toRecord(row: WithdrawalRow): WithdrawRecord {
  const paytime =
    row.pay_at === null || row.status === WithdrawStatus.failed
      ? ''
      : row.status === WithdrawStatus.waiting
        ? dayText(row.pay_at)
        : minuteText(row.pay_at);
  return {
    amount: yuanText(row.amount),
    status: row.status,
    status_text: statusText[row.status] ?? '',
    createtime_text: minuteText(row.created_at),
    paytime,
    reason: row.status === WithdrawStatus.failed ? row.reason : '',
  };
}

/** The total the next level needs (fen; 0 at the top), by the same thresholds as the mine tab's line. */
function nextTargetOf(level: MemberLevel, thresholds: { level1: number; level2: number }): number {
  return level === 2 ? 0 : level === 1 ? thresholds.level2 : thresholds.level1;
}

function selectedAccount(db: Db, memberId: number): WalletAccount | null {
  return (
    (db
      .prepare('SELECT real_name, account FROM withdraw_accounts WHERE member_id = ? AND selected = 1 AND deleted_at IS NULL')
      .get(memberId) as WalletAccount | undefined) ?? null
  );
}

/** The wallet and its withdrawals, membership, and (in money-accounts.ts) the withdrawal accounts. */
export function registerMoneyRoutes(app: FastifyInstance): void {
  // Read once at start: a bad setting stops the service instead of paying by a wrong rule.
  const rules = payoutRulesFrom();
  const ruleHtml = withdrawRuleHtml(rules);

  defineEndpoint(app, 'mineWallet', { access: 'member', params: {} }, ({ member, db, now }) => ({
    account_info: selectedAccount(db, member.id),
    ...walletFigures(db, member.id, now),
    withdraw_rule: ruleHtml,
  }));

  defineEndpoint(app, 'mineApplyWithdraw', { access: 'member', params: {} }, ({ member, db, now }) => {
    applyWithdrawal(db, member.id, rules, now);
    return PayoutMessage.applied;
  });

  defineEndpoint(
    app,
    'mineWithdrawList',
    { access: 'member', params: { page: p.page(), limit: p.limit(20) } },
    ({ params, member, db }) =>
      (
        db
          .prepare(
            `SELECT id, amount, status, reason, created_at, pay_at FROM withdrawals
              WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(member.id, params.limit, (params.page - 1) * params.limit) as WithdrawalRow[]
      ).map(toRecord),
  );

  defineEndpoint(app, 'memberInfo', { access: 'member', params: {} }, ({ member, db, now, url }): MemberInfoReply => {
    const { total } = incomeTotals(db, member.id);
    const { level } = membership(db, member.id);
    const thresholds = levelThresholds(db);
    const nextTargetFen = nextTargetOf(level, thresholds);
    const joined = db.prepare('SELECT created_at FROM members WHERE id = ?').pluck().get(member.id) as number;
    return {
      avatar: pictureAddress(url, member.avatar),
      nickname: member.nickname,
      member_level: level,
      doorsill: { level1: yuanText(thresholds.level1), level2: yuanText(thresholds.level2) },
      // The day of joining counts as the first day.
      add_day: Math.max(1, Math.floor((now - joined) / dayMs) + 1),
      total_income: yuanText(total),
      next_target: yuanText(nextTargetFen),
    };
  });

  registerAccountRoutes(app);
}
