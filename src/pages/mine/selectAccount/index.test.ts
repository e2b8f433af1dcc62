// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import SelectAccount from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, paramsOf, reply, type FakeRoutes } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import type { ReplyOf, WithdrawAccount } from '@contract';

/**
 * The defaults give an unselected Alipay row. A status of 1 marks the row expected to be
 * highlighted, and type 2 gives a row without the kind label. The id runs into both the name and
 * the account, so a text check can tell which card it found.
 */
const account = (id: number, status = 0, type = 1): WithdrawAccount => ({ id, real_name: `收款人${id}`, type, account: `acc${id}@example.com`, status });

/**
 * The caller's routes are spread last, so they replace the accepting defaults. The screen stays
 * unmounted until mount() is called, which leaves a test room to change the page stack first. The
 * clock starts at 0 and moves when a test advances it.
 */
function setup(routes: FakeRoutes = {}) {
  const clock = createManualClock(0);
  const app = installTestApp(
    {
      mineWithdrawAccountList: ok([account(1, 1), account(2), account(3, 0, 2)]),
      mineChangeSelectAccount: ok(null),
      mineWithdrawAccountDel: ok(null),
      ...routes,
    },
    { clock },
  );
  const init = vi.fn();
  // The wallet lies below the account screen, so there is a page to go back to, and its init is
  // the spy that shows whether the wallet was refreshed.
  app.nav.pages.push({ id: 0, path: 'pages/mine/wallet/index', query: {}, ops: { init } }, { id: 1, path: 'pages/mine/selectAccount/index', query: {}, ops: {} });
  return { app, clock, init, mount: () => mountScreen(SelectAccount, { path: 'pages/mine/selectAccount/index' }) };
}

/**
 * Looks the cards up afresh on every call, so a check made after a deletion or reload sees the
 * current rows.
 */
const cards = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('.account');
/**
 * Matches the end of the path, so pass the service's own segment, such as changeSelectAccount, and
 * not the route key mineChangeSelectAccount. The base address is there so that a relative URL can
 * be parsed too.
 */
const requestsTo = (app: ReturnType<typeof installTestApp>, end: string) =>
  app.transport.requests.filter((r) => new URL(r.url, 'http://t').pathname.endsWith(end));

