// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import NotifyPush from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, paramsOf, reply, type FakeRoutes } from '@/testing/fake-service';
import type { ReplyOf } from '@contract';

/**
 * The mounted screen, kept so that it is unmounted even when a test fails halfway.
 */
let current: VueWrapper | null = null;
afterEach(() => {
  current?.unmount();
  current = null;
});

/**
 * There are no default routes: each test states how the preference is answered. The session is
 * stored before mounting, so the screen loads as a signed-in member.
 */
async function openNotify(routes: FakeRoutes) {
  const app = installTestApp(routes);
  app.storage.set('guid', 'g-1');
  const mounted = await mountScreen(NotifyPush, { path: 'pages/mine/notifyPush/index' });
  current = mounted.wrapper;
  // Looked up afresh at each call, since the switch is not there before the preference has come
  // and its state changes later.
  const control = () => mounted.wrapper.find('[role="switch"]');
  // The values sent with each save, in order. Parameters are read back as text, hence `'1'` and
  // `'0'` in the checks.
  const saved = () => app.transport.requests.filter((r) => r.url.endsWith('/saveSetting')).map((r) => paramsOf(r).photo_check_notice);
  return { ...mounted, app, control, saved };
}

describe('notification push screen', () => {
  // While the answer is held back the member's choice is unknown, so no switch is drawn rather
  // than one in a guessed position.
  it('hides the switch until the preference has come', async () => {
    const init = deferred<ReplyOf<'userSettingInit'>>();
    const { control } = await openNotify({ userSettingInit: () => init.promise });
    expect(control().exists()).toBe(false);
    init.resolve(ok({ photo_check_notice: 1 }));
    await flush();
    expect(control().attributes('aria-checked')).toBe('true');
    expect(control().find('img').attributes('src')).toContain('mine/switch-on.svg');
  });

  // A refused read counts like no answer: a switch shown here could save a value opposite to a
  // state nobody knows.
  it('keeps the switch hidden when the preference cannot be read', async () => {
    const { control } = await openNotify({ userSettingInit: reply(9, '?') });
    expect(control().exists()).toBe(false);
  });

  // Each save sends the opposite of what is shown: 0 becomes `'1'`, and the next tap, starting
  // from 1, sends `'0'`. The second value is right only if the first save has updated the state.
  it('saves 1 from off, then 0, flipping after each save', async () => {
    const { control, saved } = await openNotify({ userSettingInit: ok({ photo_check_notice: 0 }), userSaveSetting: ok() });
    expect(control().attributes('aria-checked')).toBe('false');
    await control().trigger('click');
    await flush();
    expect(saved()).toEqual(['1']);
    expect(control().attributes('aria-checked')).toBe('true');
    await control().trigger('click');
    await flush();
    expect(saved()).toEqual(['1', '0']);
    expect(control().attributes('aria-checked')).toBe('false');
  });

  // The request does go out with `'0'`, but the switch follows the service's answer and not the
  // tap, so it stays on.
  it('stays as it was when the save fails', async () => {
    const { control, saved } = await openNotify({ userSettingInit: ok({ photo_check_notice: 1 }), userSaveSetting: reply(0, '保存失败') });
    await control().trigger('click');
    await flush();
    expect(saved()).toEqual(['0']);
    expect(control().attributes('aria-checked')).toBe('true');
  });

  // The save is held open during three taps. Three flips would also end at on, so the position
  // alone proves little; the single `'1'` in `saved` shows that the later taps were ignored.
  it('sends one save for taps made while it is open', async () => {
    const save = deferred<null>();
    const { control, saved } = await openNotify({ userSettingInit: ok({ photo_check_notice: 0 }), userSaveSetting: () => save.promise });
    await control().trigger('click');
    await control().trigger('click');
    await control().trigger('click');
    save.resolve(ok());
    await flush();
    expect(saved()).toEqual(['1']);
    expect(control().attributes('aria-checked')).toBe('true');
  });
});
