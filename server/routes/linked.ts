import type { FastifyInstance } from 'fastify';
import type { DouyinBindRow } from '../../contract';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import { demoOutsideLoginUrl } from '../db/demo';
import { p, type Field } from '../http/param-schema';
import { hashPassword } from '../domain/passwords';
import { pictureAddress } from '../domain/pictures';
import { refuse } from '../domain/refusal';
import { SiteKey, siteValue } from '../domain/site-values';
import { consumeSmsCode } from '../domain/sms';
import { minuteText } from '../domain/days';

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

/**
 * A password as typed: not trimmed (a space would silently change it), 8 to 16 characters, no
 * whitespace at all so that what the member sees is what they typed.
 */
function passwordField(): Field<string> {
  return {
    parse(params, name) {
      const value = params[name] ?? '';
      if (/\s/.test(value)) refuse(LinkedMessage.passwordSpaces);
      const length = [...value].length;
      if (length < passwordLength.min || length > passwordLength.max) refuse(LinkedMessage.passwordLength);
      return value;
    },
    schema: { type: 'string', minLength: passwordLength.min, maxLength: passwordLength.max, writeOnly: true },
    required: true,
  };
}

const accountName = /^[\w\u3400-\u9fff]{2,20}$/u;

function refuseWhenFull(db: Db, memberId: number): void {
  const held = db.prepare('SELECT COUNT(*) FROM sub_accounts WHERE member_id = ?').pluck().get(memberId) as number;
  if (held >= subAccountLimit) refuse(LinkedMessage.tooManyAccounts);
}

function ownSubAccount(db: Db, memberId: number, id: number): void {
  const found = db.prepare('SELECT 1 FROM sub_accounts WHERE id = ? AND member_id = ?').get(id, memberId);
  if (!found) refuse(LinkedMessage.noSubAccount);
}

/** Signs every session of a sub-account out (its password changed, or it is gone). */
function endSubAccountSessions(db: Db, memberId: number, id: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND son_id = ?').run(memberId, id);
}

const isUniqueViolation = (err: unknown) => (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

interface BindingRow {
  id: number;
  nickname: string;
  avatar: string;
  bound_at: number;
  product_name: string | null;
  product_cover: string | null;
}

/** Linked Douyin accounts, outside sign-in and sub-accounts. */
export async function linkedRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'douyinBindList', { access: 'member', params: {} }, ({ db, member, url }) => {
    const rows = db
      .prepare(
        `SELECT d.id, d.nickname, d.avatar, d.bound_at, p.name AS product_name, p.cover_image AS product_cover
         FROM douyin_accounts d LEFT JOIN products p ON p.id = d.product_id
         WHERE d.member_id = ? AND d.deleted_at IS NULL
         ORDER BY d.bound_at DESC, d.id DESC`,
      )
      .all(member.id) as BindingRow[];
    return {
      list: rows.map(
        (r): DouyinBindRow => ({
          id: r.id,
          tt_headimg: pictureAddress(url, r.avatar),
          nickname_alias: r.nickname,
          product_info: { cover_image: r.product_cover ? pictureAddress(url, r.product_cover) : '', name: r.product_name ?? '' },
          updatetime: minuteText(r.bound_at),
        }),
      ),
    };
  });

  defineEndpoint(app, 'douyinBindDelete', { access: 'member', params: { id: p.id() } }, ({ db, member, params, now }) => {
    const done = db
      .prepare('UPDATE douyin_accounts SET deleted_at = ? WHERE id = ? AND member_id = ? AND deleted_at IS NULL')
      .run(now, params.id, member.id);
    if (done.changes === 0) refuse(LinkedMessage.noDouyinAccount);
    return null;
  });

  defineEndpoint(app, 'outsideLoginInit', { access: 'member', params: {} }, ({ db, member }) => ({
    url: siteValue(db, SiteKey.outsideLoginUrl) ?? demoOutsideLoginUrl,
    phone: member.phone ?? '',
  }));

  defineEndpoint(
    app,
    'savePassword',
    { access: 'member', params: { phone: p.phone(), password: passwordField(), code: p.text({ required: '请输入验证码', max: 8 }) } },
    async ({ db, member, settings, params, now }) => {
      if (!member.phone) refuse(LinkedMessage.noPhone);
      // The code proves the member holds the bound number, so it must have been sent to that number.
      if (params.phone !== member.phone) refuse(LinkedMessage.otherPhone);
      consumeSmsCode(db, settings, member.phone, params.code, now);
      const hash = await hashPassword(params.password);
      db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now, member.id);
      return null;
    },
  );

  defineEndpoint(app, 'accountList', { access: 'member', params: {} }, ({ db, member }) => ({
    list: db.prepare('SELECT id, account FROM sub_accounts WHERE member_id = ? ORDER BY id').all(member.id) as { id: number; account: string }[],
  }));

  defineEndpoint(
    app,
    'accountCreate',
    {
      access: 'member',
      params: {
        account: p.text({ required: LinkedMessage.accountRequired, max: 20, pattern: accountName, invalid: LinkedMessage.accountShape }),
        password: passwordField(),
      },
    },
    async ({ db, member, params, now }) => {
      // Refused early when already full, so a full member costs no hash; but the hash takes a while and
      // other requests run meanwhile, so the count that decides is the one inside the write.
      refuseWhenFull(db, member.id);
      const hash = await hashPassword(params.password);
      try {
        const made = db
          .transaction(() => {
            refuseWhenFull(db, member.id);
            return db
              .prepare('INSERT INTO sub_accounts (member_id, account, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
              .run(member.id, params.account, hash, now, now);
          })
          .immediate();
        return { id: Number(made.lastInsertRowid) };
      } catch (err) {
        if (isUniqueViolation(err)) refuse(LinkedMessage.accountTaken);
        throw err;
      }
    },
  );

  defineEndpoint(
    app,
    'accountChangePassword',
    { access: 'member', params: { password: passwordField(), id: p.id() } },
    async ({ db, member, params, now }) => {
      ownSubAccount(db, member.id, params.id);
      const hash = await hashPassword(params.password);
      db.transaction(() => {
        db.prepare('UPDATE sub_accounts SET password_hash = ?, updated_at = ? WHERE id = ? AND member_id = ?').run(hash, now, params.id, member.id);
        endSubAccountSessions(db, member.id, params.id);
      })();
      return null;
    },
  );

  defineEndpoint(app, 'accountDelete', { access: 'member', params: { id: p.id() } }, ({ db, member, params }) => {
    ownSubAccount(db, member.id, params.id);
    db.transaction(() => {
      db.prepare('DELETE FROM sub_accounts WHERE id = ? AND member_id = ?').run(params.id, member.id);
      endSubAccountSessions(db, member.id, params.id);
    })();
    return null;
  });

}
