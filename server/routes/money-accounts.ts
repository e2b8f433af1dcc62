import type { FastifyInstance } from 'fastify';
import { AccountType, MoneyReplyCode, type WithdrawAccount } from '../../contract';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import type { Member } from '../domain/members';
import { p } from '../http/param-schema';
import { PayeeNameMessage, payeeNameMax, payeeNamePattern } from '../domain/text';
import { refuse } from '../domain/refusal';
import { consumeSmsCode, SmsMessages } from '../domain/sms';
import { identityNumberToStore, maskIdCard } from '../domain/identity-card';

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

const alipayAccount = /^(1[3-9]\d{9}|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,63}\.[A-Za-z]{2,24})$/;

interface AccountRow {
  id: number;
  real_name: string;
  type: number;
  account: string;
  identify_number: string;
  selected: number;
}

/** One of the member's own live accounts, or the same refusal whether it is another's or none. */
function ownAccount(db: Db, member: Member, id: number): AccountRow {
  const row = db
    .prepare(
      `SELECT id, real_name, type, account, identify_number, selected FROM withdraw_accounts
        WHERE id = ? AND member_id = ? AND deleted_at IS NULL`,
    )
    .get(id, member.id) as AccountRow | undefined;
  if (!row) refuse(AccountMessage.notFound);
  return row;
}

function boundPhone(member: Member): string {
  if (!member.phone) refuse(AccountMessage.phoneNotBound, MoneyReplyCode.phoneNotBound);
  return member.phone;
}

/** Makes the newest live account the selected one when the member has none selected. */
function keepOneSelected(db: Db, memberId: number, now: number): void {
  const selected = db
    .prepare('SELECT 1 FROM withdraw_accounts WHERE member_id = ? AND selected = 1 AND deleted_at IS NULL')
    .get(memberId);
  if (selected) return;
  db.prepare(
    `UPDATE withdraw_accounts SET selected = 1, updated_at = ?
      WHERE id = (SELECT id FROM withdraw_accounts WHERE member_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1)`,
  ).run(now, memberId);
}

/** The member's own withdrawal accounts: read, add or edit (confirmed by SMS), select, delete. */
export async function withdrawAccountRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'mineWithdrawAccountInfo',
    { access: 'member', params: { id: p.int({ min: 0, default: 0 }) } },
    ({ params, member, db }) => {
      const phone = boundPhone(member);
      if (params.id === 0) return { phone, real_name: '', account: '', identify_number: '' };
      const row = ownAccount(db, member, params.id);
      // Never sent whole: the form shows the masked number and may send it back unchanged.
      return { phone, real_name: row.real_name, account: row.account, identify_number: maskIdCard(row.identify_number) };
    },
  );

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
      const phone = boundPhone(member);
      // The code goes to the bound phone only; a number typed into the request changes nothing.
      if (params.phone.replace(/[\s-]/g, '') !== phone) refuse(AccountMessage.otherPhone);
      const stored = params.id !== 0 ? ownAccount(db, member, params.id).identify_number : '';
      const idNumber = identityNumberToStore(params.identify_number, stored) ?? refuse(AccountMessage.badIdCard);
      if (params.id === 0) {
        const held = db
          .prepare('SELECT COUNT(*) FROM withdraw_accounts WHERE member_id = ? AND deleted_at IS NULL')
          .pluck()
          .get(member.id) as number;
        if (held >= maxAccounts) refuse(AccountMessage.tooMany);
      }
      // The code is used up only by a request that is otherwise good, so a typo elsewhere costs no new code.
      consumeSmsCode(db, settings, phone, params.code, now);
      db.transaction(() => {
        if (params.id !== 0) {
          db.prepare(
            `UPDATE withdraw_accounts SET real_name = ?, account = ?, identify_number = ?, updated_at = ?
              WHERE id = ? AND member_id = ?`,
          ).run(params.real_name, params.account, idNumber, now, params.id, member.id);
        } else {
          db.prepare(
            `INSERT INTO withdraw_accounts (member_id, type, real_name, account, identify_number, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(member.id, AccountType.alipay, params.real_name, params.account, idNumber, now, now);
          keepOneSelected(db, member.id, now);
        }
      })();
      return null;
    },
  );

  defineEndpoint(app, 'mineWithdrawAccountList', { access: 'member', params: {} }, ({ member, db }): WithdrawAccount[] =>
    db
      .prepare(
        `SELECT id, real_name, type, account, selected AS status FROM withdraw_accounts
          WHERE member_id = ? AND deleted_at IS NULL ORDER BY id`,
      )
      .all(member.id) as WithdrawAccount[],
  );

  defineEndpoint(app, 'mineChangeSelectAccount', { access: 'member', params: { id: p.id() } }, ({ params, member, db, now }) => {
    ownAccount(db, member, params.id);
    db.transaction(() => {
      db.prepare('UPDATE withdraw_accounts SET selected = 0, updated_at = ? WHERE member_id = ? AND selected = 1').run(now, member.id);
      db.prepare('UPDATE withdraw_accounts SET selected = 1, updated_at = ? WHERE id = ?').run(now, params.id);
    })();
    return null;
  });

  defineEndpoint(app, 'mineWithdrawAccountDel', { access: 'member', params: { id: p.id() } }, ({ params, member, db, now }) => {
    ownAccount(db, member, params.id);
    db.transaction(() => {
      db.prepare('UPDATE withdraw_accounts SET deleted_at = ?, selected = 0, updated_at = ? WHERE id = ?').run(now, now, params.id);
      keepOneSelected(db, member.id, now);
    })();
    return null;
  });
}
