// @vitest-environment happy-dom
/**
 * The screens fed what the operator's service may send: only the fields the screens may rely on
 * (no row ids where rows have none), and the other forms a flag or number may come in ("1" for 1,
 * true for a flag, a missing optional field, null for an empty value).
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type {
  DsxyInitReply,
  EntryDetail,
  EntryRecommendation,
  Flag,
  MineIndexReply,
  MineWalletReply,
  OutsideLoginInitReply,
  PromoteRewardRow,
  TeamMemberRow,
  TutorDayRow,
  WithdrawAccount,
} from '@contract';
import { flush, mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf, requestsTo, type FakeRoutes } from '@/testing/fake-service';
import Registration from './login/index.vue';
import EntryDetailScreen from './index/detail/detail.vue';
import TutorHome from './mine/tutor/index.vue';
import Performance from './mine/tutor/performance/index.vue';
import Promote from './mine/tutor/promote/index.vue';
import Agreement from './mine/tutor/agreement/index.vue';
import SelectAccount from './mine/selectAccount/index.vue';
import Wallet from './mine/wallet/index.vue';
import NotifyPush from './mine/notifyPush/index.vue';
import Outside from './mine/weChatOutside.vue';
import Team from './mine/team/index.vue';
import Mine from './mine/index.vue';

/** A reply as the service may word it: the contract's type, with fields left out or in other forms. */
const sent = <T>(value: Record<string, unknown>): T => value as T;

/**
 * Screens opened by the current test, collected so that the cleanup reaches them even when an
 * expectation fails midway.
 */
let mounted: VueWrapper[] = [];
// Popups are searched for in the whole document, so one left over from an earlier test would be
// found by the next; hence both the unmounting and the emptied body.
afterEach(() => {
  for (const w of mounted) w.unmount();
  mounted = [];
  document.body.innerHTML = '';
});

/**
 * Routes and the stored guid are set before mounting, because the screens send their first
 * requests while opening.
 */
async function open(screen: Component, routes: FakeRoutes, query: Record<string, string> = {}) {
  const app = installTestApp(routes);
  app.storage.set('guid', 'g-1');
  const opened = await mountScreen(screen, { query });
  mounted.push(opened.wrapper);
  return { ...opened, app };
}

/**
 * A closed popup can remain in the document with display set to none, so being present is not
 * enough to count as open.
 */
