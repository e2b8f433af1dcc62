import type { DouyinBindRow, SubAccountRow } from '../../contract';
import type { Db } from '../db';
import { demoOutsideLoginUrl } from '../db/demo';
import { linkedQueries } from '../db/queries/linked';
import { sessionQueries } from '../db/queries/sessions';
import { minuteText } from './days';
import type { Member } from './members';
import { hashPassword } from './passwords';
import { pictureAddress, type AddressOf } from './pictures';
import { refuse } from './refusal';
import type { Settings } from './settings';
import { SiteKey, siteValue } from './site-values';
import { consumeSmsCode } from './sms';

export const LinkedMessage = {
  noDouyinAccount: '该抖音号不存在或已删除',
  noPhone: '请先绑定手机号',
  otherPhone: '手机号与绑定的手机号不一致',
  passwordLength: '密码长度需为8-16位',
  passwordSpaces: '密码不能包含空格',
  accountRequired: '请输入子账号',
  accountShape: '子账号为2-20位汉字、字母、数字或下划线',
  accountTaken: '该子账号已被使用',
  tooManyAccounts: '子账号最多10个',
  noSubAccount: '子账号不存在',
} as const;

export const passwordLength = { min: 8, max: 16 } as const;
export const subAccountLimit = 10;
/** A sub-account's name: 2 to 20 Chinese characters, letters, digits or underscores. */
export const subAccountName = /^[\w\u3400-\u9fff]{2,20}$/u;

/** The member's bound Douyin accounts, the last bound first. */
export function douyinBindings(db: Db, url: AddressOf, memberId: number): DouyinBindRow[] {
  return linkedQueries(db)
    .douyinBindings.all(memberId)
    .map((r) => ({
      id: r.id,
      tt_headimg: pictureAddress(url, r.avatar),
      nickname_alias: r.nickname,
      product_info: { cover_image: r.product_cover ? pictureAddress(url, r.product_cover) : '', name: r.product_name ?? '' },
      updatetime: minuteText(r.bound_at),
    }));
}

export function unbindDouyin(db: Db, memberId: number, bindingId: number, now: number): void {
  const done = linkedQueries(db).unbindDouyin.run(now, bindingId, memberId);
  if (done.changes === 0) refuse(LinkedMessage.noDouyinAccount);
}

/** The address of the web version. */
export const outsideLoginUrl = (db: Db): string => siteValue(db, SiteKey.outsideLoginUrl) ?? demoOutsideLoginUrl;

/** Sets the member's sign-in password, confirmed by a code sent to the bound number. */
export async function setMemberPassword(
  db: Db,
  settings: Settings,
  member: Member,
  sent: { phone: string; code: string },
  password: string,
  now: number,
): Promise<void> {
  if (!member.phone) refuse(LinkedMessage.noPhone);
  // The code proves the member holds the bound number, so it must have been sent to that number.
  if (sent.phone !== member.phone) refuse(LinkedMessage.otherPhone);
  consumeSmsCode(db, settings, member.phone, sent.code, now);
  const hash = await hashPassword(password);
  linkedQueries(db).setPassword.run(hash, now, member.id);
}

export const subAccounts = (db: Db, memberId: number): SubAccountRow[] => linkedQueries(db).subAccounts.all(memberId);

function refuseWhenFull(db: Db, memberId: number): void {
  if ((linkedQueries(db).subAccountCount.get(memberId) ?? 0) >= subAccountLimit) refuse(LinkedMessage.tooManyAccounts);
}

function refuseUnlessOwn(db: Db, memberId: number, id: number): void {
  if (linkedQueries(db).ownSubAccount.get(id, memberId) === undefined) refuse(LinkedMessage.noSubAccount);
}

const isUniqueViolation = (err: unknown) => (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** A new sub-account of the member (no more than `subAccountLimit`, each name once); its id. */
export async function createSubAccount(db: Db, memberId: number, account: string, password: string, now: number): Promise<number> {
  // Refused early when already full, so a full member costs no hash; but the hash takes a while and
  // other requests run meanwhile, so the count that decides is the one inside the write.
  refuseWhenFull(db, memberId);
  const hash = await hashPassword(password);
  try {
    const made = db
      .transaction(() => {
        refuseWhenFull(db, memberId);
        return linkedQueries(db).addSubAccount.run({ member: memberId, account, hash, now });
      })
      .immediate();
    return Number(made.lastInsertRowid);
  } catch (err) {
    if (isUniqueViolation(err)) refuse(LinkedMessage.accountTaken);
    throw err;
  }
}

/** A new password for one of the member's sub-accounts; its sessions end with the old one. */
export async function changeSubAccountPassword(db: Db, memberId: number, id: number, password: string, now: number): Promise<void> {
  refuseUnlessOwn(db, memberId, id);
  const hash = await hashPassword(password);
  db.transaction(() => {
    linkedQueries(db).setSubAccountPassword.run(hash, now, id, memberId);
    sessionQueries(db).endOfSubAccount.run(memberId, id);
  })();
}

/** Removes one of the member's sub-accounts and signs its sessions out. */
export function deleteSubAccount(db: Db, memberId: number, id: number): void {
  refuseUnlessOwn(db, memberId, id);
  db.transaction(() => {
    linkedQueries(db).removeSubAccount.run(id, memberId);
    sessionQueries(db).endOfSubAccount.run(memberId, id);
  })();
}
