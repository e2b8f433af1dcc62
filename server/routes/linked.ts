/*
 * Declares the endpoints for bound Douyin accounts, outside sign-in and sub-accounts, one plugin
 * for each. Parameters are read and checked by their field definitions first, and a handler then
 * passes the parsed values to the domain functions, which do the database work. Handlers take the
 * member's id from the session and never from a parameter, so an id sent by the client is always
 * looked up together with its owner. Handlers with nothing to report return null.
 */
import type { FastifyInstance } from 'fastify';
import {
  changeSubAccountPassword,
  createSubAccount,
  deleteSubAccount,
  douyinBindings,
  LinkedMessage,
  outsideLoginUrl,
  passwordLength,
  setMemberPassword,
  subAccountName,
  subAccounts,
  unbindDouyin,
} from '../domain/linked';
import { defineEndpoint } from '../http/endpoint';
import { p, type Field } from '../http/param-schema';
import { refuse } from '../domain/refusal';

/**
 * A password as typed: not trimmed (a space would silently change it), 8 to 16 characters, no
 * whitespace at all so that what the member sees is what they typed.
 */
function passwordField(): Field<string> {
  // One definition serves the outside sign-in password and both sub-account endpoints, so a
  // password accepted by one is accepted by the others.
  return {
    parse(params, name) {
      // A missing parameter becomes an empty text and is refused for its length, with the same
      // message as a short password.
      const value = params[name] ?? '';
      // Tested before the length, so a short password with a space in it is told about the space.
      // `\s` also matches tabs, line breaks and the full-width space of Chinese keyboards.
      if (/\s/.test(value)) refuse(LinkedMessage.passwordSpaces);
      // Spreading counts whole characters, not UTF-16 units: seven emoji count as 7 and are
      // refused, although `value.length` could be 14.
      const length = [...value].length;
      if (length < passwordLength.min || length > passwordLength.max) refuse(LinkedMessage.passwordLength);
      return value;
    },
    schema: { type: 'string', minLength: passwordLength.min, maxLength: passwordLength.max, writeOnly: true },
    required: true,
  };
}

/** Linked Douyin accounts. */
export async function douyinBindRoutes(app: FastifyInstance): Promise<void> {
  // The request's own address is passed on because the list carries picture addresses, which have
  // to be complete for the app to load them.
  defineEndpoint(app, 'douyinBindList', { access: 'member', params: {} }, ({ db, member, url }) => ({
    list: douyinBindings(db, url, member.id),
  }));

  // The id alone does not select the account: the member's id goes with it, and another member's
  // account is refused as not found. The time is passed in because the row is marked as deleted
  // and not removed.
  defineEndpoint(app, 'douyinBindDelete', { access: 'member', params: { id: p.id() } }, ({ db, member, params, now }) => {
    unbindDouyin(db, member.id, params.id, now);
    return null;
  });
}

/** Outside sign-in: its address and the password it signs in with. */
export async function outsideLoginRoutes(app: FastifyInstance): Promise<void> {
  // A member who signed in through WeChat may have no phone; the reply then holds an empty text
  // instead of null.
  defineEndpoint(app, 'outsideLoginInit', { access: 'member', params: {} }, ({ db, member }) => ({
    url: outsideLoginUrl(db),
    phone: member.phone ?? '',
  }));

  defineEndpoint(
    app,
    'savePassword',
    { access: 'member', params: { phone: p.phone(), password: passwordField(), code: p.text({ required: '请输入验证码', max: 8 }) } },
    async ({ db, member, settings, params, now }) => {
      // The whole member is handed over, not just the id, because the typed phone must be the one
      // bound to that member before the code is accepted.
      await setMemberPassword(db, settings, member, { phone: params.phone, code: params.code }, params.password, now);
      return null;
    },
  );
}

/** Sub-accounts. */
export async function subAccountRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'accountList', { access: 'member', params: {} }, ({ db, member }) => ({ list: subAccounts(db, member.id) }));

  // The name has two messages, one for a missing name and one for a wrong form, so the member
  // learns which it is. The reply carries only the new id, never the password or its hash.
  defineEndpoint(
    app,
    'accountCreate',
    {
      access: 'member',
      params: {
        account: p.text({ required: LinkedMessage.accountRequired, max: 20, pattern: subAccountName, invalid: LinkedMessage.accountShape }),
        password: passwordField(),
      },
    },
    async ({ db, member, params, now }) => ({ id: await createSubAccount(db, member.id, params.account, params.password, now) }),
  );

  defineEndpoint(
    app,
    'accountChangePassword',
    { access: 'member', params: { password: passwordField(), id: p.id() } },
    async ({ db, member, params, now }) => {
      // Needs the owner's id as well as the sub-account's. A successful change also ends the
      // sessions that the sub-account had open, so its user must sign in again.
      await changeSubAccountPassword(db, member.id, params.id, params.password, now);
      return null;
    },
  );

  // Like the password change, this ends the sub-account's sessions, while the main account's own
  // session goes on.
  defineEndpoint(app, 'accountDelete', { access: 'member', params: { id: p.id() } }, ({ db, member, params }) => {
    deleteSubAccount(db, member.id, params.id);
    return null;
  });
}