const openPopups = () => [...document.body.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none');

/** A flag in any form a reply may bring, also beyond the contract's type. */
type SentFlag = number | string | boolean | null | undefined;
/**
 * Any number other than zero counts as set, hence the 2; comparing with 1 alone would fail that
 * case.
 */
const set: SentFlag[] = [1, '1', true, 2];
/**
 * The string '0' is truthy in JavaScript, so a plain truthiness test would take it for set. The
 * missing and null forms must read as unset too.
 */
const unset: SentFlag[] = [0, '0', false, '', null, undefined];

describe('registration application: showQrcode', () => {
  const qr = 'http://svc.test/img/qr/group.png';
  // Four set and six unset forms give ten cases, each paired with the outcome expected of it.
  it.each([...set.map((f) => [f, true] as const), ...unset.map((f) => [f, false] as const)])(
    'should open the group QR at once when showQrcode is %j: %s',
    async (showQrcode, opened) => {
      await open(Registration, { checkInit: ok(sent({ showQrcode, qrcodeImage: qr })) });
      const picture = document.body.querySelector<HTMLImageElement>('img[alt="社群二维码"]');
      // For an unset flag the picture itself must be absent: optional chaining then gives
      // undefined, whereas an image without a src would give null and fail.
      expect(picture?.getAttribute('src')).toBe(opened ? qr : undefined);
    },
  );
});

describe('entry detail', () => {
  // Only the marker varies between cases; the entry's description is left out, so the screen has
  // to manage without it.
  const detail = (is_collect: SentFlag): EntryDetail =>
    sent({ id: 7, identify: 'm7', name: '条目7', cover_image: '/c7.svg', product_info: { cover_image: '/p.svg', name: '产品' }, is_collect });
  /** A recommendation as the Part gives it: no marker. */
  const recommendation = (id: number): EntryRecommendation => sent({ id, name: `推荐${id}`, desc: '说明', cover_image: `/r${id}.svg` });

  // Each form is followed through a click, because the direction of the change depends on how the
  // marker was read on loading.
  it.each([...set.map((f) => [f, true] as const), ...unset.map((f) => [f, false] as const)])(
    'should read is_collect %j as collected: %s, and send the matching change',
    async (is_collect, collected) => {
      const { wrapper, app } = await open(
        EntryDetailScreen,
        { productEntryDetail: ok(detail(is_collect)), productEntryDetailRecommend: ok({ list: [] }), collectEntry: ok() },
        { entry_id: '7', identify: 'm7' },
      );
      const tag = wrapper.find('.entry__collect');
      expect(tag.text()).toBe(collected ? '已收藏' : '收藏产品');
      await tag.trigger('click');
      await flush();
      // Only removing an entry from the collection asks first; adding one sends the request
      // without a dialog.
      expect(app.ui.dialogs().map((d) => d.content)).toEqual(collected ? ['是否取消收藏'] : []);
      // The status sent is the action, not the current state: '1' collects and '2' cancels. An
      // entry read as collected from true therefore sends '2'.
      expect(requestsTo(app.transport.requests, 'collectEntry')).toEqual([{ status: collected ? '2' : '1', entry_id: '7' }]);
      expect(wrapper.find('.entry__collect').text()).toBe(collected ? '收藏产品' : '已收藏');
    },
  );

  it('should append the next entry\'s recommendations to the list, rows it shares with the list included', async () => {
    // Page 1 returns ids 1 to 10 for whichever entry is asked about. The other pages return ids 6
    // to 10 again plus 11, so five rows overlap.
    const shared = Array.from({ length: 10 }, (_, i) => recommendation(i + 1));
    const { wrapper, app, fire } = await open(
      EntryDetailScreen,
      {
        // Echoes the requested id, so opening row 3 yields entry 3 with the marker m3, which the
        // recommendation row itself does not have.
        productEntryDetail: (r) => ok({ ...detail(0), id: Number(paramsOf(r).entry_id), identify: `m${paramsOf(r).entry_id}` }),
        productEntryDetailRecommend: (r) => ok({ list: paramsOf(r).page === '1' ? shared : [...shared.slice(5), recommendation(11)] }),
      },
      { entry_id: '7', identify: 'm7' },
    );
    // Index 2 is the third recommendation, id 3, which becomes the shown entry.
    await wrapper.findAll('.recommend__row')[2].trigger('click');
    await flush();
    fire('reachBottom');
    await flush();
    // The page count carries on across the change of entry: the next request is page 2 for entry
    // 3, not page 1 again.
    expect(requestsTo(app.transport.requests, 'productEntryDetailRecommend').at(-1)).toEqual({ entry_id: '3', page: '2', limit: '10' });
    // Ten rows plus six appended make sixteen, with 6 to 10 appearing twice. Rows therefore cannot
    // be told apart by id alone.
    expect(wrapper.findAll('.recommend__name').map((n) => n.text())).toEqual([
      ...shared.map((r) => `推荐${r.id}`),
      ...[6, 7, 8, 9, 10, 11].map((n) => `推荐${n}`),
    ]);
    // The shown entry's address carries the marker the detail gave, not one the row lacks.
    expect(app.nav.calls).toEqual(['replaceQuery entry_id=3&identify=m3']);
  });
});

describe('tutor console', () => {
  // A missing hasSign means unsigned, just like 0, '0' and false, so only an explicitly set flag
  // keeps the tutor on this screen.
  it.each<[Flag | undefined, boolean]>([
    [0, true],
    ['0', true],
    [false, true],
    [undefined, true],
    [1, false],
    ['1', false],
    [true, false],
  ])('should send a tutor whose hasSign is %j to the agreement: %s', async (hasSign, sentOn) => {
    const { app } = await open(TutorHome, { tutorManage: ok(sent({ hasSign, hasPromoteUser: '0' })) });
    expect(app.nav.calls).toEqual(sentOn ? ['push /pages/mine/tutor/agreement/index'] : []);
  });

  // hasSign is 1 in these cases so that the agreement step stays out of the way. A set
  // hasPromoteUser adds one card to the two that are shown regardless, and '0' must not add it.
  it.each<[Flag, number]>([
    ['1', 3],
    [true, 3],
    ['0', 2],
    [0, 2],
  ])('should show the promotion card when hasPromoteUser is %j (%i cards)', async (hasPromoteUser, cards) => {
    const { wrapper } = await open(TutorHome, { tutorManage: ok(sent({ hasSign: 1, hasPromoteUser })) });
    expect(wrapper.findAll('.tutor__card')).toHaveLength(cards);
  });

  // Whatever is neither 0 nor 1 falls to the last state. The null case guards against converting
  // with Number, which turns null into 0 and would show the row as 待更新.
  it.each<[TutorDayRow['status'] | null, string, string]>([
    [0, '待更新', 'red'],
    ['0', '待更新', 'red'],
    [1, '已结算', 'amber'],
    ['1', '已结算', 'amber'],
    ['2', '已发放', 'grey'],
    [null, '已发放', 'grey'],
  ])('should show a day row of status %j as "%s"', async (status, text, tone) => {
    // The actual amount is the number 0 while the other amounts are strings, so a comparison with
    // '0' or '0.00' alone would not recognise it as empty.
    const row = sent<TutorDayRow>({ belong_day: '2026-12-01', status, adv_real_amount: 0, adv_plan_amount: '8.40', cps_amount: '0.50', real_total_amount: '1.50' });
    const { wrapper } = await open(Performance, { tutorDayProfit: ok({ statistics: { adv_income: '9.00', cps_amount: '1.00' }, list: [row] }) });
    const shown = wrapper.find('.day__status');
    expect(shown.text()).toBe(text);
    expect(shown.classes()).toContain(`day__status--${tone}`);
    // An actual amount of 0 sent as a number still gives way to the estimate.
    expect(wrapper.find('.day__values b').text()).toBe('8.40');
  });

  it('should page through every page of promotion rewards, rows alike in every field kept apart by place', async () => {
    // Has no id, and every row is a copy of it, so nothing in the data distinguishes one row from
    // another.
    const reward = sent<PromoteRewardRow>({ avatar: '/a.svg', nickname: '会员', createtime: '2026-12-01', total_amount: '0.30' });
    // Page numbers arrive as strings, which match these keys because object keys are strings as
    // well. Any further page yields no rows.
    const sizes: Record<string, number> = { 1: 10, 2: 10, 3: 3 };
    const { wrapper, app, fire } = await open(Promote, {
      promoteInit: ok({ yesterdayAmount: '1.10', totalAmount: '9.90' }),
      // Each row is a fresh copy, so the rows are separate objects with equal contents, as they
      // would be in a parsed reply.
      promoteContributionList: (r) => ok({ list: Array.from({ length: sizes[paramsOf(r).page] ?? 0 }, () => ({ ...reward })) }),
    });
    // One scroll more than the two needed to reach page 3. That page holds 3 rows, fewer than 10,
    // so the last scroll must not ask for page 4.
    for (let i = 0; i < 3; i++) {
      fire('reachBottom');
      await flush();
    }
    expect(wrapper.findAll('.person-row')).toHaveLength(23);
    expect(requestsTo(app.transport.requests, 'promoteContributionList').map((p) => p.page)).toEqual(['1', '2', '3']);
    expect(wrapper.find('.load-more').text()).toContain('我们是有底线的');
  });

  // All three forms mean unsigned and must leave the signature area open for signing.
  it.each<[string, Partial<DsxyInitReply>]>([
    ['no sign at all', {}],
    ['a null sign', { sign: null }],
    ['an empty sign', { sign: '' }],
  ])('should let an unsigned tutor sign when dsxyInit sends %s', async (_name, signFields) => {
    const protocol = { title: '导师协议', content: '<p>协议正文</p>' };
    const { wrapper, app } = await open(Agreement, {
      dsxyInit: ok(sent({ protocol, ...signFields })),
      saveTutorSign: ok({ image_url: 'http://s/uploads/new.png' }),
      signProtocol: ok(),
    });
    expect(wrapper.text()).toContain('点击签署您的姓名');
    // The signature box's event is emitted by hand, since nothing is drawn in this environment. It
    // carries a function that returns the picture as a data URL, not the picture itself.
    wrapper.findComponent({ name: 'SignatureBox' }).vm.$emit('change', () => 'data:image/png;base64,AAAA');
    await flush();
    await wrapper.find('.agreement__button').trigger('click');
    await flush();
    expect(app.ui.toasts()).not.toContain('请先阅读协议并签署');
    // The value submitted is the address returned by saveTutorSign, not the data URL. The upload
    // therefore has to finish before signProtocol is sent.
    expect(requestsTo(app.transport.requests, 'signProtocol')).toEqual([{ sign: 'http://s/uploads/new.png' }]);
  });
});

describe('wallet: no withdrawal account', () => {
  // The account part is spread in last, so an empty object leaves account_info out altogether
  // instead of setting it to null.
  const wallet = (account: Record<string, unknown>): MineWalletReply =>
    sent({ balance: '0.00', withdraw_rule: '<p>规则</p>', total_income: '1.00', wait_income: '0.00', this_month_income: '0.00', last_month_income: '0.00', ...account });
  // A missing field and a null one have to behave alike, so comparing with null strictly would not
  // cover both.
  it.each([
    ['missing', {}],
    ['null', { account_info: null }],
  ])('should offer to add an account when account_info is %s', async (_name, account) => {
    const { wrapper, app } = await open(Wallet, { mineWallet: ok(wallet(account)) });
    expect(wrapper.text()).toContain('您还没有添加收款信息~');
    await wrapper.find('.wallet__account').trigger('click');
    // The path is compared as the screen passes it, here without a leading slash, unlike the tutor
    // screen's push above.
    expect(app.nav.calls).toEqual(['push pages/mine/addAccount/index']);
  });

  it('should show the selected account from its name and number alone', async () => {
    // No id, type or status is given: the card has to be drawn from the name and number, and their
    // presence alone leads to the selection screen instead of the adding one.
    const { wrapper, app } = await open(Wallet, { mineWallet: ok(wallet({ account_info: { real_name: '王小麦', account: 'xm@example.com' } })) });
    expect(wrapper.text()).toContain('王小麦');
    expect(wrapper.text()).toContain('xm@example.com');
    await wrapper.find('.wallet__account').trigger('click');
    expect(app.nav.calls).toEqual(['push pages/mine/selectAccount/index']);
  });
});

describe('withdrawal accounts', () => {
  // Status and type are the only varying parts, each accepted as a number or as a string.
  const account = (status: WithdrawAccount['status'], type: WithdrawAccount['type']): WithdrawAccount =>
    ({ id: 1, real_name: '王小麦', type, account: 'xm@example.com', status });

  // Strict comparison with 1 would miss the '1' cases. The '0' row also shows that a non-empty
  // string does not by itself mean selected.
  it.each<[WithdrawAccount['status'], WithdrawAccount['type'], boolean, boolean]>([
    [1, 1, true, true],
    ['1', '1', true, true],
    ['0', '2', false, false],
    [0, 0, false, false],
  ])('should read status %j as selected and type %j as Alipay', async (status, type, selected, alipay) => {
    // This reply is the bare array of accounts, not an object with a list field as in the team and
    // recommendation replies.
    const { wrapper } = await open(SelectAccount, { mineWithdrawAccountList: ok([account(status, type)]) });
    expect(wrapper.find('.account').classes().includes('account--selected')).toBe(selected);
    expect(wrapper.find('.account__kind').exists()).toBe(alipay);
  });
});

describe('notification push: photo_check_notice', () => {
  // The middle column is the state shown on opening and the last the value saved by one click, so
  // they are opposites: a setting that is on saves '0'.
  it.each<[Flag, boolean, string]>([
    [1, true, '0'],
    ['1', true, '0'],
    [true, true, '0'],
    [0, false, '1'],
    ['0', false, '1'],
    [false, false, '1'],
  ])('should show %j as on: %s, and save the opposite as %s', async (photo_check_notice, on, saved) => {
    const { wrapper, app } = await open(NotifyPush, { userSettingInit: ok({ photo_check_notice }), userSaveSetting: ok() });
    const control = wrapper.find('[role="switch"]');
    expect(control.attributes('aria-checked')).toBe(String(on));
    await control.trigger('click');
    await flush();
    // Saved as '0' or '1' whatever form the service used, so a setting received as true is not
    // sent back as 'false'.
    expect(requestsTo(app.transport.requests, 'userSaveSetting')).toEqual([{ photo_check_notice: saved }]);
    // Looked up again after the flush, so the check reads the switch as it is rendered once the
    // save has been answered.
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe(String(!on));
  });
});

describe('outside sign-in: a member without a phone', () => {
  // Both forms of an absent phone must lead to the dialog; checking for null alone would let the
  // empty one through.
  it.each<[string, OutsideLoginInitReply['phone']]>([
    ['null', null],
    ['empty', ''],
  ])('should send a member whose phone is %s to bind one, and load the sub-accounts all the same', async (_name, phone) => {
    const { app } = await open(Outside, {
      outsideLoginInit: ok({ url: 'https://m.wendaro.example/web', phone }),
      accountList: ok({ list: [] }),
    });
    expect(app.ui.dialogs()).toEqual([expect.objectContaining({ title: '温馨提示', content: '前往绑定手机号' })]);
    expect(app.nav.calls).toEqual(['push /pages/mine/userInfo/index']);
    // Exactly one request: the missing phone neither prevents loading the sub-accounts nor causes
    // them to be loaded twice.
    expect(requestsTo(app.transport.requests, 'accountList')).toHaveLength(1);
  });
});

describe('team: relation tags', () => {
  // relation_text is filled in for every case, so the presence of the tag has to be decided by
  // relation and not by whether there is a text to show.
  const member = (relation: TeamMemberRow['relation']): TeamMemberRow =>
    ({ id: 20001, avatar: '/a.svg', relation, relation_text: '直属成员', nickname: '成员', wechat: 'wx', createtime: '2026-12-01' });
  // Any set value gives a tag, 2 and true included, while '0' does not although it is a non-empty
  // string.
  it.each<[TeamMemberRow['relation'], boolean]>([
    [1, true],
    ['1', true],
    [2, true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
  ])('should tag a member whose relation is %j: %s', async (relation, tagged) => {
    const { wrapper } = await open(Team, {
      teamInit: ok({ todayUser: 0, yesterdayUser: 0, totalUser: 1, todayTotalProfit: '0', yesterdayTotalProfit: '0', totalProfit: '0' }),
      teamMemberList: ok({ list: [member(relation)] }),
    });
    expect(wrapper.find('.tag').exists()).toBe(tagged);
  });
});

describe('mine tab: alert_level', () => {
  // Takes an unknown value so that forms outside the contract can be passed. The rest of the reply
  // stays the same, leaving alert_level as the only cause of a different outcome.
  const reply = (alert_level: unknown): MineIndexReply =>
    sent({
      user: { id: 10001, avatar: '', nickname: '小麦', guid: 'ABC', balance: '1.00', total_income: '2.00', member_text: '高级会员' },
      search_code: '',
      today_income: '0',
      yesterday_income: '0',
      noticeList: [{ title: '公告' }],
      group_qrcode: '',
      office_qrcode: '',
      cardInfo: [],
      alert_level,
    });
  // Levels 1 and 2 both open the popup. A level of '0' must be read as none even though the string
  // is truthy, and a missing level counts as none too.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['2', true],
    ['0', false],
    [undefined, false],
  ])('should open the membership popup for alert_level %j: %s', async (alert_level, opened) => {
    await open(Mine, { mineIndex: ok(reply(alert_level)), getPosterList: ok({ list: [] }) });
    // Other popups may be open on this tab at the same time, so only the one labelled 会员升级 is
    // looked for.
    expect(openPopups().some((p) => p.getAttribute('aria-label') === '会员升级')).toBe(opened);
  });
});
