/*
 * Covers signing in by SMS code and by WeChat, the limits on sending codes, and the app's update
 * check. Most tests request a code or a grant, move the service's clock with `advance`, and then
 * try to sign in, so waits and expiry are tested to the millisecond without real delay. Refused
 * requests are checked twice: by their message, and by row counts showing that nothing was
 * written. Tests that need the real defaults or other settings restart the service first, before
 * anything is sent.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, wechatAuthorizePath } from '../../contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, callPath, count, fixedCode, testService, type TestService } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { Messages } from '../domain/refusal';
import { compareVersions } from '../domain/releases';

const fx = serviceFixture();

const sendCode = (phone: string) => call(fx.service.app, 'sendCode', { phone });
const codeLogin = (phone: string, code: string) => call(fx.service.app, 'codeLogin', { phone, code });
/**
 * Taken before and after a request that must change nothing. The sum of attempts is included
 * because a failed try would alter a row without changing any count; `COALESCE` gives 0 when there
 * are no codes, where `SUM` alone gives null.
 */
const snapshot = () => ({
  members: count(fx.service.db, 'members'),
  sessions: count(fx.service.db, 'sessions'),
  sms: count(fx.service.db, 'sms_codes'),
  attempts: fx.service.db.prepare('SELECT COALESCE(SUM(attempts), 0) FROM sms_codes').pluck().get(),
});

describe('sendCode', () => {
  it('should print one console line with the phone and the code', async () => {
    expect(await sendCode('13800000001')).toEqual({ code: 1, msg: '成功', data: null });
    // The printed line is compared whole, so the list also shows that exactly one message went
    // out.
    expect(fx.service.sms).toEqual([`[sms] 13800000001 验证码 ${fixedCode}`]);
  });

  it('should send six random digits when no code is fixed', async () => {
    // The other tests rely on a fixed code; clearing the setting makes the service choose its own,
    // which can then only be learned from the printed message.
    await fx.restart({ smsCode: undefined });
    await sendCode('13800000001');
    // Captures digits of any length, so the next line can judge the count. With no match the empty
    // text fails there with a readable message.
    const code = /验证码 (\d+)$/.exec(fx.service.sms[0])?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect((await codeLogin('13800000001', code)).code).toBe(1);
  });

  it('should refuse a second send to the same phone within 60 seconds', async () => {
    await sendCode('13800000001');
    // After 59 seconds the phone must still wait, and one more second, 60 in all, is enough: the
    // limit itself is already allowed. Another phone is not held up meanwhile.
    fx.service.advance(59_000);
    expect(await sendCode('13800000001')).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    expect((await sendCode('13800000002')).code).toBe(1);
    fx.service.advance(1_000);
    expect((await sendCode('13800000001')).code).toBe(1);
    // Two sends to the first phone and one to the second; the refused one printed nothing.
    expect(fx.service.sms).toHaveLength(3);
  });

  // A missing and an empty number are both "not given", while anything that is not a phone number
  // gets the other message, including texts that would be SQL if they were pasted into a
  // statement.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: "' OR 1=1 --" }, '请输入正确的手机号'],
    [{ phone: "13800000001'; DROP TABLE members; --" }, '请输入正确的手机号'],
    [{ phone: '1380000000a' }, '请输入正确的手机号'],
  ])('should refuse %j with "%s" and send nothing', async (params, msg) => {
    const before = snapshot();
    expect(await call(fx.service.app, 'sendCode', params)).toEqual({ code: 0, msg });
    expect(snapshot()).toEqual(before);
    expect(fx.service.sms).toEqual([]);
  });

  it('should read a percent-encoded number from the query', async () => {
    // Written as a raw address because the encoding is what is tested: `%20` becomes a space, and
    // the number typed as 138 0000 0001 is used without its spaces.
    const res = await fx.service.app.inject({ url: '/api/v1/login/sendCode?phone=138%200000%200001' });
    expect(res.json().code).toBe(1);
    expect(fx.service.sms[0]).toContain('13800000001');
  });
});

