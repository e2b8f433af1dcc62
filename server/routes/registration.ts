import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import type { Member } from '../domain/members';
import { p } from '../http/param-schema';
import { qrImagePath } from '../domain/qr';
import { refuse } from '../domain/refusal';
import {
  approveApplication,
  groupQrContent,
  isSearchCodeTaken,
  reviewDelayMs,
  SearchCodeMessages,
  suggestSearchCodes,
} from '../domain/registration';
import { isSearchCodeShape, refuseCodeCheck, searchCodeKey, searchCodeMaxLength } from '../domain/search-codes';
import { consumeSmsCode } from '../domain/sms';

export const ApplyMessages = {
  registered: '您已完成注册，无需重复申请',
  wechatMissing: '请输入微信号',
  wechatInvalid: '微信号格式不正确',
  searchCodeMissing: '请输入搜索码',
  phoneOfOther: '该手机号已被其他账号使用',
  phoneNotOwn: '请使用登录的手机号提交申请',
  inviteUnknown: '邀请码不存在',
  inviteOwn: '不能填写自己的邀请码',
} as const;

/** A WeChat id: letters, digits, "_" and "-". */
const wechatShape = /^[A-Za-z0-9_-]{1,40}$/;

function inviterOf(db: Db, member: Member, inviteCode: string): number | null {
  if (inviteCode === '') return null;
  const inviter = db.prepare('SELECT id FROM members WHERE invite_code = ?').pluck().get(inviteCode.toUpperCase()) as
    | number
    | undefined;
  if (inviter === undefined) refuse(ApplyMessages.inviteUnknown);
  if (inviter === member.id) refuse(ApplyMessages.inviteOwn);
  return inviter;
}

/** The registration application of a signed-in member who is not registered yet. */
export function registerRegistrationRoutes(app: FastifyInstance): void {
  defineEndpoint(app, 'checkInit', { access: 'applicant', params: {} }, ({ member, db, now, url }) => {
    const applied = db.prepare('SELECT 1 FROM registration_applications WHERE member_id = ?').pluck().get(member.id);
    return { showQrcode: !!applied, qrcodeImage: url(qrImagePath(db, groupQrContent(db), now)) };
  });

  const codeCheck = { code: p.text({ max: 50 }), prefix: p.text({ max: searchCodeMaxLength }) };
  defineEndpoint(app, 'registerSearchCodeCheck', { access: 'applicant', params: codeCheck }, ({ member, db, params }) => {
    const code = params.prefix + params.code;
    if (code === '') refuseCodeCheck(SearchCodeMessages.empty);
    if (!isSearchCodeShape(code)) refuseCodeCheck(SearchCodeMessages.invalid);
    if (isSearchCodeTaken(db, code, member.id)) refuseCodeCheck(SearchCodeMessages.taken);
    return null;
  });

  defineEndpoint(app, 'registerrandSearchCode', { access: 'applicant', params: { prefix: p.text({ max: 4 }) } }, ({ member, db, params }) => {
    const { prefix } = params;
    if (prefix !== '' && !isSearchCodeShape(prefix)) refuse(SearchCodeMessages.invalid);
    return { search_code: suggestSearchCodes(db, member.id, prefix) };
  });

  const application = {
    wechatAccount: p.text({ required: ApplyMessages.wechatMissing, max: 40, pattern: wechatShape, invalid: ApplyMessages.wechatInvalid }),
    searchCode: p.text({ required: ApplyMessages.searchCodeMissing, max: searchCodeMaxLength, invalid: SearchCodeMessages.invalid }),
    phone: p.phone(),
    inviteCode: p.text({ max: 16, invalid: ApplyMessages.inviteUnknown }),
    dyAccount: p.text({ max: 100 }),
    dyImg: p.text({ max: 500 }),
    phoneCode: p.verbatim({ max: 16 }),
  };
  defineEndpoint(app, 'checkApplyInfo', { access: 'applicant', params: application }, ({ member, db, params, settings, now }) => {
    if (member.state === 'normal') refuse(ApplyMessages.registered);
    const { wechatAccount, searchCode, phone, inviteCode } = params;
    if (!isSearchCodeShape(searchCode)) refuse(SearchCodeMessages.invalid);
    if (isSearchCodeTaken(db, searchCode, member.id)) refuse(SearchCodeMessages.taken);
    if (member.phone !== null && member.phone !== phone) refuse(ApplyMessages.phoneNotOwn);
    if (member.phone === null && db.prepare('SELECT 1 FROM members WHERE phone = ?').pluck().get(phone)) {
      refuse(ApplyMessages.phoneOfOther);
    }
    const inviterId = inviterOf(db, member, inviteCode);
    // The SMS code is used up only once everything else is acceptable.
    consumeSmsCode(db, settings, phone, params.phoneCode, now);

    db.transaction(() => {
      db.prepare(
        `INSERT INTO registration_applications
           (member_id, wechat_account, search_code, search_code_key, phone, invite_code, status, review_at, created_at, updated_at)
         VALUES (@member, @wechat, @code, @key, @phone, @invite, 'pending', @reviewAt, @now, @now)
         ON CONFLICT (member_id) DO UPDATE SET
           wechat_account = excluded.wechat_account, search_code = excluded.search_code,
           search_code_key = excluded.search_code_key, phone = excluded.phone, invite_code = excluded.invite_code,
           status = 'pending', review_at = excluded.review_at, updated_at = excluded.updated_at`,
      ).run({
        member: member.id,
        wechat: wechatAccount,
        code: searchCode,
        key: searchCodeKey(searchCode),
        phone,
        invite: inviteCode.toUpperCase(),
        reviewAt: now + reviewDelayMs,
        now,
      });
      db.prepare('UPDATE members SET phone = COALESCE(phone, ?), inviter_id = COALESCE(inviter_id, ?), updated_at = ? WHERE id = ?').run(
        phone,
        inviterId,
        now,
        member.id,
      );
      if (settings.autoApprove) approveApplication(db, member.id, now);
    })();
    return null;
  });
}
