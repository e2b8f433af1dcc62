/*
 * Registers the five member endpoints for stored payout accounts. Each handler passes the checked
 * parameters, with the calling member or that member's id, to one domain function, and the three
 * that write answer null as their data. Ownership is not checked here: the domain functions get
 * the member beside the account id and have to refuse an id that belongs to someone else.
 */
import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../http/endpoint';
import { p } from '../http/param-schema';
import { PayeeNameMessage, payeeNameMax, payeeNamePattern } from '../domain/text';
import { SmsMessages } from '../domain/sms';
import { AccountMessage, accountForm, accountList, alipayAccount, deleteAccount, saveAccount, selectAccount } from '../domain/withdraw-accounts';

/** The member's own withdrawal accounts: read, add or edit (confirmed by SMS), select, delete. */
export async function withdrawAccountRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'mineWithdrawAccountInfo',
    { access: 'member', params: { id: p.int({ min: 0, default: 0 }) } },
    ({ params, member, db }) => accountForm(db, member, params.id),
  );

  // A request without an id arrives as 0 and adds an account; the id of an own account edits that
  // one.
  defineEndpoint(
    app,
    'mineWithdrawAccountEdit',
    {
      access: 'member',
      params: {
        id: p.int({ min: 0, default: 0 }),
        real_name: p.text({ required: AccountMessage.name, max: payeeNameMax, pattern: payeeNamePattern, invalid: PayeeNameMessage.invalid, tooLong: PayeeNameMessage.tooLong }),
        account: p.text({ required: AccountMessage.account, max: 100, pattern: alipayAccount, invalid: AccountMessage.badAccount }),
        identify_number: p.text({ required: AccountMessage.idCard, max: 18, invalid: AccountMessage.badIdCard }),
        phone: p.text({ max: 20 }),
        code: p.text({ required: SmsMessages.missing, max: 8, pattern: /^\d+$/, invalid: SmsMessages.wrong }),
      },
    },
    ({ params, member, db, settings, now }) => {
      // The result is dropped, so a refusal can reach the member only if saveAccount throws it.
      saveAccount(db, settings, member, params, now);
      return null;
    },
  );

  defineEndpoint(app, 'mineWithdrawAccountList', { access: 'member', params: {} }, ({ member, db }) => accountList(db, member.id));

  // Unlike the form and the edit, this declares no default id, since there must be an account to
  // select.
  defineEndpoint(app, 'mineChangeSelectAccount', { access: 'member', params: { id: p.id() } }, ({ params, member, db, now }) => {
    selectAccount(db, member, params.id, now);
    return null;
  });

  defineEndpoint(app, 'mineWithdrawAccountDel', { access: 'member', params: { id: p.id() } }, ({ params, member, db, now }) => {
    deleteAccount(db, member, params.id, now);
    return null;
  });
}