describe('codeLogin', () => {
  it('should make a new phone number a new, unregistered member, and find it again later', async () => {
    const members = count(fx.service.db, 'members');
    await sendCode('13912345678');
    const first = await codeLogin('13912345678', fixedCode);
    // `sonid` is 0 for a main account; the exact comparison also keeps other member data out of
    // the sign-in reply.
    expect(first).toEqual({
      code: 1,
      msg: '成功',
      data: { guid: expect.any(String), uid: expect.any(Number), sonid: 0, token: expect.any(String) },
    });
    expect(count(fx.service.db, 'members')).toBe(members + 1);
    expect(fx.service.db.prepare('SELECT state FROM members WHERE id = ?').pluck().get(first.data.uid)).toBe('unregistered');

    // The clock moves on because the same phone may not be sent a second code within 60 seconds.
    fx.service.advance(60_000);
    await sendCode('13912345678');
    const again = await codeLogin('13912345678', fixedCode);
    expect(again.data.uid).toBe(first.data.uid);
    // Still just one more member than at the start: the second sign-in found the first one's row.
    expect(count(fx.service.db, 'members')).toBe(members + 1);
  });

  it('should sign a demo member in as that member', async () => {
    await sendCode('13800000003');
    expect((await codeLogin('13800000003', fixedCode)).data.uid).toBe(10003);
  });

  it('should refuse a wrong code, and after five wrong tries even the right one', async () => {
    await sendCode('13800000001');
    // Each of the five wrong tries gets the ordinary message; the limit shows only at the sixth
    // try, which is refused even though its code is right.
    for (let i = 0; i < 5; i++) {
      expect(await codeLogin('13800000001', '111111')).toEqual({ code: 0, msg: '验证码错误' });
    }
    expect(await codeLogin('13800000001', fixedCode)).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取' });
    expect(count(fx.service.db, 'sessions')).toBe(0);

    // The block belongs to the code and not to the phone, so a newly sent code works again once
    // the resend wait is over.
    fx.service.advance(60_000);
    await sendCode('13800000001');
    expect((await codeLogin('13800000001', fixedCode)).code).toBe(1);
  });

  it('should accept the right code after fewer than five wrong tries', async () => {
    await sendCode('13800000001');
    // Four is the last number of wrong tries that still leaves the code usable.
    for (let i = 0; i < 4; i++) await codeLogin('13800000001', '111111');
    expect((await codeLogin('13800000001', fixedCode)).code).toBe(1);
  });

  it('should refuse an expired code', async () => {
    await sendCode('13800000001');
    // At exactly five minutes the code has already expired; the next test, one millisecond
    // earlier, holds the other side of the limit.
    fx.service.advance(5 * 60_000);
    expect(await codeLogin('13800000001', fixedCode)).toEqual({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('should accept a code just before it expires', async () => {
    await sendCode('13800000001');
    fx.service.advance(5 * 60_000 - 1);
    expect((await codeLogin('13800000001', fixedCode)).code).toBe(1);
  });

  it('should use a code up at the first sign-in', async () => {
    await sendCode('13800000001');
    expect((await codeLogin('13800000001', fixedCode)).code).toBe(1);
    // A used code is answered like one that was never sent, not like a wrong one.
    expect(await codeLogin('13800000001', fixedCode)).toEqual({ code: 0, msg: '请先获取验证码' });
  });

  it('should not sign in a number with the code sent to another', async () => {
    await sendCode('13800000001');
    // The code is looked up by phone, so the second number has none of its own, even though the
    // digits are the same.
    expect(await codeLogin('13800000005', fixedCode)).toEqual({ code: 0, msg: '请先获取验证码' });
  });

  it.each([
    [{}, '请输入手机号'],
    [{ code: fixedCode }, '请输入手机号'],
    [{ phone: '13800000001' }, '请输入验证码'],
    [{ phone: "' OR 1=1 --", code: fixedCode }, '请输入正确的手机号'],
    [{ phone: '13800000001', code: "' OR 1=1 --" }, '验证码错误'],
    [{ phone: '13800000001', code: '1'.repeat(50) }, '验证码错误'],
  ])('should refuse %j with "%s" and change nothing', async (params, msg) => {
    // A valid code is waiting, so the parameters alone cause the refusal. The last two cases also
    // show that a text that cannot be a code is refused without being counted as a try, since the
    // snapshot includes the attempts.
    await sendCode('13800000001');
    const before = snapshot();
    expect(await call(fx.service.app, 'codeLogin', params)).toEqual({ code: 0, msg });
    expect(snapshot()).toEqual(before);
  });

  it('should refuse parameters that are not plain texts', async () => {
    await sendCode('13800000001');
    const before = snapshot();
    // Sent raw because `call` takes an object and cannot repeat a key. The repeated `phone`
    // arrives as a list, and the request must be refused and not settled by picking one of the two
    // numbers.
    const res = await fx.service.app.inject({
      method: 'POST',
      url: '/api/v1/login/codeLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=13800000001&phone=13800000002&code=${fixedCode}`,
    });
    expect(res.json()).toEqual({ code: 0, msg: '参数错误：phone' });
    expect(snapshot()).toEqual(before);
  });

  it('should sign in only through its own method, POST: the same code in a GET query is not taken', async () => {
    await sendCode('13800000001');
    const sessions = count(fx.service.db, 'sessions');
    const byQuery = await call(fx.service.app, 'codeLogin', { phone: '13800000001', code: fixedCode }, { method: 'GET' });
    expect(byQuery).toEqual({ code: 0, msg: Messages.notAvailable });
    expect(count(fx.service.db, 'sessions')).toBe(sessions);
    // The same code still works by POST, so the refused GET did not spend it. Codes in a query
    // would also end up in addresses, which are commonly logged.
    expect((await call(fx.service.app, 'codeLogin', { phone: '13800000001', code: fixedCode })).code).toBe(1);
  });
});

describe('sendCode budgets', () => {
  // Sets the client address for the request, which the budgets count by; `call` offers no address
  // here.
  const from = (remoteAddress: string, phone: string) =>
    fx.service.app.inject({ url: endpoints.sendCode.path, query: { phone }, remoteAddress }).then((r) => r.json());
  // Builds different valid numbers by padding to four digits: `phones(3, 100)` gives 13900000100
  // to 13900000102. Different phones keep the 60-second wait out of the way, so only the budgets
  // can refuse.
  const phones = (n: number, start = 0) => Array.from({ length: n }, (_, i) => `1390000${String(start + i).padStart(4, '0')}`);

  it('should send one client address five codes in ten minutes by default, to any phones', async () => {
    // The budgets given as undefined leave the service on its defaults, which this test pins down.
    await fx.restart({ smsClientBudget: undefined, smsGlobalBudget: undefined });
    for (const phone of phones(5)) expect((await from('203.0.113.7', phone)).code).toBe(1);
    expect(await from('203.0.113.7', '13900009999')).toEqual({ code: 0, msg: '获取验证码次数过多，请10分钟后再试' });
    expect((await from('203.0.113.8', '13900009999')).code).toBe(1);
    fx.service.advance(4 * 60_000);
    // The wait in the message is what is left: the ten-minute window began four minutes ago, so
    // six remain.
    expect((await from('203.0.113.7', '13900009998')).msg).toBe('获取验证码次数过多，请6分钟后再试');
    fx.service.advance(6 * 60_000);
    expect((await from('203.0.113.7', '13900009998')).code).toBe(1);
    // Five from the first address, one from the second, and one after the window: refused requests
    // sent no message.
    expect(fx.service.sms).toHaveLength(7);
  });

  it('should count the addresses of one IPv6 network as one client', async () => {
    // A budget of 2 makes the third request the test: it comes from the same network, written with
    // leading zeros and in full, so addresses must be compared by value and not as text. The first
    // four groups name the network; 2001:db8:1:3 is another one and has its own budget.
    await fx.restart({ smsClientBudget: { count: 2, windowMs: 60_000 } });
    expect((await from('2001:db8:1:2::1', '13900000001')).code).toBe(1);
    expect((await from('2001:db8:1:2:ffff::9', '13900000002')).code).toBe(1);
    expect((await from('2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '13900000003')).code).toBe(0);
    expect((await from('2001:db8:1:3::1', '13900000003')).code).toBe(1);
  });

  it('should stop all sending once the service has sent 200 codes in an hour by default', async () => {
    await fx.restart({ smsClientBudget: undefined, smsGlobalBudget: undefined });
    const sent = await Promise.all(phones(201).map((phone, i) => from(`198.51.${i >> 8}.${i & 255}`, phone)));
    expect(sent.filter((r) => r.code === 1)).toHaveLength(200);
    // `Promise.all` keeps the order of the requests, so the last reply belongs to the 201st, the
    // one over the limit.
    expect(sent.at(-1)).toEqual({ code: 0, msg: '当前获取验证码的人数过多，请60分钟后再试' });
    fx.service.advance(3600_000);
    expect((await from('192.0.2.1', '13900009999')).code).toBe(1);
  });

  it('should hold the budgets across two services on the same data, and over a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-sms-'));
    // Every service opened here uses the same database file, so a count kept only in memory would
    // differ between them and be lost on restart. The overall budget is lowered to 8 to keep the
    // number of sends small.
    const open = () =>
      testService({ dataDir, dbPath: join(dataDir, 'wendaro.sqlite'), smsClientBudget: undefined, smsGlobalBudget: { count: 8, windowMs: 3600_000 } });
    const send = (service: TestService, remoteAddress: string, phone: string) =>
      service.app.inject({ url: endpoints.sendCode.path, query: { phone }, remoteAddress }).then((r) => r.json());
    const [first, second] = [await open(), await open()];
    try {
      // One address, five codes in ten minutes, whichever service it asks.
      for (const [i, phone] of phones(5).entries()) expect((await send(i % 2 ? second : first, '203.0.113.7', phone)).code).toBe(1);
      // The first service sent three codes and this one two, yet the sixth is refused: the five
      // are counted together.
      expect((await send(second, '203.0.113.7', '13900009999')).msg).toBe('获取验证码次数过多，请10分钟后再试');
      await first.app.close();
      const restarted = await open();
      expect((await send(restarted, '203.0.113.7', '13900009999')).msg).toBe('获取验证码次数过多，请10分钟后再试');
      // The overall budget (8 here) counts the sends of both services.
      for (const [i, phone] of phones(3, 100).entries()) expect((await send(i % 2 ? second : restarted, `198.51.100.${i}`, phone)).code).toBe(1);
      // The five sends from before and the three just made reach the 8. This address is new, so
      // only the overall budget can refuse it.
      expect((await send(restarted, '198.51.100.99', '13900009998')).msg).toBe('当前获取验证码的人数过多，请60分钟后再试');
      await restarted.close();
    } finally {
      // The database must be closed before its directory is removed, since some systems will not
      // delete a file that is open.
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('should not count a send it refused against the budget', async () => {
    await fx.restart({ smsClientBudget: { count: 2, windowMs: 60_000 } });
    expect((await from('203.0.113.7', '13900000001')).code).toBe(1);
    // Refused because of the 60-second wait, not the budget. Had it been counted, the budget of 2
    // would be used up and the next phone would be refused.
    expect((await from('203.0.113.7', '13900000001')).msg).toBe('验证码发送过于频繁，请稍后再试');
    expect((await from('203.0.113.7', '13900000002')).code).toBe(1);
  });
});

describe('WeChat sign-in', () => {
  const authorize = (params: Record<string, string>) => callPath(fx.service.app, wechatAuthorizePath, params);
  const appLogin = (params: Record<string, string>) => call(fx.service.app, 'appLogin', params);

  it('should not offer the development authorisation unless the settings turn it on', async () => {
    // Without the setting the path answers just like a feature that is not offered, and no grant
    // is written.
    await fx.restart({ devWechatSignIn: undefined });
    expect(await authorize({ appid: 'wx-demo-appid', state: 's' })).toEqual({ code: 0, msg: '该功能暂未开放' });
    expect(count(fx.service.db, 'wechat_grants')).toBe(0);
  });

  // A web page can have its own host name made to resolve to this machine, but the browser still
  // sends that name in the `Host` header. Refusing unfamiliar names therefore stops such a page;
  // an address in the local network is refused as well.
  it.each(['evil.example:8787', 'evil.example', '192.168.1.20:8787'])(
    'should refuse the development authorisation asked under another host name (%s), as a rebound DNS name would',
    async (host) => {
      const reply = await fx.service.app.inject({ method: 'GET', url: wechatAuthorizePath, query: { appid: 'wx-demo-appid', state: 's' }, headers: { host } });
      expect(reply.json()).toEqual({ code: 0, msg: '该功能暂未开放' });
      expect(count(fx.service.db, 'wechat_grants')).toBe(0);
    },
  );

  it('should sign in as the demo member with the code and state of its own authorisation', async () => {
    const grant = await authorize({ appid: 'wx-demo-appid', state: 'st-1' });
    // The state comes back unchanged, so the app can match the reply to its request; the code is
    // 64 hexadecimal digits.
    expect(grant).toEqual({ code: 1, msg: '成功', data: { code: expect.stringMatching(/^[0-9a-f]{64}$/), state: 'st-1' } });
    // The app passes on everything that it gets from WeChat, so the extra fields `lang` and
    // `errCode` must not make the sign-in fail.
    const reply = await appLogin({ ...grant.data, lang: 'zh_CN', errCode: '0' });
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ uid: 10001, sonid: 0 });
  });

  it.each([
    [{ appid: 'wx-other', state: 's' }, '微信授权失败：appid 无效'],
    [{ state: 's' }, '参数错误：appid'],
    [{ appid: 'wx-demo-appid' }, '参数错误：state'],
  ])('should refuse the authorisation %j', async (params, msg) => {
    expect(await authorize(params)).toEqual({ code: 0, msg });
    expect(count(fx.service.db, 'wechat_grants')).toBe(0);
  });

  it('should refuse a code used before', async () => {
    const grant = (await authorize({ appid: 'wx-demo-appid', state: 's' })).data;
    expect((await appLogin(grant)).code).toBe(1);
    // A repeated grant has its own message, unlike a used SMS code, so its use must be remembered.
    expect(await appLogin(grant)).toEqual({ code: 0, msg: '微信授权已使用，请重新授权' });
  });

  it('should refuse a state other than the one the code was issued with, and use the code up', async () => {
    const grant = (await authorize({ appid: 'wx-demo-appid', state: 'right' })).data;
    expect(await appLogin({ code: grant.code, state: 'wrong' })).toEqual({ code: 0, msg: '微信授权校验失败，请重新授权' });
    // The code is now sent with its right state and still fails: the mismatch has already spent
    // it, so a state cannot be found by trying one after another.
    expect((await appLogin(grant)).code).toBe(0);
    expect(count(fx.service.db, 'sessions')).toBe(0);
  });

  it('should refuse an expired code', async () => {
    const grant = (await authorize({ appid: 'wx-demo-appid', state: 's' })).data;
    // As with SMS codes, a grant is no longer valid at exactly five minutes.
    fx.service.advance(5 * 60_000);
    expect(await appLogin(grant)).toEqual({ code: 0, msg: '微信授权已过期，请重新授权' });
  });

  it('should refuse a code not signed with this service secret', async () => {
    // A second service that differs in its secret issues a code of the right form, which this
    // service must not accept.
    const other = await testService({ wechatSecret: 'another-secret' });
    const foreign = (await callPath(other.app, wechatAuthorizePath, { appid: 'wx-demo-appid', state: 's' })).data;
    await other.close();
    // Besides the foreign code: a text of the right length that was never issued, a piece of SQL,
    // and an empty text. Only the reply code is compared because the messages may differ.
    for (const code of [foreign.code, 'a'.repeat(64), "' OR 1=1 --", '']) {
      expect((await appLogin({ code, state: 's' })).code).toBe(0);
    }
    expect(count(fx.service.db, 'sessions')).toBe(0);
  });

  it('should make an unknown WeChat account a new, unregistered member', async () => {
    // Clears the link for all members, so the account that normally signs in as member 10001 now
    // matches nobody.
    fx.service.db.prepare('UPDATE members SET wechat_openid = NULL').run();
    const grant = (await authorize({ appid: 'wx-demo-appid', state: 's' })).data;
    const reply = await appLogin(grant);
    expect(reply.code).toBe(1);
    expect(reply.data.uid).not.toBe(10001);
    // WeChat gives no phone here, so the new member starts with a null one; other code must
    // therefore allow for members without a phone.
    expect(fx.service.db.prepare('SELECT state, phone FROM members WHERE id = ?').get(reply.data.uid)).toEqual({
      state: 'unregistered',
      phone: null,
    });
  });
});

describe('appUpdate', () => {
  it('should offer no update to the current build', async () => {
    // With no newer build, the reply repeats the version that was asked about and leaves the
    // address empty.
    expect((await call(fx.service.app, 'appUpdate', { version: '3.0.05', platform: 'android' })).data).toEqual({
      hasUpdate: false,
      versionName: '3.0.05',
      downloadUrl: '',
    });
  });

  it('should offer a newer build configured for the platform only', async () => {
    fx.service.db
      .prepare(`INSERT INTO app_releases (platform, version_name, download_url, created_at) VALUES ('android', '3.1.0', 'https://example.com/a.apk', 0)`)
      .run();
    // The release is stored under `android` and asked for as `Android`, so the platform is matched
    // without regard to case.
    expect((await call(fx.service.app, 'appUpdate', { version: '3.0.05', platform: 'Android' })).data).toEqual({
      hasUpdate: true,
      versionName: '3.1.0',
      downloadUrl: 'https://example.com/a.apk',
    });
    // The same version on the other platform gets no offer, since the release was entered for one
    // platform only.
    expect((await call(fx.service.app, 'appUpdate', { version: '3.0.05', platform: 'ios' })).data.hasUpdate).toBe(false);
  });

  // No version, one without a number and one that is too long get the same refusal, which names
  // the parameter.
  it.each([[{}], [{ version: 'latest' }], [{ version: 'x'.repeat(40) }]])('should refuse %j', async (params) => {
    expect(await call(fx.service.app, 'appUpdate', params)).toEqual({ code: 0, msg: '参数错误：version' });
  });

  // Parts are compared as numbers: 10 is above 9, although as text "10" comes first, and 05 equals
  // 5. Missing parts count as 0, so 3.0 equals 3.0.0, and a leading `v` is ignored.
  it.each([
    ['3.0.10', '3.0.9', 1],
    ['3.0.05', '3.0.5', 0],
    ['3.0', '3.0.0', 0],
    ['3.0.5', '3.1', -1],
    ['v3.1.0', '3.0.99', 1],
  ])('should compare %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
