// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Screen from './weChatOutside.vue';
import { flush, mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, paramsOf, type FakeRoutes } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import type { SubAccountRow } from '@contract';

/**
 * A whole number of seconds, so Math.ceil(startMs / 1000) is exactly 1750000000 and the
 * stored-time checks below involve no rounding.
 */
const startMs = 1_750_000_000_000;

/**
 * One recorded request. The parameters are compared as strings, so a numeric id such as 41 is
 * expected as '41'.
 */
interface Sent {
  name: string;
  params: Record<string, string>;
}

/**
 * Each call builds its own request log, id counter and clock, so nothing carries over between
 * tests. Routes and stored values must be in place before mounting, because the screen already
 * asks for its sub-accounts while it opens.
 */
async function open(options: { phone?: string; accounts?: SubAccountRow[]; routes?: FakeRoutes; storage?: Record<string, string> } = {}) {
  const sent: Sent[] = [];
  // The answer is evaluated once, when the route table is built, so each request to such a route
  // gets the same object. The comma expression records the request first and then yields that
  // answer.
  const log =
    <T,>(name: string, answer: T) =>
    (r: Parameters<typeof paramsOf>[0]) => (sent.push({ name, params: paramsOf(r) }), answer);
  // Incremented before use, so the first sub-account created in a test gets id 41.
  let nextId = 40;
  const clock = createManualClock(startMs);
  // Routes from the options are spread last and replace defaults of the same name. A replacement
  // leaves no entry in sent unless it records one itself, and outsideLoginInit is not recorded at
  // all.
  const app = installTestApp(
    {
      outsideLoginInit: ok({ url: 'https://m.wendaro.example/web/login', phone: options.phone ?? '13800000001' }),
      accountList: log('accountList', ok({ list: options.accounts ?? [] })),
      sendCode: log('sendCode', ok()),
      savePassword: log('savePassword', ok()),
      // Written out instead of using log, because the id has to be computed for each request; log
      // would fix it at 41 for every creation.
      accountCreate: (r) => (sent.push({ name: 'accountCreate', params: paramsOf(r) }), ok({ id: ++nextId })),
      accountChangePassword: log('accountChangePassword', ok()),
      accountDelete: log('accountDelete', ok()),
      ...options.routes,
    },
    { clock },
  );
  // Set before the optional storage values, so a test can override it by passing its own guid.
  app.storage.set('guid', 'g-1');
  for (const [key, value] of Object.entries(options.storage ?? {})) app.storage.set(key, value);
  const screen = await mountScreen(Screen, { path: 'pages/mine/weChatOutside' });
  const w = screen.wrapper;
  return {
    ...screen,
    app,
    clock,
    sent,
    names: () => sent.map((s) => s.name),
    type: async (selector: string, value: string, nth = 0) => {
      await w.findAll(selector)[nth].setValue(value);
    },
    // The label must match exactly, and nth counts only the buttons with that label that exist at
    // this moment. The flush after the click lets the fake answers settle before the test goes on.
    click: async (text: string, nth = 0) => {
      await w.findAll('button').filter((b) => b.text() === text)[nth].trigger('click');
      await flush();
    },
    // Form 0 is the password form, so the first sub-account is submitted with 1, not 0.
    submit: async (nth: number) => {
      await w.findAll('form')[nth].trigger('submit');
      await flush();
    },
  };
}

/**
 * Queries again at each call and drops the password form, so index 0 here corresponds to index 1
 * in submit.
 */
const blocks = (w: VueWrapper) => w.findAll('form').slice(1);

