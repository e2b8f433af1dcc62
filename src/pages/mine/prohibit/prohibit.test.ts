// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Deleted from './logout.vue';
import Ban from './index.vue';
import WebSignOut from '../../system/logout.vue';
import { countdownParts } from './countdown';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, paramsOf, type FakeRoutes } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import { createFakeUi } from '@/platform/ui';
import type { BanLoginReply, DestroyInitReply } from '@contract';

/**
 * A list, because one test opens the ban screen and then the deleted-account screen; both have to
 * be unmounted.
 */
let mounted: VueWrapper[] = [];
afterEach(() => {
  for (const w of mounted) w.unmount();
  mounted = [];
  document.body.innerHTML = '';
});

/**
 * Sets up the fakes and must run before `open`, which only mounts. Time stands still until a test
 * advances the clock, and dialogs are confirmed unless `confirm` is false. The stored session id
 * is the one later looked for in the requests.
 */
function install(routes: FakeRoutes, options: { confirm?: boolean; signedIn?: boolean } = {}) {
  const clock = createManualClock(1_700_000_000_000);
  const ui = createFakeUi(() => options.confirm ?? true);
  const app = installTestApp(routes, { clock, ui });
  if (options.signedIn !== false) app.storage.set('guid', 'g-ban-1');
  return { app, clock, ui };
}

async function open(screen: typeof Deleted) {
  const opened = await mountScreen(screen);
  mounted.push(opened.wrapper);
  return opened;
}

/**
 * Gives `undefined` when no button has exactly this text, which lets tests check that a button is
 * absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text);
const countText = (w: VueWrapper) => w.find('[role="timer"]').text();
/**
 * Method and path together, so that reading the state (GET) and cancelling the deletion (POST) are
 * told apart.
 */
const requested = (app: ReturnType<typeof install>['app']) => app.transport.requests.map((r) => `${r.method} ${new URL(r.url, 'http://t').pathname}`);

