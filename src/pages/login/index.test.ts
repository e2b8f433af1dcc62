// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Envelope } from '@contract';
import Register from './index.vue';
import { flush, mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { fakeService, ok, paramsOf } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import { createFakeTransport, type TransportRequest, type TransportResult } from '@/platform/transport';

/**
 * Code 2 alone does not mean taken: the fixtures for ab and for the empty code answer 2 as well,
 * with other messages. This message is the one that brings suggestions and blocks the submit
 * button.
 */
const taken = { code: 2, msg: '搜索码已被占用' };
const qr = 'http://svc.test/img/qr/group.png';

/** Answers by path; the search-code check answers by code from `checks` (default: passed). */
function service(checks: Record<string, Envelope<null>> = {}, init = { showQrcode: false, qrcodeImage: qr }) {
  const sent: TransportRequest[] = [];
  // Counts fetches of suggestions, so the digit in a chip tells which round it came from: 星河1 and
  // 晨光1 first, 星河2 and 晨光2 after a refresh.
  let suggestionRound = 0;
  const routes = {
    checkInit: () => ok(init),
    registerSearchCodeCheck: (r: TransportRequest) => checks[paramsOf(r).code] ?? ok(null),
    registerrandSearchCode: () => ok({ search_code: [`星河${++suggestionRound}`, `晨光${suggestionRound}`] }),
    sendCode: () => ok(null),
    checkApplyInfo: () => ok(null),
  };
  const answer = fakeService(routes);
  // The request is recorded before it is answered, so refused requests are in the log too.
  return { sent, handler: (r: TransportRequest) => (sent.push(r), answer(r)) };
}

/**
 * Leaves the path below the API prefix, for example check/apply; the base address is needed
 * because URL does not parse a relative address alone.
 */
const pathOf = (r: TransportRequest) => new URL(r.url, 'http://app.test').pathname.replace('/api/v1/', '');
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
const codeInput = (w: VueWrapper) => input(w, '支持中文、英文、数字组合');
/**
 * Matches the whole label, so a button whose text has changed to a countdown is no longer found
 * and the result is undefined.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text);
const resultLine = (w: VueWrapper) => w.find('.register__result');
const chips = (w: VueWrapper) => w.findAll('.register__chip').map((c) => c.text());
/**
 * Reads the look of the button, not whether a tap works; tests that care about the tap click it
 * and look at the requests.
 */
const submitOn = (w: VueWrapper) => w.find('.register__submit').classes().includes('register__submit--on');

describe('registration application screen', () => {
  let clock: ReturnType<typeof createManualClock>;
  let fake: ReturnType<typeof service>;
  let app: ReturnType<typeof installTestApp>;

  // Builds a fresh clock and app. A test that needs other answers calls it again before open,
  // which replaces both variables set in beforeEach. Time stands still at second 1,700,000,000
  // until a test advances it.
  function install(handler: (r: TransportRequest) => TransportResult | Promise<TransportResult>) {
    clock = createManualClock(1_700_000_000_000);
    app = installTestApp({}, { clock, transport: createFakeTransport(handler) });
    // Without this key the screen relaunches on sign-in and sends nothing, as the first loading
    // test shows.
    app.storage.set('guid', 'g1');
  }

  let mounted: VueWrapper[] = [];
  async function open() {
    const screen = await mountScreen(Register, { path: 'pages/login/index' });
    // Remembered so that afterEach can unmount it, which keeps one test's screen out of the next
    // test's document.
    mounted.push(screen.wrapper);
    return screen;
  }
  afterEach(() => {
    for (const w of mounted) w.unmount();
    mounted = [];
    document.body.innerHTML = '';
  });
  // Searched in the whole body, so the popup is found even when it is rendered outside the
  // screen's own element.
  const qrPicture = () => document.body.querySelector<HTMLImageElement>('img[alt="社群二维码"]');

  // Types a value and then lets the manual clock run. The default of 300 ms is just enough to set
  // off the check; a shorter pause leaves it waiting.
  async function typeCode(w: VueWrapper, value: string, pauseMs = 300) {
    await codeInput(w).setValue(value);
    clock.advance(pauseMs);
    await flush();
  }

  async function fillOthers(w: VueWrapper) {
    await input(w, '请输入微信号').setValue('wx_1');
    await input(w, '请输入手机号').setValue('13912345678');
    await input(w, '请输入验证码').setValue('246810');
  }

  const checksSent = () => fake.sent.filter((r) => pathOf(r) === 'check/searchCodeCheck').map((r) => paramsOf(r).code);
  const suggestionFetches = () => fake.sent.filter((r) => pathOf(r) === 'check/randSearchCode').length;

  beforeEach(() => {
    // 小麦 and 阿杰 are both taken, so a test can meet two taken codes in a row. Codes not listed
    // here, such as 新人, pass.
    fake = service({ 小麦: taken, 阿杰: taken, ab: { code: 2, msg: '搜索码仅支持中文、英文、数字，最多6个字符' }, '': { code: 2, msg: '不能为空' } });
    install(fake.handler);
  });

  describe('loading', () => {
    it('should relaunch on sign-in and ask nothing without a session', async () => {
      // Must happen before the screen is opened, since the session is looked for on load.
      app.storage.remove('guid');
      await open();
      expect(app.nav.calls).toEqual(['relaunch pages/login/login']);
      expect(fake.sent).toEqual([]);
    });

    it.each([
      [true, true],
      [false, false],
    ])('should open the QR popup at once when showQrcode is %s: %s', async (showQrcode, opened) => {
      // The init answer is fixed when the service is built, so both the service and the app are
      // made anew before mounting.
      fake = service({}, { showQrcode, qrcodeImage: qr });
      install(fake.handler);
      await open();
      // With no popup there is no picture, and the optional chain gives undefined rather than
      // null.
      expect(qrPicture()?.getAttribute('src')).toBe(opened ? qr : undefined);
    });

    it('should resume the SMS cool-down kept under loginTime', async () => {
      // The key holds the sending time in whole seconds. Sent 20 seconds ago, a cool-down of 60
      // has 40 left.
      app.storage.set('loginTime', String(1_700_000_000 - 20));
      const { wrapper } = await open();
      expect(wrapper.text()).toContain('已发送(40)');
    });
  });

  describe('search-code check', () => {
    it('should check once, with the value typed so far, after a pause of 300 ms', async () => {
      const { wrapper } = await open();
      // Each keystroke starts the pause again: 299 ms after 新 and another 299 ms after 新人 make 598
      // ms in all, yet nothing is sent. One more millisecond completes 300 since the last change,
      // and only 新人 is checked.
      await typeCode(wrapper, '新', 299);
      await typeCode(wrapper, '新人', 299);
      expect(checksSent()).toEqual([]);
      clock.advance(1);
      await flush();
      expect(checksSent()).toEqual(['新人']);
      expect(resultLine(wrapper).text()).toBe('*检测通过');
    });

    it('should not let a seventh character in', async () => {
      const { wrapper } = await open();
      // Seven characters go in and six remain. The check must carry the shortened value as well,
      // not the text as it was typed.
      await typeCode(wrapper, '一二三四五六七');
      expect((codeInput(wrapper).element as HTMLInputElement).value).toBe('一二三四五六');
      expect(checksSent()).toEqual(['一二三四五六']);
    });

    it('should empty the result line when the server says the code is empty', async () => {
      const { wrapper } = await open();
      await typeCode(wrapper, '新人');
      // An empty field is still sent to the server. Its reply has code 2 like the others, but this
      // message removes the result line instead of being shown in it.
      await typeCode(wrapper, '');
      expect(checksSent()).toEqual(['新人', '']);
      expect(resultLine(wrapper).exists()).toBe(false);
    });

    it('should drop a reply for a code the member has changed since', async () => {
      const pending: { code: string; resolve: () => void }[] = [];
      const answer = fakeService({
        checkInit: ok({ showQrcode: false, qrcodeImage: qr }),
        registerSearchCodeCheck: (r) => (paramsOf(r).code === '小麦' ? taken : ok(null)),
      });
      // Only the search-code checks are held open; every other request is answered at once, so the
      // screen can load normally.
      install((r) =>
        pathOf(r) === 'check/searchCodeCheck'
          ? new Promise((resolve) => pending.push({ code: paramsOf(r).code, resolve: () => resolve(answer(r)) }))
          : answer(r),
      );
      const { wrapper } = await open();
      await typeCode(wrapper, '小麦');
      await typeCode(wrapper, '小麦2');
      expect(pending.map((p) => p.code)).toEqual(['小麦', '小麦2']);

      // The newer check is answered first. The reply for 小麦 then arrives late and says taken; if
      // it were applied, the line would show the refusal and suggestions would appear.
      pending[1].resolve();
      await flush();
      pending[0].resolve();
      await flush();

      expect(resultLine(wrapper).text()).toBe('*检测通过');
      expect(wrapper.find('.register__suggestions').exists()).toBe(false);
    });

    it('should keep the result line and submit state when the check is refused with code 0', async () => {
      // Code 0 is treated unlike code 2: the message goes to a dialog, and the outcome of the
      // earlier check stays.
      fake = service({ 坏: { code: 0, msg: '服务繁忙' } });
      install(fake.handler);
      const { wrapper } = await open();
      await fillOthers(wrapper);
      await typeCode(wrapper, '新人');
      await typeCode(wrapper, '坏');
      expect(app.ui.dialogs().map((d) => d.content)).toEqual(['服务繁忙']);
      // The line still shows the result for 新人 although the field now holds 坏, and the submit
      // button stays on with it.
      expect(resultLine(wrapper).text()).toBe('*检测通过');
      expect(submitOn(wrapper)).toBe(true);
    });
  });

  describe('a taken code', () => {
    it('should show the refresh icon and the suggestions, and block "提交" though all else is filled', async () => {
      const { wrapper } = await open();
      await fillOthers(wrapper);
      await typeCode(wrapper, '小麦');
      expect(resultLine(wrapper).text()).toBe('*搜索码已被占用');
      expect(wrapper.find('button[aria-label="换一批"]').exists()).toBe(true);
      expect(chips(wrapper)).toEqual(['星河1', '晨光1']);
      expect(submitOn(wrapper)).toBe(false);

      // The click is made although the button looks off, to prove that the handler itself refuses
      // and not just the styling.
      await button(wrapper, '提交')!.trigger('click');
      await flush();
      expect(fake.sent.some((r) => pathOf(r) === 'check/apply')).toBe(false);
    });

    it('should show the same suggestions for a later taken code; only the refresh icon fetches new ones', async () => {
      const { wrapper } = await open();
      await typeCode(wrapper, '小麦');
      // Going from taken to passed and back to taken must reuse the first pair of chips, hence a
      // single fetch for both taken codes.
      await typeCode(wrapper, '新人');
      await typeCode(wrapper, '阿杰');
      expect(chips(wrapper)).toEqual(['星河1', '晨光1']);
      expect(suggestionFetches()).toBe(1);

      await wrapper.find('button[aria-label="换一批"]').trigger('click');
      // The icon spins for 500 ms before the request goes out: at 499 ms there is still one fetch,
      // at 500 ms the second round arrives.
      expect(wrapper.find('.register__refresh-icon--spin').exists()).toBe(true);
      clock.advance(499);
      await flush();
      expect(suggestionFetches()).toBe(1);
      clock.advance(1);
      await flush();
      expect(wrapper.find('.register__refresh-icon--spin').exists()).toBe(false);
      expect(chips(wrapper)).toEqual(['星河2', '晨光2']);
    });

    it('should fetch nothing for a refresh still spinning when the screen is left', async () => {
      const { wrapper, fire } = await open();
      await typeCode(wrapper, '小麦');
      await wrapper.find('button[aria-label="换一批"]').trigger('click');
      fire('unload');
      // No timer may be left after leaving. Advancing the clock by the full spin time then
      // confirms that no second fetch comes.
      expect(clock.pending()).toBe(0);
      clock.advance(500);
      await flush();
      expect(suggestionFetches()).toBe(1);
    });

    it('should take a picked suggestion as passed, without a check, and enable "提交" at once', async () => {
      const { wrapper } = await open();
      await fillOthers(wrapper);
      await typeCode(wrapper, '小麦');
      // The second chip, 晨光1. Writing it into the field must not start a check, so the clock runs
      // far beyond the 300 ms pause before the requests are compared.
      await wrapper.findAll('.register__chip')[1].trigger('click');
      clock.advance(1000);
      await flush();
      expect((codeInput(wrapper).element as HTMLInputElement).value).toBe('晨光1');
      expect(resultLine(wrapper).text()).toBe('*检测通过');
      expect(checksSent()).toEqual(['小麦']);
      expect(submitOn(wrapper)).toBe(true);
    });

    it('should cancel a pending check when a suggestion is picked', async () => {
      const { wrapper } = await open();
      await typeCode(wrapper, '小麦');
      // After 100 ms the check of 阿杰 is still waiting. Picking a chip has to cancel it, or it
      // would go out 200 ms later and mark the picked code as taken.
      await typeCode(wrapper, '阿杰', 100);
      await wrapper.findAll('.register__chip')[0].trigger('click');
      clock.advance(1000);
      await flush();
      expect(checksSent()).toEqual(['小麦']);
      expect(resultLine(wrapper).text()).toBe('*检测通过');
    });
  });

  describe('"提交"', () => {
    it('should allow a code whose check gave another message', async () => {
      const { wrapper } = await open();
      await fillOthers(wrapper);
      // This refusal also has code 2, but the button stays on: apart from a taken code, the
      // message is shown without blocking the application.
      await typeCode(wrapper, 'ab');
      expect(resultLine(wrapper).text()).toBe('*搜索码仅支持中文、英文、数字，最多6个字符');
      expect(submitOn(wrapper)).toBe(true);
    });

    it.each([
      ['without a stored invitation code', null, ''],
      ['with the stored invitation code', 'INV123', 'INV123'],
    ])('should send the application %s, then open the QR popup that the mask cannot close', async (_name, stored, sentInvite) => {
      // Set before mounting; in the other case the key is absent and an empty string is expected,
      // not null.
      if (stored) app.storage.set('invite_code', stored);
      const { wrapper } = await open();
      await fillOthers(wrapper);
      await typeCode(wrapper, '新人');
      await button(wrapper, '提交')!.trigger('click');
      await flush();
      const applied = fake.sent.find((r) => pathOf(r) === 'check/apply')!;
      expect(applied.method).toBe('POST');
      // The whole body is compared, so a field that is added or left out fails the test. The two
      // dy fields are expected to be sent empty.
      expect(paramsOf(applied)).toEqual({
        wechatAccount: 'wx_1',
        dyAccount: '',
        dyImg: '',
        searchCode: '新人',
        phone: '13912345678',
        phoneCode: '246810',
        inviteCode: sentInvite,
      });
      expect(qrPicture()?.getAttribute('src')).toBe(qr);
      // A click on the mask would normally close such a popup. It must stay visible here, and the
      // form behind it keeps what was typed.
      document.body.querySelector<HTMLElement>('.van-overlay')!.click();
      await flush();
      expect(document.body.querySelector<HTMLElement>('.van-popup')!.style.display).not.toBe('none');
      expect(input(wrapper, '请输入微信号').element).toHaveProperty('value', 'wx_1');
    });

    it('should do nothing while a field is missing', async () => {
      const { wrapper } = await open();
      await input(wrapper, '请输入微信号').setValue('wx_1');
      // The code passes its check, so the missing phone number and SMS code are what holds the
      // application back.
      await typeCode(wrapper, '新人');
      await button(wrapper, '提交')!.trigger('click');
      await flush();
      expect(fake.sent.some((r) => pathOf(r) === 'check/apply')).toBe(false);
    });
  });

  describe('"获取验证码"', () => {
    it('should ask for the phone first, then start the cool-down under loginTime once the code is sent', async () => {
      const { wrapper } = await open();
      // With the phone empty the tap gives a toast and nothing else; the second tap, after the
      // number is filled in, sends the request.
      await button(wrapper, '获取验证码')!.trigger('click');
      expect(app.ui.toasts()).toEqual(['请输入手机号！']);
      await input(wrapper, '请输入手机号').setValue('13912345678');
      await button(wrapper, '获取验证码')!.trigger('click');
      await flush();
      expect(new URL(fake.sent.find((r) => pathOf(r) === 'login/sendCode')!.url, 'http://t').searchParams.get('phone')).toBe('13912345678');
      // Stored in seconds from the injected clock, the same unit from which the loading test
      // resumes. The clock has not moved, so the label shows the full 60.
      expect(app.storage.get('loginTime')).toBe(String(1_700_000_000));
      expect(wrapper.text()).toContain('已发送(60)');
    });

    it('should stop the ticker and a pending check on unload', async () => {
      const { wrapper, fire } = await open();
      await input(wrapper, '请输入手机号').setValue('13912345678');
      await button(wrapper, '获取验证码')!.trigger('click');
      await flush();
      // The clock is not advanced after typing, so at unload two timers are alive: the cool-down
      // ticker and the waiting check. Both have to be cleared for the count to be 0.
      await codeInput(wrapper).setValue('新人');
      fire('unload');
      expect(clock.pending()).toBe(0);
    });
  });
});
