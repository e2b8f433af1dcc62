/*
 * Drives one test service through logins and failing requests that carry session values, codes and
 * passwords in query strings, headers, a cookie and a form body, then searches the captured log
 * for them. The values come from the replies themselves, so the order is fixed: send the code, log
 * in both ways, make the careless requests, and only then read the log.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, wechatAuthorizePath } from '../../contract';
import { mountEndpoint } from './endpoint';
import { call, callPath, testService } from '../testing/harness';

/** The log as text, without the fields that are only numbers of the moment (times, process id). */
function logText(lines: string[]): string {
  // Each captured line must be one whole JSON object, otherwise the parse throws and the test
  // fails.
  return lines
    .map((line) => {
      // Digits that change from run to run could by chance contain the six-digit code and fail the
      // search.
      const { time: _t, responseTime: _r, pid: _p, ...rest } = JSON.parse(line);
      return JSON.stringify(rest);
    })
    .join('\n');
}

describe('the service log', () => {
  it('should hold no session value, SMS code, WeChat code or password, with the code printed once by sendCode', async () => {
    const service = await testService({ smsCode: '739184' });
    mountEndpoint(service.app, '/api/v1/probe/broken', { access: 'member' }, () => {
      throw new Error('failure inside an endpoint');
    });
    try {
      await call(service.app, 'sendCode', { phone: '13800000001' });
      const session = (await call(service.app, 'codeLogin', { phone: '13800000001', code: '739184' })).data;
      const grant = (await callPath(service.app, wechatAuthorizePath, { appid: 'wx-demo-appid', state: 'state-xyz-42' })).data;
      const wechat = (await call(service.app, 'appLogin', grant)).data;
      // Secrets in the places a careless log would pick them up: query strings, headers, bodies, failures.
      await service.app.inject({
        url: `${endpoints.mineIndex.path}?guid=${session.guid}&token=${session.token}&password=hunter2-pass`,
        headers: { authorization: session.guid, token: session.token },
      });
      await service.app.inject({
        url: '/api/v1/probe/broken',
        headers: { authorization: wechat.guid, token: wechat.token, cookie: 'sid=cookie-secret-1' },
      });
      await service.app.inject({
        method: 'POST',
        url: endpoints.destroyAccount.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: session.guid },
        payload: `guid=${session.guid}&password=hunter2-pass`,
      });

      const text = logText(service.log);
      // These two come first because an empty log would pass each of the absence checks below.
      expect(text).toContain('failure inside an endpoint');
      expect(text).toContain(endpoints.codeLogin.path);
      for (const secret of [
        session.guid,
        session.token,
        wechat.guid,
        wechat.token,
        grant.code,
        'state-xyz-42',
        '739184',
        'hunter2-pass',
        'cookie-secret-1',
      ]) {
        expect(text).not.toContain(secret);
      }
      // The code goes out through a separate SMS record, with one entry although codeLogin used
      // the code too.
      expect(service.sms).toEqual(['[sms] 13800000001 验证码 739184']);
    } finally {
      await service.close();
    }
  });
});
