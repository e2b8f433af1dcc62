/*
 * Declares the endpoints for the profile, the phone change, deletion and the ban screen. Each one
 * states which members may call it and the form of its parameters, then hands over to a function
 * in `domain/account`, except that the ban screen puts its reply together here. Handlers that
 * change something return null, so a refusal has to leave the domain function as an error.
 */
import type { FastifyInstance } from 'fastify';
import {
  AccountMessages,
  applyForDeletion,
  cancelDeletion,
  changePhone,
  customerServiceQrAddress,
  deleteOwnAccount,
  deletionStatus,
  memberProfile,
  updateProfile,
} from '../domain/account';
import { defineEndpoint } from '../http/endpoint';
import { p } from '../http/param-schema';
import { PayeeNameMessage, payeeNameMax, payeeNamePattern } from '../domain/text';
import { SmsMessages } from '../domain/sms';

/**
 * An empty field gets one shared message, whichever field it is; `invalid` is the field's own.
 */
const required = (max: number, invalid: string, pattern?: RegExp) => p.text({ required: AccountMessages.infoMissing, max, invalid, pattern });
/**
 * A code with anything but digits in it gets the same answer as a wrong one.
 */
const smsCode = () => p.text({ required: SmsMessages.missing, max: 8, pattern: /^\d+$/, invalid: SmsMessages.wrong });

/** The profile with its SMS-confirmed changes and the phone change. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'mineUserInfo', { access: 'member', params: {} }, ({ member, db }) => memberProfile(db, member));

  // `idCard` has a length limit but no pattern, because an unchanged form sends the masked text
  // back, such as 110***********002X, also 18 characters. `updateProfile` tells that from a new
  // number.
  defineEndpoint(
    app,
    'mineUpdateUserInfo',
    {
      access: 'member',
      params: {
        wechat: required(40, AccountMessages.wechatInvalid, /^[A-Za-z0-9_-]+$/),
        phone: p.phone(),
        code: smsCode(),
        userName: p.text({ required: AccountMessages.infoMissing, max: payeeNameMax, pattern: payeeNamePattern, invalid: PayeeNameMessage.invalid, tooLong: PayeeNameMessage.tooLong }),
        aliAccount: required(64, AccountMessages.aliAccountInvalid, /^[^\s]+$/),
        idCard: required(18, AccountMessages.idCardInvalid),
      },
    },
    ({ member, db, params, settings, now }) => {
      updateProfile(db, settings, member, params, now);
      return null;
    },
  );

  defineEndpoint(
    app,
    'changePhone',
    { access: 'member', params: { old_phone: p.phone(), old_code: smsCode(), new_phone: p.phone(), new_code: smsCode() } },
    ({ member, db, params, settings, now }) => {
      changePhone(db, settings, member, params, now);
      return null;
    },
  );
}

/** Asking for deletion, its waiting state and taking the request back. */
export async function deletionRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'applyDestroy', { access: 'member', params: {} }, ({ member, db, now }) => {
    applyForDeletion(db, member.id, now);
    return null;
  });

  // The session's guid goes along because reporting a finished deletion also ends the session that
  // asked.
  defineEndpoint(app, 'destroyInit', { access: 'closing', params: {} }, ({ member, session, db, settings, now }) =>
    deletionStatus(db, settings, member, session.guid, now),
  );

  // Open in the pending state alone; a normal member has nothing to take back.
  defineEndpoint(app, 'cancelDestroy', { access: { states: ['deletion_pending'] }, params: {} }, ({ member, db, now }) => {
    cancelDeletion(db, member.id, now);
    return null;
  });
}

/** The ban screen. */
export async function banRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'banLogin', { access: 'banned', params: {} }, ({ member, db, now, url }) => ({
    service_qrcode: customerServiceQrAddress(db, url, now),
    uid: member.id,
    show_remark: member.banRemark,
  }));
}

/** A banned member deleting the account at once, from the ban screen. */
export async function ownAccountDeletionRoutes(app: FastifyInstance): Promise<void> {
  // A missing guid gets the same message as a wrong one.
  defineEndpoint(
    app,
    'destroyAccount',
    { access: 'banned', params: { guid: p.text({ required: AccountMessages.guidMismatch, max: 64 }) } },
    async ({ session, params, db, settings, now }) => {
      // Awaited, so that a failed deletion reaches the caller as an error instead of a success
      // reply.
      await deleteOwnAccount(db, settings, session, params.guid, now);
      return null;
    },
  );
}
