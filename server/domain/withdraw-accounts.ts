import { AccountType, MoneyReplyCode, type WithdrawAccount, type WithdrawAccountInfoReply } from '../../contract';
import type { Db } from '../db';
import { withdrawAccountQueries, type WithdrawAccountRow } from '../db/queries/withdraw-accounts';
import { identityNumberToStore, maskIdCard } from './identity-card';
import type { Member } from './members';
import { refuse } from './refusal';
import type { Settings } from './settings';
import { consumeSmsCode } from './sms';

export const AccountMessage = {
  notFound: '收款账号不存在',
  phoneNotBound: '请先绑定手机号',
  otherPhone: '请使用绑定的手机号接收验证码',
  name: '请输入收款姓名',
  account: '请输入支付宝账号',
  badAccount: '支付宝账号应为手机号或邮箱',
  idCard: '请输入身份证号',
  badIdCard: '身份证号格式不正确',
  tooMany: '最多添加10个收款账号',
} as const;

const maxAccounts = 10;

/** An Alipay account: a mainland mobile number or an e-mail address. */
export const alipayAccount = /^(1[3-9]\d{9}|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,63}\.[A-Za-z]{2,24})$/;

/** One of the member's own live accounts, or the same refusal whether it is another's or none. */
function ownAccount(db: Db, member: Member, id: number): WithdrawAccountRow {
  return withdrawAccountQueries(db).own.get(id, member.id) ?? refuse(AccountMessage.notFound);
}

function boundPhone(member: Member): string {
  if (!member.phone) refuse(AccountMessage.phoneNotBound, MoneyReplyCode.phoneNotBound);
  return member.phone;
}

/** Makes the newest live account the selected one when the member has none selected. */
function keepOneSelected(db: Db, memberId: number, now: number): void {
  const q = withdrawAccountQueries(db);
  if (q.hasSelected.get(memberId) === undefined) q.selectNewest.run(now, memberId);
}

/** The form of an account (id 0: a new one), with the phone its code goes to. */
export function accountForm(db: Db, member: Member, id: number): WithdrawAccountInfoReply {
  const phone = boundPhone(member);
  if (id === 0) return { phone, real_name: '', account: '', identify_number: '' };
  const row = ownAccount(db, member, id);
  // Never sent whole: the form shows the masked number and may send it back unchanged.
  return { phone, real_name: row.real_name, account: row.account, identify_number: maskIdCard(row.identify_number) };
}

export interface AccountEdit {
  /** 0 for a new account. */
  id: number;
  real_name: string;
  account: string;
  identify_number: string;
  /** The phone the member had the code sent to. */
  phone: string;
  code: string;
}

/** Adds or changes an account, confirmed by the SMS code sent to the member's bound phone. */
export function saveAccount(db: Db, settings: Settings, member: Member, edit: AccountEdit, now: number): void {
  const q = withdrawAccountQueries(db);
  const phone = boundPhone(member);
  // The code goes to the bound phone only; a number typed into the request changes nothing.
  if (edit.phone.replace(/[\s-]/g, '') !== phone) refuse(AccountMessage.otherPhone);
  const stored = edit.id !== 0 ? ownAccount(db, member, edit.id).identify_number : '';
  const idNumber = identityNumberToStore(edit.identify_number, stored) ?? refuse(AccountMessage.badIdCard);
  if (edit.id === 0 && q.liveCount.get(member.id)! >= maxAccounts) refuse(AccountMessage.tooMany);
  // The code is used up only by a request that is otherwise good, so a typo elsewhere costs no new code.
  consumeSmsCode(db, settings, phone, edit.code, now);
  db.transaction(() => {
    if (edit.id !== 0) {
      q.change.run(edit.real_name, edit.account, idNumber, now, edit.id, member.id);
    } else {
      q.insert.run({ member: member.id, type: AccountType.alipay, real_name: edit.real_name, account: edit.account, identify_number: idNumber, now });
      keepOneSelected(db, member.id, now);
    }
  })();
}

export function accountList(db: Db, memberId: number): WithdrawAccount[] {
  return withdrawAccountQueries(db).list.all(memberId);
}

/** Makes one of the member's accounts the one withdrawals go to. */
export function selectAccount(db: Db, member: Member, id: number, now: number): void {
  const q = withdrawAccountQueries(db);
  ownAccount(db, member, id);
  db.transaction(() => {
    q.unselectAll.run(now, member.id);
    q.select.run(now, id);
  })();
}

/** Deletes one of the member's accounts (kept for the withdrawals that went to it); another is selected if need be. */
export function deleteAccount(db: Db, member: Member, id: number, now: number): void {
  ownAccount(db, member, id);
  db.transaction(() => {
    withdrawAccountQueries(db).remove.run(now, now, id);
    keepOneSelected(db, member.id, now);
  })();
}
