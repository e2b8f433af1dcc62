import type { ChangePhoneParams, DestroyInitReply, MineUpdateUserInfoParams, MineUserInfoReply } from '../../contract';
import type { Db } from '../db';
import { accountQueries } from '../db/queries/account';
import { sessionQueries } from '../db/queries/sessions';
import { withSmsCodes } from './account-codes';
import { completeDueDeletion, customerServiceKey, deletionGraceMs, eraseMember } from './account-state';
import { identityNumberToStore, maskIdCard } from './identity-card';
import type { Member } from './members';
import { qrImagePath } from './qr';
import { refuse } from './refusal';
import type { Settings } from './settings';
import { siteValue } from './site-values';
import type { AddressOf } from './pictures';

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

/** The profile as the member's screen shows it: the identity number masked. */
export function memberProfile(db: Db, member: Member): MineUserInfoReply {
  const q = accountQueries(db);
  const profile = q.profile.get(member.id);
  return {
    phone: member.phone ?? '',
    // The WeChat id given with the registration application, until the profile names one.
    wechat: profile?.wechat || (q.registeredWechat.get(member.id) ?? ''),
    userName: profile?.user_name ?? '',
    idCard: profile?.id_card ? maskIdCard(profile.id_card) : '',
    aliAccount: profile?.ali_account ?? '',
  };
}

function refuseIfHeldByOther(db: Db, member: Member, phone: string): void {
  const holder = accountQueries(db).phoneHolder.get(phone);
  if (holder !== undefined && holder !== member.id) refuse(AccountMessages.phoneOfOther);
}

/**
 * Saves the profile, confirmed by a code sent to the phone; a member without a number binds this
 * one with it. A bound number changes only through the phone change, with a code to the old number too.
 */
export function updateProfile(db: Db, settings: Settings, member: Member, change: MineUpdateUserInfoParams, now: number): void {
  const q = accountQueries(db);
  const stored = q.profile.get(member.id);
  const idCard = identityNumberToStore(change.idCard, stored?.id_card ?? '') ?? refuse(AccountMessages.idCardInvalid);
  if (member.phone !== null && member.phone !== change.phone) refuse(AccountMessages.phoneBound);
  if (member.phone === null) refuseIfHeldByOther(db, member, change.phone);
  withSmsCodes(db, settings, now, [{ phone: change.phone, code: change.code }], () => {
    q.saveProfile.run({
      member: member.id,
      user_name: change.userName,
      id_card: idCard,
      ali_account: change.aliAccount,
      wechat: change.wechat,
      now,
    });
    if (member.phone === null) q.setPhone.run(change.phone, now, member.id);
  });
}

/** Moves the member to another number, confirmed by codes sent to both the bound and the new number. */
export function changePhone(db: Db, settings: Settings, member: Member, change: ChangePhoneParams, now: number): void {
  if (member.phone === null) refuse(AccountMessages.noPhone);
  if (change.old_phone !== member.phone) refuse(AccountMessages.oldPhoneWrong);
  if (change.new_phone === change.old_phone) refuse(AccountMessages.samePhone);
  refuseIfHeldByOther(db, member, change.new_phone);
  const codes = [
    { phone: change.old_phone, code: change.old_code },
    { phone: change.new_phone, code: change.new_code },
  ];
  withSmsCodes(db, settings, now, codes, () => {
    accountQueries(db).setPhone.run(change.new_phone, now, member.id);
  });
}

/** The account is deleted once the grace time has passed, unless the member takes it back first. */
export function applyForDeletion(db: Db, memberId: number, now: number): void {
  accountQueries(db).applyDeletion.run(now + deletionGraceMs, now, memberId);
}

export function cancelDeletion(db: Db, memberId: number, now: number): void {
  accountQueries(db).cancelDeletion.run(now, memberId);
}

/**
 * How the member's deletion stands. Once the account is gone this answer is the last its session
 * gets (after an immediate deletion it was kept for this one question), so the session ends with it.
 */
export async function deletionStatus(db: Db, settings: Settings, member: Member, guid: string, now: number): Promise<DestroyInitReply> {
  if (member.state === 'deleted') {
    await completeDueDeletion(db, settings, member.id, now);
    sessionQueries(db).end.run(guid);
    return { isDestroy: 1, remain: 0 };
  }
  const remain = member.destroyAt === null ? 0 : Math.max(0, Math.ceil((member.destroyAt - now) / 1000));
  return { isDestroy: 0, remain };
}

/** Deletes the account of the session asking, and only when the request names that very session. */
export async function deleteOwnAccount(
  db: Db,
  settings: Settings,
  session: { guid: string; memberId: number },
  guid: string,
  now: number,
): Promise<void> {
  if (guid !== session.guid) refuse(AccountMessages.guidMismatch);
  await eraseMember(db, settings, session.memberId, now, session.guid);
}

/** The address of the customer-service QR picture on the ban screen, or '' when the site names none. */
export function customerServiceQrAddress(db: Db, url: AddressOf, now: number): string {
  const link = siteValue(db, customerServiceKey);
  return link ? url(qrImagePath(db, link, now)) : '';
}