describe('deleted-account screen', () => {
  // The answer never comes in this test. Until it does, the screen takes the account as deleted,
  // so it offers no cancelling that the service might not allow.
  it('should show the account as deleted, without the button, until the service answers', async () => {
    const late = deferred<DestroyInitReply>();
    install({ destroyInit: () => late.promise });
    const { wrapper } = await open(Deleted);
    expect(wrapper.text()).toContain('你的账号已注销!');
    expect(button(wrapper, '取消注销')).toBeUndefined();
  });

  // Each tick takes one second off before showing the rest: 90061 becomes 90060, which is 86400 +
  // 3600 + 60, so 01 day, 01 hour, 01 minute, 00 seconds. Seven days lose a second and fall to 6
  // days 23:59:59. Days are not cut to two digits, so 100 stays 100.
  it.each<[string, number, string]>([
    ['one day, one hour, one minute and one second', 90061, '将在01天01小时01分00秒后注销！'],
    ['seven days', 7 * 86400, '将在06天23小时59分59秒后注销！'],
    ['a hundred days and a second (three digits)', 100 * 86400 + 1, '将在100天00小时00分00秒后注销！'],
    ['one second', 1, '将在00天00小时00分00秒后注销！'],
  ])('should show %s less one second after the first tick', async (_name, remain, text) => {
    const { clock } = install({ destroyInit: ok({ isDestroy: 0, remain }) });
    const { wrapper } = await open(Deleted);
    // Before the first tick all parts still read 00, although the remaining time is known: the
    // parts are written by the tick, not by the start.
    expect(countText(wrapper)).toBe('将在00天00小时00分00秒后注销！');
    expect(button(wrapper, '取消注销')).toBeDefined();
    clock.advance(1000);
    await flush();
    expect(countText(wrapper)).toBe(text);
  });

  // Running out takes one tick more than the seconds left. With 0 the first tick finds nothing
  // left; with 1 the first tick brings the rest to 0 and only the second, at 2000 ms, shows the
  // account as deleted.
  it.each([
    [0, 1000],
    [1, 2000],
  ])('should turn to deleted once %i s have run out, and stop ticking', async (remain, after) => {
    const { clock } = install({ destroyInit: ok({ isDestroy: 0, remain }) });
    const { wrapper } = await open(Deleted);
    // Stops one tick short of the end, to show that the account still counts as being deleted
    // until then.
    clock.advance(after - 1000);
    await flush();
    expect(wrapper.text()).toContain('您的账号正在注销中...');
    clock.advance(1000);
    await flush();
    expect(wrapper.text()).toContain('你的账号已注销!');
    expect(button(wrapper, '取消注销')).toBeUndefined();
    // No timer may be left waiting, or the clock would go on ticking for a finished count.
    expect(clock.pending()).toBe(0);
  });

  // An interval does not end with the screen by itself; leaving has to clear it, so the pending
  // timers go from 1 to 0.
  it('should stop its timer when the screen is closed', async () => {
    const { clock } = install({ destroyInit: ok({ isDestroy: 0, remain: 600 }) });
    const { fire } = await open(Deleted);
    expect(clock.pending()).toBe(1);
    fire('unload');
    expect(clock.pending()).toBe(0);
  });

  // The service may send the flag as text or as a boolean, and the seconds as text. A text `'0'`
  // is truthy in JavaScript, so a plain truth test would wrongly show the account as deleted.
  it.each<[string, DestroyInitReply['isDestroy'], DestroyInitReply['remain'], string]>([
    ['"0" with the seconds as text', '0', '90061', '将在01天01小时01分00秒后注销！'],
    ['false', false, 90061, '将在01天01小时01分00秒后注销！'],
    ['"1"', '1', 0, '你的账号已注销!'],
    ['true', true, 0, '你的账号已注销!'],
  ])('should read isDestroy sent as %s', async (_name, isDestroy, remain, text) => {
    const { clock } = install({ destroyInit: ok({ isDestroy, remain }) });
    const { wrapper } = await open(Deleted);
    clock.advance(1000);
    await flush();
    expect(wrapper.text()).toContain(text);
  });

  // Declining leaves only the first request and no navigation; confirming adds the cancelling call
  // and starts the app again on the home screen.
  it.each([
    [true, ['GET /api/v1/destroy/destroyInit', 'POST /api/v1/destroy/cancelDestroy'], ['relaunch pages/index/index']],
    [false, ['GET /api/v1/destroy/destroyInit'], []],
  ])('should cancel the deletion only when confirmed (%s)', async (confirm, requests, navigation) => {
    const { app, ui } = install({ destroyInit: ok({ isDestroy: 0, remain: 600 }), cancelDestroy: ok() }, { confirm });
    const { wrapper } = await open(Deleted);
    // A second tap while the first is being answered opens nothing more.
    await Promise.all([button(wrapper, '取消注销')!.trigger('click'), button(wrapper, '取消注销')!.trigger('click')]);
    await flush();
    // The list must hold exactly one dialog, in spite of two taps.
    expect(ui.dialogs()).toEqual([
      expect.objectContaining({ title: '温馨提示', content: '确定取消注销吗？取消后账号将正常使用，再次注销需要重新倒计时！', showCancel: true }),
    ]);
    expect(requested(app)).toEqual(requests);
    expect(app.nav.calls).toEqual(navigation);
  });

  it('should write each part with at least two digits', () => {
    // 9 and 10 lie on either side of the padding limit: 9 gets a leading zero, 10 is left as it
    // is.
    expect(countdownParts(9 * 86400 + 10 * 3600 + 9 * 60 + 10)).toEqual({ day: '09', hour: '10', min: '09', sec: '10' });
  });
});

