// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Profile from './index.vue';
import PhoneChange from './phone.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, paramsOf, reply, type FakeRoutes } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import type { MineUserInfoReply } from '@contract';
import type { PageOps } from '@/runtime/page-record';

/**
 * Milliseconds, chosen to divide evenly by 1000, because the cool-down stamps in storage are whole
 * seconds.
 */
const START = 1_700_000_000_000;
/**
 * The asterisks fail `isIdCardShape`, so a save with this value passes only through the rule that
 * an unchanged masked number is accepted.
 */
const maskedIdCard = '110***********002X';
const info = (over: Partial<MineUserInfoReply> = {}): MineUserInfoReply => ({
  phone: '13800000001',
  wechat: 'xiaomai_wx',
  userName: '王小麦',
  idCard: maskedIdCard,
  aliAccount: 'xm@example.com',
  ...over,
});

/**
 * Every screen opened through `open` is kept here and unmounted after its test, so that no
 * component outlives the test with its listeners or timers.
 */
let mounted: VueWrapper[] = [];
afterEach(() => {
  for (const w of mounted) w.unmount();
  mounted = [];
  document.body.innerHTML = '';
});

/**
 * Call this before `open`, because the screen asks for its data while mounting. `routes` is spread
 * last, so a test can replace either default reply. Time stands still at START until the test
 * advances the returned clock.
 */
function install(routes: FakeRoutes = {}) {
  const clock = createManualClock(START);
  const app = installTestApp({ mineUserInfo: ok(info()), sendCode: ok(), ...routes }, { clock });
  app.storage.set('guid', 'g1');
  return { app, clock };
}

async function open(screen: typeof Profile) {
  const opened = await mountScreen(screen);
  mounted.push(opened.wrapper);
  return opened;
}

