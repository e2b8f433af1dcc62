// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import AddAccount from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf, reply, type FakeRoutes } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import { MoneyReplyCode, type WithdrawAccountInfoReply } from '@contract';

/**
 * Exercises the withdrawal account form against a faked service, a manual clock and a fake page
 * stack. setup wires these together and hands back a mount function, so a test can alter the stack
 * or the storage before the screen loads. fill then types into the inputs, a submit event starts
 * the save, and requestsTo picks the resulting requests out of the fake transport. Promises settle
 * through flush while time moves through clock.advance, so a save is flushed first and the wait
 * that follows it is run afterwards.
 */
const start = 1_700_000_000_000;
const info = (over: Partial<WithdrawAccountInfoReply> = {}): WithdrawAccountInfoReply => ({
  phone: '13800000001',
  real_name: '',
  account: '',
  identify_number: '',
  ...over,
});

/**
 * The caller's routes are spread after the defaults, so a test names just the replies it wants
 * changed. The stack holds the wallet at the bottom and the form on top; the wallet's init is a
 * spy, which is how a test sees that the screen below was refreshed.
 */
function setup(routes: FakeRoutes = {}, query: Record<string, string> = {}) {
  const clock = createManualClock(start);
  const app = installTestApp(
    { mineWithdrawAccountInfo: ok(info()), sendCode: ok(null), mineWithdrawAccountEdit: ok(null), ...routes },
    { clock },
  );
  const init = vi.fn();
  app.nav.pages.push({ id: 0, path: 'pages/mine/wallet/index', query: {}, ops: { init } }, { id: 1, path: 'pages/mine/addAccount/index', query, ops: {} });
  return { app, clock, init, mount: () => mountScreen(AddAccount, { path: 'pages/mine/addAccount/index', query }) };
}

/**
 * The base address only lets a relative request URL be parsed. Matching the end of the pathname
 * leaves a query string out of the comparison.
 */
const requestsTo = (app: ReturnType<typeof installTestApp>, end: string) =>
  app.transport.requests.filter((r) => new URL(r.url, 'http://t').pathname.endsWith(end));

