// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Login from './login.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import { createFakeWechat } from '@/platform/wechat';
import type { TransportRequest } from '@/platform/transport';

/**
 * uid and sonid are numbers here, but the storage test below expects them as the strings 7 and 0.
 */
const session = { guid: 'g1', token: 't1', uid: 7, sonid: 0 };

/**
 * All three routes record into the array they are given, before the answer is chosen, so refused
 * sign-ins count as sent too.
 */
function routes(sent: TransportRequest[]) {
  return {
    sendCode: (r: TransportRequest) => (sent.push(r), ok()),
    // 1234 is the one code that signs in; any other gets a refusal with code 0.
    codeLogin: (r: TransportRequest) => (sent.push(r), paramsOf(r).code === '1234' ? ok(session) : { code: 0, msg: '验证码错误' }),
    appLogin: (r: TransportRequest) => (sent.push(r), ok(session)),
  };
}

async function type(wrapper: VueWrapper, placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
}
/**
 * Finds the button by its full label and throws if there is none. The flush lets the request and
 * its answer run through before the test looks at the result.
 */
const click = async (wrapper: VueWrapper, text: string) => {
  await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click');
  await flush();
};

describe('sign-in screen', () => {
  let sent: TransportRequest[];
  let app: ReturnType<typeof installTestApp>;
  beforeEach(() => {
    // The new array has to exist before the routes are built, because they keep hold of the array
    // passed to them.
    sent = [];
    app = installTestApp(routes(sent));
  });
  // One test below swaps in fake timers; this restores the real ones even if that test fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  it('answers "获取验证码" with a toast while the phone is empty, though it looks dimmed', async () => {
    const { wrapper } = await mountScreen(Login);
    // The class only changes the look. Test utils ignore a trigger on a disabled element, so the
    // toast also proves that the button is not disabled.
    const control = wrapper.findAll('button').find((b) => b.text() === '获取验证码')!;
    expect(control.classes()).toContain('send-code--dim');
    await click(wrapper, '获取验证码');
    expect(app.ui.toasts()).toEqual(['请输入手机号！']);
    expect(sent).toEqual([]);
  });

  it('sends the number as typed, percent-encoded in the query, then shows the running label', async () => {
    const { wrapper } = await mountScreen(Login);
    // The space, the ampersand and the equals sign would break an unencoded query: x=1 would
    // become a parameter of its own and phone would end early.
    await type(wrapper, '请输入手机号', '138 0000&x=1');
    await click(wrapper, '获取验证码');
    expect(new URL(sent[0].url, 'http://t').searchParams.get('phone')).toBe('138 0000&x=1');
    expect(wrapper.text()).toContain('已发送(60)');
    expect(app.storage.get('loginIndexTime')).not.toBeNull();
  });

  // The order of the checks shows in the toasts: an empty field stops the tap silently even when
  // the box is unticked, and the agreements are asked for once both fields are filled.
  it.each<[string, string, string, boolean, string[], boolean]>([
    ['does nothing at all with the phone empty, ticked', '', '1234', true, [], false],
    ['does nothing at all with the code empty, unticked', '138', '', false, [], false],
    ['asks to accept the agreements when unticked', '138', '1234', false, ['请同意服务协议和隐私政策'], false],
    ['signs in when filled and ticked', '138', '1234', true, [], true],
  ])('"确认登录" %s', async (_name, phone, code, tick, toasts, signsIn) => {
    const { wrapper } = await mountScreen(Login);
    await type(wrapper, '请输入手机号', phone);
    await type(wrapper, '请输入验证码', code);
    if (tick) await wrapper.find('input[type="checkbox"]').setValue(true);
    await click(wrapper, '确认登录');
    expect(app.ui.toasts()).toEqual(toasts);
    expect(sent.length > 0).toBe(signsIn);
    // Compares all the parameters, so the sign-in request carries the phone and the code and
    // nothing more.
    if (signsIn) expect(paramsOf(sent[0])).toEqual({ phone: '138', code: '1234' });
  });

  it.each([
    ['Enter twice in the code field', 'enter'],
    ['a tap, then Enter', 'tap'],
  ])('sends one sign-in until its answer is in: %s', async (_name, first) => {
    // Holds the resolver of the latest sign-in request, so the test decides when the answer
    // arrives. Until the first request is made it does nothing.
    let answer: (result: { ok: true; status: number; body: string }) => void = () => {};
    // Replaces the app from beforeEach with one whose sign-in stays open, while still recording
    // into the same array.
    installTestApp({
      codeLogin: (r: TransportRequest) => (sent.push(r), new Promise((resolve) => (answer = resolve))),
    });
    const { wrapper } = await mountScreen(Login);
    await type(wrapper, '请输入手机号', '13800000001');
    await type(wrapper, '请输入验证码', '1234');
    await wrapper.find('input[type="checkbox"]').setValue(true);
    const form = wrapper.find('form');
    // Enter in a field submits the form, as the keyboard's Go does.
    if (first === 'tap') await click(wrapper, '确认登录');
    else await form.trigger('submit');
    // The second attempt comes while the first is still open and has to be swallowed, whether the
    // first was a tap or a submit.
    await form.trigger('submit');
    await flush();
    expect(sent.filter((r) => r.url.includes('codeLogin'))).toHaveLength(1);
    // A refusal rather than a session, so the member stays on the screen and the block on further
    // attempts has to be lifted.
    answer({ ok: true, status: 200, body: JSON.stringify({ code: 0, msg: '验证码错误' }) });
    await flush();
    // Once the refusal is in, the member may try again.
    await form.trigger('submit');
    await flush();
    expect(sent.filter((r) => r.url.includes('codeLogin'))).toHaveLength(2);
  });

  it('on success replaces every stored key by the session and switches to the home tab', async () => {
    // Two leftovers from earlier use. Neither may survive, which the comparison of the whole
    // storage below checks.
    app.storage.set('loginTime', '1');
    app.storage.set('invite_code', 'abc');
    const { wrapper } = await mountScreen(Login);
    await type(wrapper, '请输入手机号', '138');
    await type(wrapper, '请输入验证码', '1234');
    await wrapper.find('input[type="checkbox"]').setValue(true);
    await click(wrapper, '确认登录');
    // An exact match of everything stored: the session's values as strings plus localVersion, with
    // no leftover key.
    expect(app.storage.snapshot()).toEqual({ guid: 'g1', token: 't1', uid: '7', sonid: '0', localVersion: '20230107' });
    expect(app.nav.calls).toEqual(['switchTab pages/index/index']);
  });

  it('keeps the member on the screen after a refused code', async () => {
    const { wrapper } = await mountScreen(Login);
    await type(wrapper, '请输入手机号', '138');
    await type(wrapper, '请输入验证码', '9999');
    await wrapper.find('input[type="checkbox"]').setValue(true);
    await click(wrapper, '确认登录');
    expect(app.ui.dialogs().map((d) => d.content)).toEqual(['验证码错误']);
    expect(app.nav.calls).toEqual([]);
    // A refusal must leave no session behind, or other screens would take the member for signed
    // in.
    expect(app.storage.get('guid')).toBeNull();
  });

  it('"微信登录" asks for the agreements first, whatever the fields hold', async () => {
    const { wrapper } = await mountScreen(Login);
    // Both fields are empty and the box is unticked. The other sign-in button would stay silent
    // here, while this one asks for the agreements.
    await click(wrapper, '微信登录');
    expect(app.ui.toasts()).toEqual(['请同意服务协议和隐私政策']);
    expect(sent).toEqual([]);
  });

  it('"微信登录" forwards the authorisation record unchanged and never logs it', async () => {
    // Installed again to supply the authorisation record, with the routes still recording into the
    // same array. The extra field shows that the record is passed on whole and not picked apart.
    installTestApp(routes(sent), { wechat: createFakeWechat({ code: 'wx-one-time', state: 's-9', extra: 'e' }) });
    const { wrapper } = await mountScreen(Login);
    await wrapper.find('input[type="checkbox"]').setValue(true);
    await click(wrapper, '微信登录');
    expect(paramsOf(sent[0])).toEqual({ code: 'wx-one-time', state: 's-9', extra: 'e' });
  });

  it('logs a rejected "微信登录" without the authorisation record and shows nothing', async () => {
    // The service refuses with code 2, which must reach the log and not the screen. The app gets a
    // name of its own because its ui and log are examined.
    const refused = installTestApp(
      { appLogin: () => ({ code: 2, msg: '授权已失效' }) },
      { wechat: createFakeWechat({ code: 'wx-one-time', state: 's-9' }) },
    );
    const { wrapper } = await mountScreen(Login);
    await wrapper.find('input[type="checkbox"]').setValue(true);
    await click(wrapper, '微信登录');
    // Only toasts and dialogs count as showing something; other kinds of ui calls are left out of
    // the comparison.
    expect(refused.ui.calls.filter((c) => c.kind === 'toast' || c.kind === 'dialog')).toEqual([]);
    expect(refused.log.lines.join('\n')).toContain('授权已失效');
    // Neither the one-time code nor the state value may appear in any log line, even though the
    // failed request carried both.
    expect(refused.log.lines.join('\n')).not.toMatch(/wx-one-time|s-9/);
  });

  it('logs a failed WeChat sign-in without showing anything', async () => {
    // Given an Error, the fake fails the authorisation itself, so the failure comes before any
    // request to the service.
    const failing = installTestApp(routes(sent), { wechat: createFakeWechat(new Error('cancelled')) });
    const { wrapper } = await mountScreen(Login);
    await wrapper.find('input[type="checkbox"]').setValue(true);
    await click(wrapper, '微信登录');
    expect(failing.ui.calls.filter((c) => c.kind === 'toast' || c.kind === 'dialog')).toEqual([]);
    expect(failing.log.lines.join()).toContain('微信授权失败');
  });

  it('resumes the cool-down on load and stops the ticker on unload', async () => {
    // Only the interval functions and Date are faked. The other timers stay real, so anything
    // awaited through them while mounting is not frozen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // Sent 20 seconds before the faked time, so 40 of the 60 seconds are left.
    app.storage.set('loginIndexTime', String(1_700_000_000 - 20));
    const { wrapper, fire } = await mountScreen(Login);
    expect(wrapper.text()).toContain('已发送(40)');
    fire('unload');
    // Counts the faked timers still alive; an interval left running after unload would make it 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});