const input = (w: VueWrapper, placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
/**
 * Matches the whole label and gives undefined when there is none. A running cool-down changes the
 * label, so looking up "发送验证码" also tells whether the control is idle.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text);
/**
 * The calls of these screens are spread over two path groups, `/mine/` and `/login/`, so both are
 * searched for the name.
 */
const sent = (app: ReturnType<typeof install>['app'], name: string) =>
  app.transport.requests.filter((r) => r.url.includes(`/mine/${name}`) || r.url.includes(`/login/${name}`));

describe('profile screen', () => {
  it('should fill the form and keep a bound number fixed, offering the change of number', async () => {
    const { app } = install();
    const { wrapper } = await open(Profile);
    expect(input(wrapper, '请输入收款姓名').element.value).toBe('王小麦');
    expect(input(wrapper, '请填写正确以免打款失败').element.value).toBe(maskedIdCard);
    expect(input(wrapper, '请输入微信号').element.value).toBe('xiaomai_wx');
    expect(input(wrapper, '账号丢失找回凭证').element.readOnly).toBe(true);
    await button(wrapper, '换绑手机号')!.trigger('click');
    expect(app.nav.calls).toEqual(['push pages/mine/userInfo/phone']);
  });

  it('should let a member without a bound number type one, with no change of number offered', async () => {
    install({ mineUserInfo: ok(info({ phone: '', idCard: '' })) });
    const { wrapper } = await open(Profile);
    expect(input(wrapper, '账号丢失找回凭证').element.readOnly).toBe(false);
    expect(button(wrapper, '换绑手机号')).toBeUndefined();
  });

  // Holding the reply back exposes the state before the answer: the row starts out as if a number
  // were bound, and turns editable only when the reply shows there is none. Otherwise a member
  // could start typing into a field that is about to be filled.
  it('should hold the phone row fixed until the service has answered', async () => {
    const late = deferred<MineUserInfoReply>();
    install({ mineUserInfo: () => late.promise });
    const { wrapper } = await open(Profile);
    expect(button(wrapper, '换绑手机号')).toBeDefined();
    late.resolve(ok(info({ phone: '' })));
    await flush();
    expect(button(wrapper, '换绑手机号')).toBeUndefined();
  });

  const blank = { phone: '', wechat: '', userName: '', idCard: '', aliAccount: '' };
  // Each row gives a name, what is typed over the served values, the expected toast (null when the
  // save goes out) and, optionally, changes to the served profile. The first row needs `blank`,
  // since the form would otherwise be filled by the service.
  it.each<[string, Partial<MineUserInfoReply> & { captcha?: string }, string | null, Partial<MineUserInfoReply>?]>([
    ['an empty form', { captcha: '' }, '请输入信息', blank],
    ['no code typed', { captcha: '' }, '请输入信息'],
    ['an empty identity number (the empty test first)', { idCard: '' }, '请输入信息'],
    ['15 digits', { idCard: '110105491231002' }, null],
    ['18 digits', { idCard: '110105199003071239' }, null],
    ['17 digits and X', { idCard: '11010519491231002X' }, null],
    ['17 digits and x', { idCard: '11010519491231002x' }, null],
    ['16 digits', { idCard: '1101051949123100' }, '身份证格式有误'],
    ['17 digits and another letter', { idCard: '11010519491231002Y' }, '身份证格式有误'],
    ['the masked number as the service sent it', {}, null],
  ])('should judge a save with %s', async (_name, typed, toast, served = {}) => {
    const { app } = install({ mineUserInfo: ok(info(served)), mineUpdateUserInfo: ok() });
    const { wrapper } = await open(Profile);
    // An undefined value leaves the field as the service filled it. The code is never served, so
    // it falls back to a typed "246810" unless the row sets its own.
    const fields: [string, string | undefined][] = [
      ['请输入收款姓名', typed.userName],
      ['请填写正确以免打款失败', typed.idCard],
      ['支付宝实名需与收款人一致', typed.aliAccount],
      ['请输入微信号', typed.wechat],
      ['请填入验证码', typed.captcha ?? '246810'],
    ];
    // The test is against undefined, not truthiness: an empty string has to be typed to clear a
    // field that was filled.
    for (const [placeholder, value] of fields) if (value !== undefined) await input(wrapper, placeholder).setValue(value);
    await wrapper.find('form').trigger('submit');
    await flush();
    const saves = sent(app, 'updateUserInfo');
    if (toast) {
      expect(app.ui.toasts()).toEqual([toast]);
      expect(saves).toHaveLength(0);
    } else {
      // Exact equality also proves that there was a single save and pins the request's names: the
      // typed captcha travels as `code`. In the last row the masked identity number goes back
      // untouched.
      expect(saves.map(paramsOf)).toEqual([
        {
          wechat: typed.wechat ?? 'xiaomai_wx',
          phone: '13800000001',
          code: '246810',
          userName: typed.userName ?? '王小麦',
          aliAccount: typed.aliAccount ?? 'xm@example.com',
          idCard: typed.idCard ?? maskedIdCard,
        },
      ]);
    }
  });

  it('should send once however often the button is pressed while the save is open', async () => {
    // This promise is never resolved, so the save stays open for the rest of the test and all
    // three attempts fall into that time.
    const late = deferred<null>();
    const { app } = install({ mineUpdateUserInfo: () => late.promise });
    const { wrapper } = await open(Profile);
    await input(wrapper, '请填入验证码').setValue('246810');
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    await button(wrapper, '立即保存')!.trigger('click');
    expect(sent(app, 'updateUserInfo')).toHaveLength(1);
  });

  it('should send a code even for an empty number and start the cool-down only once the service accepted', async () => {
    // Code 0 is a refusal. The screen does not judge the empty number itself; it sends it and
    // leaves the verdict to the service.
    const { app } = install({ mineUserInfo: ok(info({ phone: '' })), sendCode: reply(0, '请输入手机号') });
    const { wrapper } = await open(Profile);
    await button(wrapper, '发送验证码')!.trigger('click');
    await flush();
    expect(sent(app, 'sendCode').map(paramsOf)).toEqual([{ phone: '' }]);
    // The stamp is written only when the cool-down starts, so its absence shows that the refusal
    // did not reach that step.
    expect(app.storage.get('userInfoTime')).toBeNull();
    expect(button(wrapper, '发送验证码')).toBeDefined();
  });

  it('should count 180 s down after a code was sent, with the notice, and resume on every show', async () => {
    const { app, clock } = install();
    const { wrapper, fire } = await open(Profile);
    await button(wrapper, '发送验证码')!.trigger('click');
    await flush();
    // The start is stored in seconds: 1,700,000,000,000 ms becomes "1700000000".
    expect(app.storage.get('userInfoTime')).toBe(String(START / 1000));
    expect(app.ui.dialogs().map((d) => d.content)).toEqual(['短信发送成功，5分钟内有效。如果长时间未收到，请检查短信是否被拦截进入垃圾箱']);
    expect(wrapper.text()).toContain('再次发送(180S)');
    // The label now shows the countdown, so the lookup may find nothing and `?.` skips the click.
    // In either case no second code may be requested.
    await button(wrapper, '发送验证码')?.trigger('click');
    expect(sent(app, 'sendCode')).toHaveLength(1);
    // The page events, not an unmount, have to stop the countdown here: the wrapper stays mounted
    // until `afterEach`. A countdown still ticking would show up as a pending timer below.
    fire('hide');
    fire('unload');
    clock.advance(100_000);
    expect(clock.pending()).toBe(0);
    // The new screen knows the cool-down only from storage: 180 s less the 100 s that have passed
    // leaves 80.
    const again = await open(Profile);
    expect(again.wrapper.text()).toContain('再次发送(80S)');
  });

  describe('return and refresh', () => {
    // Puts the given pages on the stack, lowest first, before the screen opens, then makes a valid
    // save. The last page plays the profile itself, as `returnAndRefresh` remembers the top page's
    // id. The clock is handed back unmoved, so the second's delay is still ahead.
    async function saveWith(pages: { id: number; init?: () => void }[]) {
      const { app, clock } = install({ mineUpdateUserInfo: ok() });
      app.nav.pages.push(...pages.map((p) => ({ id: p.id, path: `pages/${p.id}`, query: {}, ops: (p.init ? { init: p.init } : {}) as PageOps })));
      const { wrapper } = await open(Profile);
      await input(wrapper, '请填入验证码').setValue('246810');
      await wrapper.find('form').trigger('submit');
      await flush();
      return { app, clock };
    }

    it('should tell of the save, then refresh the screen below and go back to it a second later', async () => {
      const init = vi.fn();
      const { app, clock } = await saveWith([{ id: 0, init }, { id: 1 }]);
      expect(app.ui.calls.find((c) => c.kind === 'toast')).toMatchObject({ text: '更新信息成功!', options: { icon: 'none', duration: 1000 } });
      // At 999 ms nothing may have moved; the next millisecond reaches the 1000 ms timer, which
      // calls `init` first and then goes back.
      clock.advance(999);
      expect(app.nav.calls).toEqual([]);
      clock.advance(1);
      expect(init).toHaveBeenCalledTimes(1);
      expect(app.nav.calls).toEqual(['back 1']);
    });

    // With one page on the stack the timer still fires, but finds fewer than two pages and returns
    // without navigating.
    it('should stay when it is the only screen', async () => {
      const { app, clock } = await saveWith([{ id: 1 }]);
      clock.advance(1000);
      expect(app.nav.calls).toEqual([]);
    });
  });
});

describe('phone screen', () => {
  it('should resume both cool-downs apart and fix the bound number', async () => {
    const { app } = install();
    // Stamps 30 s and 100 s in the past leave 150 s and 80 s of the 180. The differing rests show
    // that each control reads its own key.
    app.storage.set('oldPhoneTime', String(START / 1000 - 30));
    app.storage.set('newPhoneTime', String(START / 1000 - 100));
    const { wrapper } = await open(PhoneChange);
    expect(wrapper.findAll('[role="status"]').map((s) => s.text())).toEqual(['再次发送(150S)', '再次发送(80S)']);
    expect(input(wrapper, '请输入手机号').element.value).toBe('13800000001');
    expect(input(wrapper, '请输入手机号').element.readOnly).toBe(true);
  });

  it('should let the old number be typed when the service knows none', async () => {
    install({ mineUserInfo: ok(info({ phone: '' })) });
    const { wrapper } = await open(PhoneChange);
    expect(input(wrapper, '请输入手机号').element.readOnly).toBe(false);
  });

  it('should send the new number’s code only for a number other than the old one, under its own key', async () => {
    const { app } = install();
    const { wrapper } = await open(PhoneChange);
    // Both controls carry the same idle label, and the new number's comes last. The lookup runs
    // again for each click, so it works on the buttons as currently drawn.
    const newSend = () => wrapper.findAll('button').filter((b) => b.text() === '发送验证码').at(-1)!;
    await input(wrapper, '请输入新手机号').setValue('13800000001');
    await newSend().trigger('click');
    await flush();
    // The comparison with the old number comes before the request, so equal numbers cost no
    // message and start no cool-down.
    expect(app.ui.toasts()).toEqual(['新旧手机号不能相同!']);
    expect(sent(app, 'sendCode')).toHaveLength(0);
    await input(wrapper, '请输入新手机号').setValue('13911112222');
    await newSend().trigger('click');
    await flush();
    expect(sent(app, 'sendCode').map(paramsOf)).toEqual([{ phone: '13911112222' }]);
    expect(app.storage.get('newPhoneTime')).toBe(String(START / 1000));
    // Only the new number's key is written, so the old number's code can still be requested at
    // once; the single status below confirms it.
    expect(app.storage.get('oldPhoneTime')).toBeNull();
    expect(wrapper.findAll('[role="status"]').map((s) => s.text())).toEqual(['再次发送(180S)']);
  });

  // The old number is not typed: it comes from the service as 13800000001, which is why the second
  // row repeats that value as `phone1`.
  it.each<[string, { captcha: string; phone1: string; captcha1: string }, string | null]>([
    ['a code missing', { captcha: '', phone1: '13911112222', captcha1: '1' }, '请输入信息'],
    ['the same number twice', { captcha: '1', phone1: '13800000001', captcha1: '2' }, '新旧手机号不能相同!'],
    ['everything filled in', { captcha: '111111', phone1: '13911112222', captcha1: '222222' }, null],
  ])('should judge a change with %s', async (_name, typed, toast) => {
    const init = vi.fn();
    const { app, clock } = install({ changePhone: ok() });
    // Two pages are needed for the return: the lower one supplies the `init` to be called, the
    // upper one is the screen that is left.
    app.nav.pages.push({ id: 0, path: 'pages/mine/userInfo/index', query: {}, ops: { init } }, { id: 1, path: 'pages/mine/userInfo/phone', query: {}, ops: {} });
    const { wrapper } = await open(PhoneChange);
    // Both code fields share a placeholder, so position tells them apart: the first belongs to the
    // old number, the second to the new one.
    const codes = wrapper.findAll('input[placeholder="请填入验证码"]');
    await codes[0].setValue(typed.captcha);
    await input(wrapper, '请输入新手机号').setValue(typed.phone1);
    await codes[1].setValue(typed.captcha1);
    await wrapper.find('form').trigger('submit');
    await flush();
    const changes = sent(app, 'changePhone').map(paramsOf);
    if (toast) {
      expect(app.ui.toasts()).toContain(toast);
      expect(changes).toEqual([]);
      return;
    }
    expect(changes).toEqual([{ old_phone: '13800000001', old_code: '111111', new_phone: '13911112222', new_code: '222222' }]);
    // A successful change ends like a profile save, with the refresh and the step back one second
    // later.
    clock.advance(1000);
    expect(init).toHaveBeenCalledTimes(1);
    expect(app.nav.calls).toEqual(['back 1']);
  });
});