async function fill(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

/**
 * Keyed by placeholder, because that is how fill finds an input. The phone is absent: the screen
 * takes it from the account info reply and sends it along with these values.
 */
const filled = { 请输入收款姓名: '张三', 请输入支付宝账号: 'zs@example.com', 需与收款账号所属一致: '320502199208151234', 请输入验证码: '246810' };

describe('withdrawal account form', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it('should take the next save when it is the only screen (opened by a link)', async () => {
    const { app, clock, mount } = setup({}, { id: '7' });
    // Removes the wallet entry before mounting, so the form has no screen below it to go back to.
    app.nav.pages.splice(0, 1);
    const { wrapper } = await mount();
    await fill(wrapper, filled);
    await wrapper.find('form').trigger('submit');
    await flush();
    clock.advance(1000);
    await flush();
    expect(app.nav.calls).toEqual([]);
    // With nowhere to go back to, the form stays usable once the wait is over. A submit lock that
    // was held until the screen closes would leave the button disabled here and keep the second
    // request from being sent.
    expect(wrapper.find('button[type=submit]').attributes('disabled')).toBeUndefined();
    await wrapper.find('form').trigger('submit');
    await flush();
    expect(requestsTo(app, 'withdrawAccountEdit')).toHaveLength(2);
  });

  it.each<[string, Record<string, string>, string | undefined, string]>([
    ['from the wallet (no query)', {}, undefined, '添加成功!'],
    ["from the list's banner (id 0)", { id: '0' }, undefined, '添加成功!'],
    ["from a card's edit icon", { id: '7' }, '7', '修改成功!'],
  ])('should save %s with the right id and toast, then go back and refresh the screen below', async (_name, query, sentId, toast) => {
    const { app, clock, init, mount } = setup({}, query);
    const { wrapper } = await mount();
    // Without a query the screen still asks for id 0, the same as the banner's explicit '0'.
    expect(paramsOf(requestsTo(app, 'withdrawAccountInfo')[0])).toEqual({ id: query.id ?? '0' });
    expect(wrapper.text()).toContain('13800000001');
    await fill(wrapper, filled);
    await wrapper.find('form').trigger('submit');
    await flush();
    const sent = paramsOf(requestsTo(app, 'withdrawAccountEdit')[0]);
    // A new account is saved without an id key, even when the query said '0'; with id 7 the key is
    // sent as '7'. toEqual would fail on a surplus id, so the spread adds the key just for the
    // edit case.
    expect(sent).toEqual({
      real_name: '张三',
      account: 'zs@example.com',
      identify_number: '320502199208151234',
      phone: '13800000001',
      code: '246810',
      ...(sentId ? { id: sentId } : {}),
    });
    expect(app.ui.toasts()).toEqual([toast]);
    // Pins the delay to exactly 1000 ms: nothing at 999, then one more millisecond brings both the
    // refresh of the wallet and the step back.
    clock.advance(999);
    expect(init).not.toHaveBeenCalled();
    clock.advance(1);
    expect(init).toHaveBeenCalledTimes(1);
    expect(app.nav.calls).toEqual(['back 1']);
  });

  it('should fill the form with the account being edited', async () => {
    const { mount } = setup({ mineWithdrawAccountInfo: ok(info({ real_name: '王小麦', account: 'x@example.com', identify_number: '110101199003074514' })) }, { id: '3' });
    const { wrapper } = await mount();
    const values = wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value);
    expect(values).toEqual(['王小麦', 'x@example.com', '110101199003074514', '']);
  });

  it('should ask for every field before sending anything', async () => {
    const { app, mount } = setup();
    const { wrapper } = await mount();
    // Leaves just the code empty, which shows that one missing field is enough to stop the save.
    await fill(wrapper, { ...filled, 请输入验证码: '' });
    await wrapper.find('form').trigger('submit');
    expect(app.ui.toasts()).toEqual(['请输入信息']);
    expect(requestsTo(app, 'withdrawAccountEdit')).toHaveLength(0);
  });

  it('should save once however often it is pressed, also during the wait before going back', async () => {
    const { app, clock, mount } = setup();
    const { wrapper } = await mount();
    await fill(wrapper, filled);
    await wrapper.find('form').trigger('submit');
    // Pressed again before flush, while the first save is still unanswered.
    await wrapper.find('form').trigger('submit');
    await flush();
    // Halfway through the 1000 ms wait the save has already succeeded but the screen is still up,
    // so this third press must be ignored as well.
    clock.advance(500);
    await wrapper.find('form').trigger('submit');
    await flush();
    expect(requestsTo(app, 'withdrawAccountEdit')).toHaveLength(1);
  });

  it('should stay when it is the only screen', async () => {
    const { app, clock, mount } = setup();
    app.nav.pages.splice(0, 1);
    const { wrapper } = await mount();
    await fill(wrapper, filled);
    await wrapper.find('form').trigger('submit');
    await flush();
    clock.advance(1000);
    expect(app.nav.calls).toEqual([]);
  });

  it('should send the member to bind a phone when the service has none', async () => {
    const { app, mount } = setup({ mineWithdrawAccountInfo: reply(MoneyReplyCode.phoneNotBound, '请先绑定手机号') });
    await mount();
    await flush();
    // The dialog offers no cancel button, and the move to the user info screen follows it.
    expect(app.ui.dialogs()).toEqual([{ title: '温馨提示', content: '请先绑定手机号', confirmText: '立即前往', showCancel: false }]);
    expect(app.nav.calls).toEqual(['push pages/mine/userInfo/index']);
  });

  it('should run the code cool-down under accountTime, resume it on a later visit and forget it after a save', async () => {
    const { app, clock, mount } = setup();
    const first = await mount();
    await first.wrapper.find('button.send-code').trigger('click');
    await flush();
    expect(paramsOf(requestsTo(app, 'sendCode')[0])).toEqual({ phone: '13800000001' });
    // The storage holds the moment of sending in whole seconds, 1700000000 here, not the seconds
    // left. A later visit can therefore work out the rest from the clock.
    expect(app.storage.get('accountTime')).toBe(String(start / 1000));
    expect(first.wrapper.text()).toContain('已发送(60)');
    clock.advance(20_000);
    // Fires the page's unload hook before unmounting, so the first visit is over before the second
    // one reads the stored time.
    first.fire('unload');
    first.wrapper.unmount();

    const second = await mount();
    // 20 of the 60 seconds have passed, which leaves 40; 39 is accepted too, in case the countdown
    // has already ticked once.
    expect(second.wrapper.find('[role=status]').text()).toMatch(/^已发送\((40|39)\)$/);
    await fill(second.wrapper, filled);
    await second.wrapper.find('form').trigger('submit');
    await flush();
    // A successful save drops the stored time although seconds were left, so the third visit
    // offers the send button at once.
    expect(app.storage.get('accountTime')).toBeNull();
    second.fire('unload');
    second.wrapper.unmount();

    const third = await mount();
    expect(third.wrapper.find('button.send-code').text()).toBe('获取验证码');
  });

  it('should keep the form and the cool-down when the save is refused', async () => {
    const { app, mount } = setup({ mineWithdrawAccountEdit: reply(0, '验证码错误') });
    // Starts the screen ten seconds into a cool-down. The same value must still be there after the
    // refusal, since only a successful save may clear it.
    app.storage.set('accountTime', String(start / 1000 - 10));
    const { wrapper } = await mount();
    await fill(wrapper, filled);
    await wrapper.find('form').trigger('submit');
    await flush();
    expect(app.storage.get('accountTime')).toBe(String(start / 1000 - 10));
    expect((wrapper.find('input[placeholder="请输入收款姓名"]').element as HTMLInputElement).value).toBe('张三');
    expect(app.nav.calls).toEqual([]);
  });
});
