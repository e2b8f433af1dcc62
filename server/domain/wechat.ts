import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { demoWechatOpenid } from '../db/demo';
import { wechatQueries } from '../db/queries/wechat';
import { refuse } from './refusal';
import type { Settings } from './settings';

/**
 * The stand-in's own WeChat authorisation. `authorize` plays WeChat: it issues a one-time code for
 * a `state`, signed with the app secret. `exchange` plays the service's side of the sign-in: it checks
 * the signature with the secret, then uses the code up and hands back the WeChat account (openid).
 */

const grantValidMs = 5 * 60_000;

export const WechatMessages = {
  badAppId: '微信授权失败：appid 无效',
  invalid: '微信授权无效，请重新授权',
  used: '微信授权已使用，请重新授权',
  expired: '微信授权已过期，请重新授权',
  stateMismatch: '微信授权校验失败，请重新授权',
} as const;

function signature(secret: string, nonce: string): string {
  return createHmac('sha256', secret).update(nonce).digest('hex').slice(0, 32);
}

export function authorizeWechat(
  db: Db,
  settings: Settings,
  appid: string,
  state: string,
  now: number,
): { code: string; state: string } {
  if (appid !== settings.wechatAppId) refuse(WechatMessages.badAppId);
  const nonce = randomBytes(16).toString('hex');
  const code = `${nonce}${signature(settings.wechatSecret, nonce)}`;
  wechatQueries(db).insertGrant.run(code, state, demoWechatOpenid, now, now + grantValidMs);
  return { code, state };
}

/** The openid of a valid, unused grant; the grant is used up, even when the state does not match. */
export function exchangeWechatCode(db: Db, settings: Settings, code: string, state: string, now: number): string {
  if (!/^[0-9a-f]{64}$/.test(code)) refuse(WechatMessages.invalid);
  const nonce = code.slice(0, 32);
  const expected = Buffer.from(signature(settings.wechatSecret, nonce));
  if (!timingSafeEqual(expected, Buffer.from(code.slice(32)))) refuse(WechatMessages.invalid);
  const grant = wechatQueries(db).grant.get(code);
  if (!grant) refuse(WechatMessages.invalid);
  if (grant.used) refuse(WechatMessages.used);
  wechatQueries(db).useGrant.run(code);
  if (grant.expires_at <= now) refuse(WechatMessages.expired);
  if (grant.state !== state) refuse(WechatMessages.stateMismatch);
  return grant.openid;
}
