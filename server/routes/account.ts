import type { FastifyInstance } from 'fastify';
import type { BanLoginReply, DestroyInitReply, MineUserInfoReply } from '../../contract';
import { completeDueDeletion, customerServiceKey, deletionGraceMs, eraseMember } from '../domain/account-state';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import { identityNumberToStore, maskIdCard } from '../domain/identity-card';
import type { Member } from '../domain/members';
import { p } from '../http/param-schema';
import { PayeeNameMessage, payeeNameMax, payeeNamePattern } from '../domain/text';
import { qrImagePath } from '../domain/qr';
import { refuse } from '../domain/refusal';
import { siteValue } from '../domain/site-values';
import { SmsMessages } from '../domain/sms';
import { withSmsCodes } from './account-codes';

export const AccountMessages = {
  infoMissing: '请输入信息',
  idCardInvalid: '身份证格式有误',
  wechatInvalid: '微信号格式不正确',
  aliAccountInvalid: '支付宝账号格式不正确',
  phoneOfOther: '该手机号已被其他账号使用',
  phoneBound: '已绑定手机号，请通过换绑手机号更换',
  noPhone: '请先绑定手机号',
  oldPhoneWrong: '原手机号与绑定的手机号不一致',
  samePhone: '新旧手机号不能相同!',
  guidMismatch: '参数错误：guid',
} as const;

interface ProfileRow {
  user_name: string;
  id_card: string;
  ali_account: string;
  wechat: string;
}

function profileOf(db: Db, memberId: number): ProfileRow | undefined {
  return db.prepare('SELECT user_name, id_card, ali_account, wechat FROM member_profiles WHERE member_id = ?').get(memberId) as
    | ProfileRow
    | undefined;
}

/** The WeChat id given with the registration application, until the profile names one. */
function registeredWechat(db: Db, memberId: number): string {
  return (db.prepare('SELECT wechat_account FROM registration_applications WHERE member_id = ?').pluck().get(memberId) as string | undefined) ?? '';
}

function phoneHolder(db: Db, phone: string): number | undefined {
  return db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number | undefined;
}

function refuseIfHeldByOther(db: Db, member: Member, phone: string): void {
  const holder = phoneHolder(db, phone);
  if (holder !== undefined && holder !== member.id) refuse(AccountMessages.phoneOfOther);
}

function identityNumber(given: string, stored: string): string {
  return identityNumberToStore(given, stored) ?? refuse(AccountMessages.idCardInvalid);
}

const required = (max: number, invalid: string, pattern?: RegExp) => p.text({ required: AccountMessages.infoMissing, max, invalid, pattern });
const smsCode = () => p.text({ required: SmsMessages.missing, max: 8, pattern: /^\d+$/, invalid: SmsMessages.wrong });

/** The profile with its SMS-confirmed changes, the phone change, deletion and the ban screen. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'mineUserInfo', { access: 'member', params: {} }, ({ member, db }): MineUserInfoReply => {
    const profile = profileOf(db, member.id);
    return {
      phone: member.phone ?? '',
      wechat: profile?.wechat || registeredWechat(db, member.id),
      userName: profile?.user_name ?? '',
      idCard: profile?.id_card ? maskIdCard(profile.id_card) : '',
      aliAccount: profile?.ali_account ?? '',
    };
  });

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
      const stored = profileOf(db, member.id);
      const idCard = identityNumber(params.idCard, stored?.id_card ?? '');
      // A bound number changes only through the phone change, with a code to the old number too.
      if (member.phone !== null && member.phone !== params.phone) refuse(AccountMessages.phoneBound);
      if (member.phone === null) refuseIfHeldByOther(db, member, params.phone);
      withSmsCodes(db, settings, now, [{ phone: params.phone, code: params.code }], () => {
        db.prepare(
          `INSERT INTO member_profiles (member_id, user_name, id_card, ali_account, wechat, updated_at)
           VALUES (@member, @userName, @idCard, @aliAccount, @wechat, @now)
           ON CONFLICT (member_id) DO UPDATE SET user_name = excluded.user_name, id_card = excluded.id_card,
             ali_account = excluded.ali_account, wechat = excluded.wechat, updated_at = excluded.updated_at`,
        ).run({ member: member.id, userName: params.userName, idCard, aliAccount: params.aliAccount, wechat: params.wechat, now });
        if (member.phone === null) db.prepare('UPDATE members SET phone = ?, updated_at = ? WHERE id = ?').run(params.phone, now, member.id);
      });
      return null;
    },
  );

  defineEndpoint(
    app,
    'changePhone',
    { access: 'member', params: { old_phone: p.phone(), old_code: smsCode(), new_phone: p.phone(), new_code: smsCode() } },
    ({ member, db, params, settings, now }) => {
      if (member.phone === null) refuse(AccountMessages.noPhone);
      if (params.old_phone !== member.phone) refuse(AccountMessages.oldPhoneWrong);
      if (params.new_phone === params.old_phone) refuse(AccountMessages.samePhone);
      refuseIfHeldByOther(db, member, params.new_phone);
      const codes = [
        { phone: params.old_phone, code: params.old_code },
        { phone: params.new_phone, code: params.new_code },
      ];
      withSmsCodes(db, settings, now, codes, () => {
        db.prepare('UPDATE members SET phone = ?, updated_at = ? WHERE id = ?').run(params.new_phone, now, member.id);
      });
      return null;
    },
  );

  defineEndpoint(app, 'applyDestroy', { access: 'member', params: {} }, ({ member, db, now }) => {
    db.prepare(`UPDATE members SET state = 'deletion_pending', destroy_at = ?, updated_at = ? WHERE id = ?`).run(
      now + deletionGraceMs,
      now,
      member.id,
    );
    return null;
  });

  defineEndpoint(app, 'destroyInit', { access: 'closing', params: {} }, async ({ member, session, db, settings, now }): Promise<DestroyInitReply> => {
    if (member.state === 'deleted') {
      // The account is gone: this answer is the last the session gets (after an immediate deletion
      // it was kept for this one question).
      await completeDueDeletion(db, settings, member.id, now);
      db.prepare('DELETE FROM sessions WHERE guid = ?').run(session.guid);
      return { isDestroy: 1, remain: 0 };
    }
    const remain = member.destroyAt === null ? 0 : Math.max(0, Math.ceil((member.destroyAt - now) / 1000));
    return { isDestroy: 0, remain };
  });

  defineEndpoint(app, 'cancelDestroy', { access: { states: ['deletion_pending'] }, params: {} }, ({ member, db, now }) => {
    db.prepare(`UPDATE members SET state = 'normal', destroy_at = NULL, updated_at = ? WHERE id = ?`).run(now, member.id);
    return null;
  });

  defineEndpoint(app, 'banLogin', { access: 'banned', params: {} }, ({ member, db, now, url }): BanLoginReply => {
    const link = siteValue(db, customerServiceKey);
    return {
      service_qrcode: link ? url(qrImagePath(db, link, now)) : '',
      uid: member.id,
      show_remark: member.banRemark,
    };
  });

  defineEndpoint(
    app,
    'destroyAccount',
    { access: 'banned', params: { guid: p.text({ required: AccountMessages.guidMismatch, max: 64 }) } },
    async ({ session, params, db, settings, now }) => {
      // Only the account of the session asking can be deleted, and only by naming that session.
      if (params.guid !== session.guid) refuse(AccountMessages.guidMismatch);
      await eraseMember(db, settings, session.memberId, now, session.guid);
      return null;
    },
  );
}
