/*
 * Serves the wallet, the withdrawal request, the withdrawal record and the membership card for the
 * calling member. The payout rules are loaded while the routes are registered, then shared by the
 * wallet's rule text and the withdrawal itself. Balance and level are worked out from the database
 * on each request, with amounts held in fen and turned into yuan text for the reply.
 */
import type { FastifyInstance } from 'fastify';
import { daysAsMember, levelThresholds, membershipOf, nextTargetOf } from '../domain/membership';
import { moneyQueries } from '../db/queries/money';
import type { MemberInfoReply, WithdrawRecord } from '../../contract';
import { defineEndpoint, SerializedData } from '../http/endpoint';
import { incomeTotals } from '../domain/income';
import { yuanText } from '../domain/money';
import { p } from '../http/param-schema';
import { PayoutMessage, payoutRulesFrom, withdrawRuleHtml } from '../domain/payout-rules';
import { pictureAddress } from '../domain/pictures';
import { applyWithdrawal, walletFigures } from '../domain/wallet';
import { withdrawalRecordsUtf8 } from '../domain/withdrawal-records';

/** The wallet and its withdrawals, and membership (the withdrawal accounts: money-accounts.ts). */
export async function moneyRoutes(app: FastifyInstance): Promise<void> {
  // Read once at start: a bad setting stops the service instead of paying by a wrong rule.
  const rules = payoutRulesFrom();
  // Made from the same rules that applyWithdrawal gets, so the text shown and the rule applied
  // agree until the next start.
  const ruleHtml = withdrawRuleHtml(rules);

  defineEndpoint(app, 'mineWallet', { access: 'member', readOnly: true, params: {} }, ({ member, db, now }) => ({
    account_info: moneyQueries(db).selectedAccount.get(member.id) ?? null,
    ...walletFigures(db, member.id, now),
    withdraw_rule: ruleHtml,
  }));

  defineEndpoint(app, 'mineApplyWithdraw', { access: 'member', params: {} }, ({ member, db, now }) => {
    applyWithdrawal(db, member.id, rules, now);
    return PayoutMessage.applied;
  });

  // The records arrive already written as UTF-8 JSON, so the type is stated here, not checked.
  // Page 2 with a limit of 20 skips (2 - 1) * 20 = 20 rows.
  defineEndpoint(
    app,
    'mineWithdrawList',
    { access: 'member', readOnly: true, params: { page: p.page(), limit: p.limit(20) } },
    ({ params, member, db }) =>
      SerializedData.ofUtf8<WithdrawRecord[]>(withdrawalRecordsUtf8(moneyQueries(db).withdrawalsPage.all(member.id, params.limit, (params.page - 1) * params.limit))),
  );

  defineEndpoint(app, 'memberInfo', { access: 'member', readOnly: true, params: {} }, ({ member, db, now, url }): MemberInfoReply => {
    // The order matters: the total gives the level, and the level gives the next target.
    const { total } = incomeTotals(db, member.id);
    const thresholds = levelThresholds(db);
    const { level } = membershipOf(total, thresholds);
    const nextTargetFen = nextTargetOf(level, thresholds);
    // A member with no joining time is counted as joining now.
    const joined = moneyQueries(db).joinedAt.get(member.id) ?? now;
    return {
      avatar: pictureAddress(url, member.avatar),
      nickname: member.nickname,
      member_level: level,
      doorsill: { level1: yuanText(thresholds.level1), level2: yuanText(thresholds.level2) },
      add_day: daysAsMember(joined, now),
      total_income: yuanText(total),
      next_target: yuanText(nextTargetFen),
    };
  });

}
