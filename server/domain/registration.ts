import { randomInt } from 'node:crypto';
import { SearchCodeMessage } from '../../contract';
import type { Db } from '../db';
import { registrationQueries } from '../db/queries/registration';
import type { Member } from './members';
import { refuse } from './refusal';
import type { Settings } from './settings';
import { consumeSmsCode } from './sms';
import { isSearchCodeShape, searchCodeKey, searchCodeMaxLength } from './search-codes';
import { SiteKey, siteValue } from './site-values';

/** How long the stand-in's review of an application takes, unless applications are approved at once. */
export const reviewDelayMs = 60_000;

/** Where the community group's QR code leads when the site names no join link. */
const fallbackGroupLink = 'https://m.wendaro.example/group/join';

/** What the community group's QR code says: the site's group join link. */
export function groupQrContent(db: Db): string {
  return groupQrContentOf(siteValue(db, SiteKey.groupJoinLink));
}

/** The same from the site's join link as read. */
export const groupQrContentOf = (joinLink: string | null | undefined): string => joinLink || fallbackGroupLink;

/** The application's search-code refusals: one text for any code of the wrong shape. */
export const SearchCodeMessages = {
  ...SearchCodeMessage,
  invalid: `搜索码仅支持中文、英文、数字，最多${searchCodeMaxLength}个字符`,
} as const;

/** Whether another member holds the code, or the operator keeps it. */
export function isSearchCodeTaken(db: Db, code: string, memberId: number): boolean {
  const q = registrationQueries(db);
  const key = searchCodeKey(code);
  return q.codeHeldByOther.get(key, memberId) !== undefined || q.codeReserved.get(key) !== undefined;
}

const stems = ['星河', '晨光', '小满', '青柠', '麦穗', '橙子', '云朵', '海盐', '木木', '糖果', '阿福', '乐乐', '拾光', '南风'];
const letters = 'abcdefghjkmnpqrstuvwxyz';

function candidate(prefix: string): string {
  if (prefix) return (prefix + String(randomInt(10, 10_000))).slice(0, searchCodeMaxLength);
  switch (randomInt(3)) {
    case 0:
      return stems[randomInt(stems.length)] + String(randomInt(10, 100));
    case 1:
      return stems[randomInt(stems.length)] + stems[randomInt(stems.length)];
    default:
      return letters[randomInt(letters.length)] + letters[randomInt(letters.length)] + String(randomInt(1000, 10_000));
  }
}

/** A few distinct free codes, starting with `prefix` when one is given. */
export function suggestSearchCodes(db: Db, memberId: number, prefix: string, count = 4): string[] {
  const found = new Set<string>();
  for (let tries = 0; found.size < count && tries < count * 20; tries++) {
    const code = candidate(prefix);
    if (isSearchCodeShape(code) && !isSearchCodeTaken(db, code, memberId)) found.add(code);
  }
  return [...found];
}

/** Approves the member's application and registers the member. */
export function approveApplication(db: Db, memberId: number, now: number): void {
  const q = registrationQueries(db);
  q.approve.run(now, now, memberId);
  q.register.run(now, memberId);
}

/**
 * The stand-in's review: a pending application whose review time has come is approved when its
 * member next calls. Returns true when the member was just registered.
 */
export function applyDueReview(db: Db, memberId: number, now: number): boolean {
  if (registrationQueries(db).reviewDue.get(memberId, now) === undefined) return false;
  db.transaction(() => approveApplication(db, memberId, now))();
  return true;
}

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

/** Whether the member has applied (their application may be waiting or done). */
export function hasApplied(db: Db, memberId: number): boolean {
  return registrationQueries(db).applied.get(memberId) !== undefined;
}

function inviterOf(db: Db, member: Member, inviteCode: string): number | null {
  if (inviteCode === '') return null;
  const inviter = registrationQueries(db).memberByInviteCode.get(inviteCode.toUpperCase());
  if (inviter === undefined) refuse(ApplyMessages.inviteUnknown);
  if (inviter === member.id) refuse(ApplyMessages.inviteOwn);
  return inviter;
}

export interface Application {
  wechatAccount: string;
  searchCode: string;
  phone: string;
  inviteCode: string;
  phoneCode: string;
}

/**
 * Makes (or renews) the member's application once its search code, phone, invitation code and SMS
 * code are acceptable; with the auto-approve setting it is approved at once.
 */
export function submitApplication(db: Db, settings: Settings, member: Member, application: Application, now: number): void {
  const { wechatAccount, searchCode, phone, inviteCode } = application;
  const q = registrationQueries(db);
  if (!isSearchCodeShape(searchCode)) refuse(SearchCodeMessages.invalid);
  if (isSearchCodeTaken(db, searchCode, member.id)) refuse(SearchCodeMessages.taken);
  if (member.phone !== null && member.phone !== phone) refuse(ApplyMessages.phoneNotOwn);
  if (member.phone === null && q.phoneTaken.get(phone) !== undefined) refuse(ApplyMessages.phoneOfOther);
  const inviterId = inviterOf(db, member, inviteCode);
  // The SMS code is used up only once everything else is acceptable.
  consumeSmsCode(db, settings, phone, application.phoneCode, now);

  db.transaction(() => {
    q.saveApplication.run({
      member: member.id,
      wechat: wechatAccount,
      code: searchCode,
      key: searchCodeKey(searchCode),
      phone,
      invite: inviteCode.toUpperCase(),
      reviewAt: now + reviewDelayMs,
      now,
    });
    q.fillMember.run(phone, inviterId, now, member.id);
    if (settings.autoApprove) approveApplication(db, member.id, now);
  })();
}