describe('ban screen', () => {
  // The ban reply with a reason given; the `uid` is the number the screen shows as the member's
  // id.
  const ban = (over: Partial<BanLoginReply> = {}): BanLoginReply => ({ service_qrcode: '/img/qr/kefu.png', uid: 10003, show_remark: '多次发布违规视频', ...over });

  it.each([
    ['多次发布违规视频', true],
    ['', false],
  ])('should show the member’s id and the reason %j only when there is one', async (show_remark, shown) => {
    install({ banLogin: ok(ban({ show_remark })) });
    const { wrapper } = await open(Ban);
    expect(wrapper.text()).toContain('你的账号因违规，已被冻结！');
    expect(wrapper.text()).toContain('用户ID：10003');
    // Without a reason the label has to go too, not just the text after it.
    expect(wrapper.text().includes('原因：')).toBe(shown);
    if (shown) expect(wrapper.text()).toContain('原因：多次发布违规视频');
  });

  it('should open the customer-service QR code in a popup that its close icon closes', async () => {
    install({ banLogin: ok(ban()) });
    const { wrapper } = await open(Ban);
    // Searched in the whole document and anew each time, because the popup is not looked for
    // inside the screen's own wrapper.
    const qr = () => document.body.querySelector<HTMLImageElement>('img[alt="客服二维码"]');
    await button(wrapper, '联系客服')!.trigger('click');
    await flush();
    expect(qr()?.getAttribute('src')).toBe('/img/qr/kefu.png');
    document.body.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click();
    await flush();
    // Closing hides the popup but leaves the image in the document, so the check is on the popup's
    // display and not on the image being gone.
    expect(qr()?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none');
  });

  // The session has to outlive the deletion request, since the next screen needs it to ask how
  // long is left.
  it('should delete at once when confirmed, then the deleted-account screen asks the service with the same session', async () => {
    const { app } = install({ banLogin: ok(ban()), destroyAccount: ok(), destroyInit: ok({ isDestroy: 0, remain: 600 }) });
    const { wrapper } = await open(Ban);
    await button(wrapper, '立即注销')!.trigger('click');
    await flush();
    expect(app.ui.dialogs().map((d) => d.content)).toEqual(['注销后您的所有数据信息将会被清除，账号将永久注销无法恢复，无法使用本平台！']);
    const deletion = app.transport.requests.filter((r) => r.url.endsWith('/login/destroyAccount'));
    expect(deletion.map(paramsOf)).toEqual([{ guid: 'g-ban-1' }]);
    // The fake navigation only records the move, so the test opens the deleted-account screen
    // itself below.
    expect(app.nav.calls).toEqual(['relaunch pages/mine/prohibit/logout']);
    // The screen says what the service says, not what the app assumed.
    const { wrapper: deleted } = await open(Deleted);
    const asked = app.transport.requests.filter((r) => r.url.endsWith('/destroy/destroyInit'));
    // Had the ban screen dropped the session on leaving, this request would not carry the same id.
    expect(asked.map((r) => r.headers.Authorization)).toEqual(['g-ban-1']);
    expect(deleted.text()).toContain('您的账号正在注销中...');
  });

  // Declining must leave everything as it was: no request, the session still stored, no change of
  // screen.
  it('should do nothing when the deletion is not confirmed', async () => {
    const { app } = install({ banLogin: ok(ban()), destroyAccount: ok() }, { confirm: false });
    const { wrapper } = await open(Ban);
    await button(wrapper, '立即注销')!.trigger('click');
    await flush();
    expect(app.transport.requests.filter((r) => r.url.endsWith('/login/destroyAccount'))).toEqual([]);
    expect(app.storage.get('guid')).toBe('g-ban-1');
    expect(app.nav.calls).toEqual([]);
  });
});

describe('web sign-out screen', () => {
  it('should clear the storage, tell the member, and start again on sign-in once the dialog is closed', async () => {
    const { app } = install({});
    // A second key beside the `guid` stored by `install`, to show that sign-out clears more than
    // the session id.
    app.storage.set('token', 't');
    await open(WebSignOut);
    expect(app.storage.get('guid')).toBeNull();
    expect(app.storage.get('token')).toBeNull();
    expect(app.ui.dialogs()).toEqual([expect.objectContaining({ title: '温馨提示', content: '账号退出成功' })]);
    // The only navigation is a relaunch, which comes after the dialog has been answered; the fake
    // UI answers it at once.
    expect(app.nav.calls).toEqual(['relaunch pages/login/login']);
  });
});