describe('outside sign-in', () => {
  it('should show the address and phone, and copy the address', async () => {
    const s = await open();
    expect(s.wrapper.find('.outside__href').text()).toBe('https://m.wendaro.example/web/login');
    expect((s.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800000001');
    await s.click('复制网址');
    await flush();
    expect((s.app.clipboard as unknown as { copied: string[] }).copied).toEqual(['https://m.wendaro.example/web/login']);
    // Only the last two UI calls are compared, and their order counts: the success message has to
    // follow the hide, not precede it.
    expect(s.app.ui.calls.map((c) => c.kind).slice(-2)).toEqual(['hideToast', 'toast']);
    expect(s.app.ui.toasts().at(-1)).toBe('复制成功');
  });

  it('should send the member without a phone to the profile, loading the sub-accounts all the same', async () => {
    // The default number in open applies only to null or undefined, so the phone given here
    // reaches the screen as it stands.
    const s = await open({ phone: '' });
    expect(s.app.ui.dialogs()).toEqual([expect.objectContaining({ title: '温馨提示', content: '前往绑定手机号' })]);
    expect(s.app.nav.calls).toEqual(['push /pages/mine/userInfo/index']);
    expect(s.names()).toContain('accountList');
  });

  it('should save the password only once both the password and the code are typed, and once per tap', async () => {
    const s = await open();
    const save = () => s.wrapper.findAll('button').find((b) => b.text() === '保存密码')!;
    await s.type('#outside-password', 'secret-123');
    // Only the password is filled in at this point, so the submit must end without a request even
    // though the form event fires.
    await s.submit(0);
    expect(s.names()).not.toContain('savePassword');
    expect(save().classes()).not.toContain('outside__button--on');
    await s.type('#outside-code', '246810');
    expect(save().classes()).toContain('outside__button--on');
    // Triggered directly because s.submit flushes, which would let the first save finish before
    // the second tap. Here the taps are separated by no more than a render tick, so a second
    // request would show up in sent.
    await s.wrapper.findAll('form')[0].trigger('submit');
    await s.wrapper.findAll('form')[0].trigger('submit');
    await flush();
    expect(s.sent.filter((x) => x.name === 'savePassword')).toEqual([
      { name: 'savePassword', params: { phone: '13800000001', password: 'secret-123', code: '246810' } },
    ]);
    expect(s.app.ui.toasts()).toEqual(['保存成功']);
  });

  it('should toggle the eye of a password that holds text', async () => {
    const s = await open();
    expect(s.wrapper.find('.field__eye').exists()).toBe(false);
    await s.type('#outside-password', 'secret-123');
    expect(s.wrapper.find('#outside-password').attributes('type')).toBe('password');
    await s.wrapper.find('.field__eye').trigger('click');
    expect(s.wrapper.find('#outside-password').attributes('type')).toBe('text');
  });

  it('should count the cool-down down from 60 after a send and offer the control again a second after 0', async () => {
    const s = await open();
    await s.click('发送验证码');
    expect(s.sent.find((x) => x.name === 'sendCode')?.params).toEqual({ phone: '13800000001' });
    // The start of the cool-down is kept as a string of whole seconds, here '1750000000'. The
    // resume test below must use the same key and unit.
    expect(s.app.storage.get('wechatOutsudeTime')).toBe(String(Math.ceil(startMs / 1000)));
    expect(s.wrapper.text()).toContain('再次发送(60S)');
    // After 60 seconds the remainder is 60 - 60 = 0, which is still displayed as a cool-down; the
    // send control returns one tick later, 61 seconds after the send.
    s.clock.advance(60_000);
    await flush();
    expect(s.wrapper.text()).toContain('再次发送(0S)');
    s.clock.advance(1000);
    await flush();
    expect(s.wrapper.text()).toContain('发送验证码');
  });

  it('should resume a cool-down started 30 seconds before the screen was opened, and stop it on unload', async () => {
    // The stored second is 1750000000 - 30 = 1749999970, so 30 of the 60 seconds have passed and
    // the screen opens showing 30.
    const s = await open({ storage: { wechatOutsudeTime: String(Math.ceil(startMs / 1000) - 30) } });
    expect(s.wrapper.text()).toContain('再次发送(30S)');
    s.fire('unload');
    // A timer left running would still be counted by the clock here, so zero proves that unloading
    // cleared the countdown.
    expect(s.clock.pending()).toBe(0);
  });

  it('should create a new sub-account once, then change its password', async () => {
    const s = await open();
    await s.click('添加子账号');
    // This wrapper is used again after the first save. That works only while the block keeps its
    // form element when the saved id arrives; a replaced element would leave the second password
    // typed into a detached input.
    const [first] = blocks(s.wrapper);
    expect(first.text()).toContain('子账号-1');
    await first.find('input[placeholder="请输入账号"]').setValue('helper_01');
    await first.find('input[placeholder="请输入密码"]').setValue('first-pass');
    await s.submit(1);
    await first.find('input[placeholder="请输入密码"]').setValue('second-pass');
    await s.submit(1);
    // The list request also starts with 'account' and is filtered out. The second save must use
    // the id from the creation reply, 41, and leaves the account name out.
    expect(s.sent.filter((x) => x.name.startsWith('account') && x.name !== 'accountList')).toEqual([
      { name: 'accountCreate', params: { account: 'helper_01', password: 'first-pass' } },
      { name: 'accountChangePassword', params: { password: 'second-pass', id: '41' } },
    ]);
    expect(s.app.ui.toasts()).toEqual(['保存成功！', '保存成功！']);
    // Saved: its name can no longer be edited (an edited name would not be sent).
    expect(first.find('input[placeholder="请输入账号"]').attributes('readonly')).toBeDefined();
  });

  it.each([
    ['no name', '', 'first-pass'],
    ['no password', 'helper_01', ''],
  ])('should send nothing for a sub-account with %s', async (_, account, password) => {
    const s = await open();
    await s.click('添加子账号');
    await blocks(s.wrapper)[0].find('input[placeholder="请输入账号"]').setValue(account);
    await blocks(s.wrapper)[0].find('input[placeholder="请输入密码"]').setValue(password);
    await s.submit(1);
    expect(s.app.ui.toasts()).toEqual(['请填写子账号信息！']);
    // The one recorded request is the list loaded on opening, so the incomplete form added
    // nothing.
    expect(s.names()).toEqual(['accountList']);
  });

  it('should take a saved sub-account off at once without waiting, and an unsaved one without sending', async () => {
    // This promise is never resolved, so the block can disappear only if the screen does not wait
    // for the deletion's answer.
    const late = deferred<null>();
    const deleted: string[] = [];
    const s = await open({
      accounts: [{ id: 7, account: 'helper_07' }],
      routes: { accountDelete: (r) => (deleted.push(paramsOf(r).id), late.promise) },
    });
    await s.click('添加子账号');
    expect(blocks(s.wrapper).map((b) => b.find('.outside__heading').text())).toEqual(['子账号-1', '子账号-2']);
    // Index 1 is the unsaved block. It asks for confirmation like a saved one, but having no id on
    // the service it must leave deleted empty.
    await s.click('删除账号', 1);
    expect(s.app.ui.dialogs().at(-1)).toEqual(expect.objectContaining({ title: '提示', content: '确定删除该账号吗', showCancel: true }));
    expect(deleted).toEqual([]);
    // The unsaved block is gone by now, so index 0 is the saved sub-account with id 7.
    await s.click('删除账号', 0);
    expect(deleted).toEqual(['7']);
    expect(blocks(s.wrapper)).toHaveLength(0);
    // With no sub-account left, "添加子账号" is back in the second block.
    expect(s.wrapper.findAll('form')[0].text()).toContain('添加子账号');
  });
});
