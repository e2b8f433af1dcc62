// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Setting from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, reply, type FakeRoutes } from '@/testing/fake-service';
import { createFakeUi } from '@/platform/ui';

/**
 * Holds the mounted screen outside the test body, so that it is unmounted even when an assertion
 * fails halfway.
 */
let current: VueWrapper | null = null;
afterEach(() => {
  current?.unmount();
  current = null;
});

/**
 * Opens the screen with a signed-in session. The confirm value answers every dialog of the test
 * the same way, and the given routes replace the accepting defaults.
 */
async function openSetting(routes: FakeRoutes = {}, confirm = true) {
  const ui = createFakeUi(() => confirm);
  const app = installTestApp(
    { userSettingInit: ok({ photo_check_notice: 1 }), mineLogout: ok(), applyDestroy: ok(), ...routes },
    { ui },
  );
  // Stored before mounting, so the screen starts with a session. The extra keys, such as
  // invite_code, let the sign-out tests show that the whole storage is emptied and not just the
  // session.
  for (const [key, value] of Object.entries({ guid: 'g-1', token: 't-1', uid: '10001', loginIndexTime: '1700000000', invite_code: 'ABC' })) {
    app.storage.set(key, value);
  }
  const mounted = await mountScreen(Setting, { path: 'pages/mine/setting/index' });
  current = mounted.wrapper;
  // Reduces a request to its method and path, so host and query play no part in the comparisons.
  const requested = () => app.transport.requests.map((r) => `${r.method} ${new URL(r.url, 'http://t').pathname}`);
  // Finds the row by its exact text, so a title that is not on the screen makes the test throw.
  // The flush lets the dialog's answer and the work that follows it run before the checks.
  const tap = async (title: string) => {
    await mounted.wrapper.findAll('button').find((b) => b.text() === title)!.trigger('click');
    await flush();
  };
  return { ...mounted, app, ui, requested, tap };
}

describe('settings screen', () => {
  it('asks for the preferences on load and shows the four rows', async () => {
    const { wrapper, requested } = await openSetting();
    expect(requested()).toEqual(['GET /api/v1/mine/settingInit']);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['服务协议', '隐私政策', '退出登录', '注销账号']);
  });

  it.each([
    ['服务协议', 'push /pages/system/yhxy'],
    ['隐私政策', 'push /pages/system/yszc'],
  ])('%s leads to its page', async (title, call) => {
    const { app, tap } = await openSetting();
    await tap(title);
    expect(app.nav.calls).toEqual([call]);
  });

  it('signs out at once: tells the service with the session, clears every stored key and relaunches on sign-in', async () => {
    // This promise never settles, so a sign-out that waited for the answer would never reach the
    // relaunch.
    const { app, ui, requested, tap } = await openSetting({ mineLogout: () => new Promise(() => {}) });
    await tap('退出登录');
    expect(ui.dialogs()[0]).toMatchObject({ title: '温馨提示', content: '确定退出登录?', showCancel: true });
    expect(requested()).toContain('POST /api/v1/mine/logout');
    // The headers still carry g-1 and t-1 although the storage is empty by now, so the request has
    // to be built before the keys are cleared.
    expect(app.transport.requests.at(-1)!.headers).toMatchObject({ Authorization: 'g-1', token: 't-1' });
    // The service has not answered (and never will): the device has signed out all the same.
    expect(app.storage.keys()).toEqual([]);
    expect(app.nav.calls).toEqual(['relaunch /pages/login/login']);
  });

  // Six outcomes with one expected result. Some of them, such as a lost session or an old version,
  // carry codes of their own, and none may add a dialog or a toast to the sign-out.
  it.each<[string, FakeRoutes['mineLogout']]>([
    ['answers', ok()],
    ['has no such path', reply(0, '接口不存在')],
    ['says the session is gone', reply(-1000)],
    ['says the version is old', reply(-1006)],
    ['sends a page that is no envelope', () => ({ ok: true, status: 404, body: '<h1>Not Found</h1>' })],
    ['cannot be reached', () => ({ ok: false, reason: 'network', body: 'offline' })],
  ])('shows nothing of the sign-out call when the service %s', async (_, answer) => {
    const { app, ui, tap } = await openSetting({ mineLogout: answer });
    await tap('退出登录');
    await flush();
    // The one dialog is the question whether to sign out; a second would come from the answer of
    // the call.
    expect(ui.dialogs()).toHaveLength(1);
    expect(ui.toasts()).toEqual([]);
    expect(ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1); // the settings' own load
    expect(app.storage.keys()).toEqual([]);
    expect(app.nav.calls).toEqual(['relaunch /pages/login/login']);
  });

  // Here the dialog is answered with no. The load request remains the only one, and the session is
  // still stored.
  it.each(['退出登录', '注销账号'])('sends nothing and stays when "%s" is cancelled', async (title) => {
    const { app, requested, tap } = await openSetting({}, false);
    await tap(title);
    expect(requested()).toEqual(['GET /api/v1/mine/settingInit']);
    expect(app.storage.get('guid')).toBe('g-1');
    expect(app.nav.calls).toEqual([]);
  });

  it('applies for deletion after the warning and relaunches on the deleted-account screen', async () => {
    const { app, ui, requested, tap } = await openSetting();
    await tap('注销账号');
    // Compared in full, because this text tells the member about the loss of data and the 7 days
    // in which the account can be restored.
    expect(ui.dialogs()[0].content).toBe(
      '您确定要注销吗？注销后您的所有数据信息将会被清除，注销7天内可以申请恢复，7天后账号将永久注销无法恢复，无法使用本平台！',
    );
    expect(requested()).toContain('POST /api/v1/destroy/applyDestroy');
    expect(app.nav.calls).toEqual(['relaunch /pages/mine/prohibit/logout']);
  });

  it('stays on the screen with the session kept when the deletion is refused', async () => {
    // The member confirms and the service refuses, so the relaunch has to depend on the answer,
    // unlike at sign-out.
    const { app, tap } = await openSetting({ applyDestroy: reply(0, '暂不能注销') });
    await tap('注销账号');
    expect(app.nav.calls).toEqual([]);
    expect(app.storage.get('guid')).toBe('g-1');
  });
});
