// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import Wallet from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, reply, type FakeRoutes } from '@/testing/fake-service';
import { createFakeUi } from '@/platform/ui';
import type { MineWalletReply, ReplyOf } from '@contract';

/**
 * `over` replaces whole top-level fields, so a test that changes the account has to give the
 * complete `account_info` or null.
 */
const wallet = (over: Partial<MineWalletReply> = {}): MineWalletReply => ({
  account_info: { id: 3, real_name: '王小麦', account: '13800000001', type: 1 },
  balance: '128.40',
  withdraw_rule: '<p>满<b>1.00</b>元可提现</p>',
  total_income: '900.00',
  wait_income: '12.00',
  this_month_income: '300.10',
  last_month_income: '250.00',
  ...over,
});

/**
 * `confirm` is the answer the fake interface gives to each dialog. `screen` is returned as an
 * unawaited promise, so callers await it themselves after picking up `app` and `ui`.
 */
function open(routes: FakeRoutes, confirm = true) {
  const ui = createFakeUi(() => confirm);
  const app = installTestApp({ mineWallet: ok(wallet()), mineApplyWithdraw: ok('提现申请已提交'), ...routes }, { ui });
  return { app, ui, screen: mountScreen(Wallet, { path: 'pages/mine/wallet/index' }) };
}

/**
 * Reduces each request to the last part of its path, in sending order. The base address serves
 * only to let `URL` parse a relative one.
 */
const names = (app: ReturnType<typeof installTestApp>) => app.transport.requests.map((r) => new URL(r.url, 'http://t').pathname.split('/').pop());

describe('wallet', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it('should draw nothing until the wallet has answered, then the account, balance, rules and totals', async () => {
    // Holding the reply back makes the state before the answer observable; mounting finishes
    // although the wallet is still being asked for.
    const late = deferred<ReplyOf<'mineWallet'>>();
    const { screen } = open({ mineWallet: () => late.promise });
    const { wrapper } = await screen;
    expect(wrapper.find('.wallet').exists()).toBe(false);
    late.resolve(ok(wallet()));
    await flush();
    const text = wrapper.text();
    for (const shown of ['王小麦', '13800000001', '128.40', '可提现余额（元）', '900.00', '待发放(元)', '300.10', '上月总收益(元)', '提现记录', '收益报表']) {
      expect(text).toContain(shown);
    }
    // Drawn by the rich-text view (whose sanitising is tested in Chromium).
    expect(wrapper.find('.wallet__rule b').text()).toBe('1.00');
  });

  // The banner has two targets: with an account it leads to the choice of accounts, with null to
  // adding the first one.
  it.each([
    ['an account', wallet(), 'push pages/mine/selectAccount/index'],
    ['no account', wallet({ account_info: null }), 'push pages/mine/addAccount/index'],
  ])('should lead from the banner with %s', async (_name, reply, expected) => {
    const { app, screen } = open({ mineWallet: ok(reply) });
    const { wrapper } = await screen;
    if (!reply.account_info) expect(wrapper.text()).toContain('您还没有添加收款信息~');
    await wrapper.find('.wallet__account').trigger('click');
    expect(app.nav.calls).toEqual([expected]);
  });

  it('should withdraw after the confirm dialog, show 0.00 and the service text, and keep the totals', async () => {
    const { app, ui, screen } = open({});
    const { wrapper } = await screen;
    await wrapper.find('.wallet__withdraw').trigger('click');
    await flush();
    expect(ui.dialogs()).toEqual([expect.objectContaining({ title: '温馨提示', content: '将余额提现到指定收款账号', showCancel: true })]);
    // The zero is set by the screen itself: the request list below holds no second `wallet` call
    // that could have brought a new balance.
    expect(wrapper.find('[data-test=balance]').text()).toBe('0.00');
    expect(wrapper.text()).toContain('900.00');
    // The toast shows the text that came with the service's reply, not a fixed one.
    expect(ui.calls).toContainEqual({ kind: 'toast', text: '提现申请已提交', options: { icon: 'success', duration: 1000 } });
    expect(names(app)).toEqual(['wallet', 'applyWithdraw']);
  });

  // The second argument makes the fake dialog answer "cancel", so the flow has to stop before the
  // request and leave the balance alone.
  it('should send nothing when the dialog is cancelled', async () => {
    const { app, screen } = open({}, false);
    const { wrapper } = await screen;
    await wrapper.find('.wallet__withdraw').trigger('click');
    await flush();
    expect(names(app)).toEqual(['wallet']);
    expect(wrapper.find('[data-test=balance]').text()).toBe('128.40');
  });

  // Both refusal codes, 0 and 7, must leave the balance as it was: it may drop to 0.00 only after
  // the service has accepted.
  it.each([
    ['refused by the service', reply(0, '可提现余额满1.00元才能提现')],
    ['rejected with another code', reply(7, '其他')],
  ])('should keep the balance when the withdrawal is %s', async (_name, answer) => {
    const { screen } = open({ mineApplyWithdraw: answer });
    const { wrapper } = await screen;
    await wrapper.find('.wallet__withdraw').trigger('click');
    await flush();
    expect(wrapper.find('[data-test=balance]').text()).toBe('128.40');
  });

  it('should apply once however often the button is pressed while the call is open', async () => {
    const late = deferred<ReplyOf<'mineApplyWithdraw'>>();
    const { app, screen } = open({ mineApplyWithdraw: () => late.promise });
    const { wrapper } = await screen;
    // All three presses happen before the reply is released, so the later ones meet a withdrawal
    // that is still under way.
    for (let i = 0; i < 3; i += 1) await wrapper.find('.wallet__withdraw').trigger('click');
    await flush();
    late.resolve(ok('提现申请已提交'));
    await flush();
    expect(names(app).filter((n) => n === 'applyWithdraw')).toHaveLength(1);
  });

  it('should reload through init with only the latest answer shown', async () => {
    const answers = [deferred<ReplyOf<'mineWallet'>>(), deferred<ReplyOf<'mineWallet'>>()];
    let asked = 0;
    // `asked` has already been raised when the index is worked out: the first call gets the plain
    // wallet, the second reads `answers[0]` (2 − 2), the third `answers[1]` (3 − 2).
    const { screen } = open({ mineWallet: () => (asked++ === 0 ? ok(wallet()) : answers[asked - 2].promise) });
    const { wrapper, record } = await screen;
    // `init` is the page operation through which another screen, such as one returning after a
    // save, has this one reload.
    const init = record.ops.init as () => void;
    init();
    init();
    // The replies arrive in reverse: the newer request is answered first, then the older one. The
    // late reply must be dropped, or it would put the old account back over the new.
    answers[1].resolve(ok(wallet({ account_info: { id: 9, real_name: '新账号', account: 'new@example.com', type: 1 } })));
    await flush();
    answers[0].resolve(ok(wallet({ account_info: { id: 8, real_name: '旧账号', account: 'old@example.com', type: 1 } })));
    await flush();
    expect(wrapper.text()).toContain('新账号');
    expect(wrapper.text()).not.toContain('旧账号');
  });

  it('should lead to the record and the earnings report from the foot entries', async () => {
    const { app, screen } = open({});
    const { wrapper } = await screen;
    // The entries are pressed in the order they are drawn, which fixes the order of the two
    // expected pushes.
    for (const button of wrapper.findAll('.wallet__feature')) await button.trigger('click');
    expect(app.nav.calls).toEqual(['push pages/mine/record/index', 'push pages/mine/earning/index']);
  });
});