describe('withdrawal account list', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it('should list the accounts with the selected one highlighted and the kind only for Alipay', async () => {
    const { mount } = setup();
    const { wrapper } = await mount();
    expect(cards(wrapper).map((c) => c.classes().includes('account--selected'))).toEqual([true, false, false]);
    // The third account has type 2, hence the single false at the end.
    expect(cards(wrapper).map((c) => c.find('.account__kind').exists())).toEqual([true, true, false]);
    expect(cards(wrapper)[1].text()).toContain('acc2@example.com');
  });

  it('should select a card, then go back after 1000 ms and refresh the wallet', async () => {
    const { app, clock, init, mount } = setup();
    const { wrapper } = await mount();
    await cards(wrapper)[1].find('.account__pick').trigger('click');
    await flush();
    expect(paramsOf(requestsTo(app, 'changeSelectAccount')[0])).toEqual({ id: '2' });
    expect(app.ui.calls).toContainEqual({ kind: 'toast', text: '选择成功!', options: { icon: 'none', duration: 1000 } });
    // This tap falls inside the 1000 ms wait that the first choice started. It has to be ignored,
    // so the request count below stays at 1.
    await cards(wrapper)[2].find('.account__pick').trigger('click');
    await flush();
    expect(requestsTo(app, 'changeSelectAccount')).toHaveLength(1);
    clock.advance(1000);
    expect(init).toHaveBeenCalledTimes(1);
    expect(app.nav.calls).toEqual(['back 1']);
  });

  it('should take the next card when it is the only screen (opened by a link), showing the new choice', async () => {
    const { app, clock, mount } = setup();
    // Must come before mount(): with the wallet entry gone, the screen has no page beneath it to
    // return to.
    app.nav.pages.splice(0, 1);
    const { wrapper } = await mount();
    await cards(wrapper)[1].find('.account__pick').trigger('click');
    await flush();
    clock.advance(1000);
    await flush();
    expect(app.nav.calls).toEqual([]);
    // The first request is the load on opening, the second the reload once the wait ends. That
    // reload replaces going back, and the next tap is accepted again.
    expect(requestsTo(app, 'withdrawAccountList')).toHaveLength(2);
    await cards(wrapper)[2].find('.account__pick').trigger('click');
    await flush();
    expect(requestsTo(app, 'changeSelectAccount').map(paramsOf)).toEqual([{ id: '2' }, { id: '3' }]);
  });

  it('should not go back when the member left before the wait was over', async () => {
    const { app, clock, init, mount } = setup();
    const { wrapper, fire } = await mount();
    await cards(wrapper)[1].find('.account__pick').trigger('click');
    await flush();
    // Unloading has to cancel the pending return; otherwise advancing the clock would refresh the
    // wallet and go back from a screen the member has already left.
    fire('unload');
    clock.advance(1000);
    expect(init).not.toHaveBeenCalled();
    expect(app.nav.calls).toEqual([]);
  });

  it('should delete a card at once, without a question and without reloading', async () => {
    const { app, mount } = setup();
    const { wrapper } = await mount();
    // Card 0 is the selected one, so this also covers losing the selection: no remaining card is
    // highlighted, and no other account is chosen in its place.
    await cards(wrapper)[0].find('[aria-label=删除]').trigger('click');
    await flush();
    expect(app.ui.dialogs()).toEqual([]);
    expect(paramsOf(requestsTo(app, 'withdrawAccountDel')[0])).toEqual({ id: '1' });
    expect(app.ui.toasts()).toEqual(['删除成功!']);
    expect(cards(wrapper).map((c) => c.text())).toEqual([expect.stringContaining('收款人2'), expect.stringContaining('收款人3')]);
    expect(wrapper.find('.account--selected').exists()).toBe(false);
    // Still the opening request alone, so the row was taken out of the list on the screen.
    expect(requestsTo(app, 'withdrawAccountList')).toHaveLength(1);
    expect(requestsTo(app, 'changeSelectAccount')).toHaveLength(0);
  });

  it.each([
    ['a refused deletion', 'mineWithdrawAccountDel', '[aria-label=删除]'],
    ['a refused selection', 'mineChangeSelectAccount', '.account__pick'],
  ] as const)('should keep the list as it was after %s', async (_name, endpoint, control) => {
    const { app, clock, mount } = setup({ [endpoint]: reply(0, '收款账号不存在') });
    const { wrapper } = await mount();
    await cards(wrapper)[1].find(control).trigger('click');
    await flush();
    // Moves past the wait used after a successful choice, so a return scheduled in spite of the
    // refusal would show up in the navigation calls.
    clock.advance(1000);
    expect(cards(wrapper)).toHaveLength(3);
    expect(app.nav.calls).toEqual([]);
  });

  it('should lead to the form: the banner adds (id 0), the edit icon edits its card', async () => {
    const { app, mount } = setup();
    const { wrapper } = await mount();
    await wrapper.find('.accounts__add').trigger('click');
    await cards(wrapper)[2].find('[aria-label=编辑]').trigger('click');
    expect(app.nav.calls).toEqual(['push pages/mine/addAccount/index?id=0', 'push pages/mine/addAccount/index?id=3']);
    // The edit icon belongs to a card, but tapping it must not count as picking that card.
    expect(requestsTo(app, 'changeSelectAccount')).toHaveLength(0);
  });

  it('should reload through init, keeping only the latest answer', async () => {
    const later = [deferred<ReplyOf<'mineWithdrawAccountList'>>(), deferred<ReplyOf<'mineWithdrawAccountList'>>()];
    let asked = 0;
    // asked is raised before the index is read, hence the minus 2: the opening load sees 0 and
    // gets one row, the second call leaves asked at 2 and takes later[0], and the third takes
    // later[1].
    const { mount } = setup({ mineWithdrawAccountList: () => (asked++ === 0 ? ok([account(1, 1)]) : later[asked - 2].promise) });
    const { wrapper, record } = await mount();
    (record.ops.init as () => void)();
    (record.ops.init as () => void)();
    // The newer reload answers first with two rows. The older one then answers with an empty list,
    // which would leave no cards if it were applied.
    later[1].resolve(ok([account(1), account(9, 1)]));
    await flush();
    later[0].resolve(ok([]));
    await flush();
    expect(cards(wrapper)).toHaveLength(2);
  });
});
