import type { FastifyInstance } from 'fastify';
import { wechatAuthorizePath, type AppUpdateReply, type SessionReply } from '../../contract';
import { createSession } from '../http/auth';
import type { Db } from '../db';
import { defineEndpoint, mountEndpoint } from '../http/endpoint';
import { memberIdByOpenid, memberIdByPhone } from '../domain/members';
import { textParam } from '../http/params';
import { p } from '../http/param-schema';
import { isLoopbackHost } from '../http/loopback';
import { Messages, refuse } from '../domain/refusal';
import type { Settings } from '../domain/settings';
import { consumeSmsCode, sendSmsCode, SmsMessages } from '../domain/sms';
import { updateFor } from '../domain/releases';
import { authorizeWechat, exchangeWechatCode } from '../domain/wechat';

function signIn(db: Db, settings: Settings, now: number, memberId: () => number): SessionReply {
  return db.transaction(() => {
    const uid = memberId();
    const { guid, token } = createSession(db, uid, 0, now, settings.sessionValidMs);
    return { guid, uid, sonid: 0, token };
  })();
}

/** Sign-in by SMS code and by WeChat. */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'sendCode', { access: 'public', params: { phone: p.phone() } }, ({ params, db, settings, now, request }) => {
    sendSmsCode(db, settings, params.phone, now, request.ip);
    return null;
  });

  const codeLogin = {
    phone: p.phone(),
    code: p.text({ required: SmsMessages.missing, max: 8, pattern: /^\d+$/, invalid: SmsMessages.wrong }),
  };
  defineEndpoint(app, 'codeLogin', { access: 'public', params: codeLogin }, ({ params: { phone, code }, db, settings, now }) => {
    consumeSmsCode(db, settings, phone, code, now);
    return signIn(db, settings, now, () => memberIdByPhone(db, phone, now));
  });

  const appLogin = { code: p.text({ required: '参数错误：code', max: 128 }), state: p.text({ required: '参数错误：state', max: 128 }) };
  defineEndpoint(app, 'appLogin', { access: 'public', params: appLogin }, ({ params: { code, state }, db, settings, now }) => {
    const openid = exchangeWechatCode(db, settings, code, state, now);
    return signIn(db, settings, now, () => memberIdByOpenid(db, openid, now));
  });
}

/** The stand-in's WeChat authorisation, which the app's WeChat sign-in is sent to. */
export async function wechatAuthorizeRoutes(app: FastifyInstance): Promise<void> {
  // It signs anyone in as the demo member: mounted only when the settings ask for it.
  if (app.service.settings.devWechatSignIn) {
    mountEndpoint(app, wechatAuthorizePath, { access: 'public' }, ({ params, db, settings, now, request }) => {
      // A page of another site can point its own name at 127.0.0.1 (DNS rebinding) and so call this
      // as if it were ours: the request's Host then names that site, not this machine.
      if (!isLoopbackHost(request.hostname)) refuse(Messages.notAvailable);
      const appid = textParam(params, 'appid', { required: '参数错误：appid', max: 64 });
      const state = textParam(params, 'state', { required: '参数错误：state', max: 128 });
      return authorizeWechat(db, settings, appid, state, now);
    });
  }
}

/** The update check, read before signing in. */
export async function appUpdateRoutes(app: FastifyInstance): Promise<void> {
  const appUpdate = { version: p.text({ required: '参数错误：version', max: 32, pattern: /\d/ }), platform: p.text({ max: 16 }) };
  defineEndpoint(app, 'appUpdate', { access: 'public', params: appUpdate }, ({ params, db }): AppUpdateReply =>
    updateFor(db, params.platform, params.version),
  );
}
