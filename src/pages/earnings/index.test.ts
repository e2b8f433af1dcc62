// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Earnings from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, paramsOf, reply } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import { createFakeUi } from '@/platform/ui';
import type { TransportRequest, TransportResult } from '@/platform/transport';
import type { Envelope, OrderInitReply, OrderProfitListReply, ProfitRow, ReplyOf } from '@contract';

// The device's calendar stands at 2025-03-05 10:00: a week back is in February.
const NOW = new Date(2025, 2, 5, 10, 0).getTime();

// Profit rows carry no identity of their own: the list takes them by position.
const row = (id: number, over: Partial<ProfitRow> = {}): ProfitRow => ({
  belong_day: '2025-03-05',
  avatar: `/img/a${id}.png`,
  nickname: `账号${id}`,
  product_name: '趣看短剧',
  entry_cover: `/img/e${id}.png`,
  entry_name: `子产品${id}`,
  adv_number: id * 10,
  pay_number: id,
  status: 1,
  real_amount: `${id}.50`,
  plan_amount: `${id}.40`,
  pay_amount: `${id}.30`,
  ...over,
}) as ProfitRow;
/**
 * Consecutive ids from `from`, so `rows(11, 3)` gives 子产品11 to 子产品13. With a limit of 10, `rows(1,
 * 10)` is a full page and anything less is a short one.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

/**
 * Neither day carries `pay_number`, so the day figures show under CPM but not under CPS; a test
 * that reads CPS figures has to pass its own. `over` replaces whole top-level fields and does not
 * merge into them.
 */
const initReply = (over: Partial<OrderInitReply> = {}): OrderInitReply => ({
  today_data: { visit_number: 120, adv_number: 300, plan_ecpm: '30.00', plan_amount: '9.00', real_amount: '待结算' },
  yesterday_data: { visit_number: 100, adv_number: 250, plan_amount: '7.00', real_amount: '待结算' },
  account_list: [
    { id: 1, nickname: '小麦的剧场', avatar: '' },
    { id: 2, nickname: '麦麦游戏号', avatar: '' },
  ],
  product_list: [{ id: 1001, name: '趣看短剧' }],
  ...over,
});

/**
 * An envelope is an answer of the service, a refusal included; a `TransportResult` stands for a
 * request that got no answer, such as a lost network.
 */
type PageReply = Envelope<ReplyOf<'orderProfitList'>> | TransportResult;
type Page = (params: Record<string, string>) => PageReply | Promise<PageReply>;

describe('earnings tab', () => {
  let clock: ReturnType<typeof createManualClock>;
  let ui: ReturnType<typeof createFakeUi>;
  let app: ReturnType<typeof installTestApp>;
  // `init` and `page` are the service's answers to the figures and to a page of rows. Tests
  // reassign them, before opening the screen or halfway through, to change what the next request
  // gets.
  let init: (params: Record<string, string>) => Envelope<OrderInitReply>;
  let page: Page;
  let mounted: VueWrapper[] = [];

  // 999, 88.00 and 77.00 occur in no default row or day figure, so finding one of them in the
  // totals proves that it came from a page's statistics.
  const statistics = { adv_number: 999, plan_amount: '88.00', real_amount: '77.00' };
  // Parameters of the requests whose URL contains `name`, in the order they were sent. Requests
  // still waiting for a reply count too, which lets a test check what was asked before anything is
  // answered.
  const sent = (name: string) =>
    app.transport.requests.filter((r: TransportRequest) => r.url.includes(name)).map(paramsOf);
  const inits = () => sent('/order/index');
  const pages = () => sent('/order/profitList');

  beforeEach(() => {
    clock = createManualClock(NOW);
    ui = createFakeUi();
    init = () => ok(initReply());
    // Page 1 is full and later ones are empty, so by default one reach of the bottom asks page 2
    // and adds nothing.
    page = (p) => ok({ list: p.page === '1' ? rows(1, 10) : [], statistics });
    app = installTestApp(
      {
        // The handlers look `init` and `page` up when a request comes in rather than being handed
        // the functions themselves; otherwise a reassignment inside a test would have no effect.
        orderInit: (r) => init(paramsOf(r)),
        orderProfitList: (r) => page(paramsOf(r)),
      },
      { clock, ui },
    );
    // The session: without `guid` the screen goes to sign-in and asks for nothing.
    app.storage.set('guid', 'g1');
  });
  afterEach(() => {
    // Unmounting comes before the body is emptied, so that Vue takes its own elements out first
    // and whatever is left in the document cannot be found by the next test.
    for (const w of mounted) w.unmount();
    mounted = [];
    document.body.innerHTML = '';
  });

  async function open() {
    const screen = await mountScreen(Earnings, { path: 'pages/earnings/index' });
    mounted.push(screen.wrapper);
    return screen;
  }
  const names = (w: VueWrapper) => w.findAll('.profit-row__name').map((n) => n.text());
  // The tabs are labelled by pictures, so a tab is found by its image's alt text. The `!` hides a
  // missing tab from the type checker only; the test then fails where the result is used.
  const tab = (w: VueWrapper, label: string) => w.findAll('[role="tab"]').find((t) => t.find(`img[alt="${label}"]`).exists())!;
  const button = (w: VueWrapper, label: string) =>
    w.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!;

  it('should ask the CPM figures, then page 1 of the last week, with no mini-program and no account', async () => {
    const { wrapper } = await open();
    expect(inits()).toEqual([{ type: 'cpm' }]);
    // Seven days before 5 March 2025 is 26 February, as that February has 28 days. Having no
    // mini-program is sent as product 0, and having no account as an empty nickname; the numbers
    // arrive as text.
    expect(pages()).toEqual([
      { page: '1', limit: '10', start_day: '2025-02-26', end_day: '2025-03-05', type: 'cpm', product_id: '0', nickname: '' },
    ]);
    expect(names(wrapper)).toHaveLength(10);
    expect(wrapper.text()).toContain('2025-02-26 - 2025-03-05');
    // 88.00 is the `plan_amount` of the page's statistics; the day figures say 9.00 and 7.00, so
    // the totals cannot have been filled from them.
    expect(wrapper.find('.totals').text()).toContain('88.00');
  });

  describe('the first visit', () => {
    it('should ask page 1 together with the figures, and take it in only once they are in', async () => {
      const first = deferred<OrderInitReply>();
      // `init` is typed to answer at once; the cast lets it return a promise, which keeps the
      // figures on their way until the test resolves it.
      init = () => first.promise as never;
      const { wrapper } = await open();
      // The page has been asked and its reply is available at once, yet no row shows: the rows
      // wait for the figures, not for their own request.
      expect([inits().length, pages().length, names(wrapper)]).toEqual([1, 1, []]);
      first.resolve(ok(initReply()));
      await flush();
      // Still one page request: the reply held back is the one taken in, not a second ask.
      expect([pages().length, names(wrapper).length]).toEqual([1, 10]);
      expect(wrapper.find('.totals').text()).toContain('88.00');
    });

    it.each<[string, () => Envelope<OrderInitReply> | TransportResult]>([
      ['refused', () => reply(0, '服务繁忙')],
      ['lost on the network', () => ({ ok: false, reason: 'network' })],
    ])('should leave the early page unread when the figures are %s, and ask it afresh on the next show', async (_name, failure) => {
      init = () => failure() as Envelope<OrderInitReply>;
      const { wrapper, fire } = await open();
      expect(names(wrapper)).toEqual([]);
      init = () => ok(initReply());
      fire('hide');
      fire('show');
      await flush();
      // Two asks: the early one, whose rows were never shown, and a new one after the show. Ten
      // rows rather than twenty prove that the early reply was not added as well.
      expect([pages().length, names(wrapper).length]).toEqual([2, 10]);
    });

    it('should not take the early page in when the type was switched before the figures came', async () => {
      const first = deferred<OrderInitReply>();
      // The CPM figures are never answered in this test, so the switch happens while the first
      // visit is still open. Rows are named after the type they were asked under, which would give
      // away the early CPM page.
      init = (p) => (p.type === 'cpm' ? (first.promise as never) : ok(initReply()));
      page = (p) => ok({ list: [row(1, { entry_name: `${p.type}行` })], statistics });
      const { wrapper } = await open();
      await tab(wrapper, 'CPS').trigger('click');
      await flush();
      expect(pages().map((p) => p.type)).toEqual(['cpm', 'cps']);
      expect(names(wrapper)).toEqual(['cps行']);
    });
  });

  it('should ask nothing for the selected type and reload everything for the other', async () => {
    const { wrapper } = await open();
    await tab(wrapper, 'CPM').trigger('click');
    await flush();
    expect(inits()).toHaveLength(1);
    await tab(wrapper, 'CPS').trigger('click');
    await flush();
    expect(inits().at(-1)).toEqual({ type: 'cps' });
    // The switch goes back to page 1 but keeps the date range; only the type differs from the
    // first ask.
    expect(pages().at(-1)).toMatchObject({ page: '1', type: 'cps', start_day: '2025-02-26', end_day: '2025-03-05' });
    expect(tab(wrapper, 'CPS').attributes('aria-selected')).toBe('true');
  });

  it('should start the list again at page 1 each time the tab is shown', async () => {
    const { wrapper, fire } = await open();
    fire('reachBottom');
    await flush();
    expect(pages().map((p) => p.page)).toEqual(['1', '2']);
    fire('hide');
    fire('show');
    await flush();
    expect(inits()).toHaveLength(2);
    // The second show asks the figures again and restarts at page 1 instead of going on to page 3,
    // and the ten rows replace the old ones.
    expect(pages().map((p) => p.page)).toEqual(['1', '2', '1']);
    expect(names(wrapper)).toHaveLength(10);
  });

  it('should send a member without a session to sign-in and ask for nothing', async () => {
    // The outer `beforeEach` has already signed the member in, so the session has to be removed
    // before the screen opens.
    app.storage.remove('guid');
    await open();
    expect(app.nav.calls).toEqual(['relaunch pages/login/login']);
    expect([inits(), pages()]).toEqual([[], []]);
  });

  it('should page with the footer until a short page, and ask a refused page again', async () => {
    // Page 1 is full, so page 2 is expected, and that one is refused. A refusal must neither move
    // the list on to page 3 nor end it.
    page = (p) => (p.page === '2' ? reply(0, '服务繁忙') : ok({ list: p.page === '1' ? rows(1, 10) : rows(11, 3), statistics }));
    const { wrapper, fire } = await open();
    expect(wrapper.text()).toContain('正在加载...');
    fire('reachBottom');
    await flush();
    expect(names(wrapper)).toHaveLength(10);
    page = (p) => ok({ list: p.page === '2' ? rows(11, 3) : [], statistics });
    fire('reachBottom');
    await flush();
    // Page 2 appears twice: refused, then answered. Its 3 rows bring the list to 13 and, being
    // fewer than 10, end it, so the next reach of the bottom sends nothing.
    expect(pages().map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(names(wrapper)).toHaveLength(13);
    expect(wrapper.text()).toContain('我们是有底线的');
    fire('reachBottom');
    await flush();
    expect(pages()).toHaveLength(3);
  });

  it('should drop a page, and its totals, that arrive after the list was reset', async () => {
    const late = deferred<OrderProfitListReply>();
    // Only the CPM page is held back. The CPS page answers at once with other statistics, so the
    // late reply finds a list that is already filled under the other type.
    page = (p) => (p.type === 'cpm' ? late.promise : ok({ list: [row(50, { entry_name: 'CPS行' })], statistics: { pay_number: 3 } }));
    const { wrapper } = await open();
    await tab(wrapper, 'CPS').trigger('click');
    await flush();
    late.resolve(ok({ list: rows(1, 10), statistics }));
    await flush();
    expect(names(wrapper)).toEqual(['CPS行']);
    expect(wrapper.find('.totals').text()).toContain('3');
    // 999 is the `adv_number` of the late reply and appears nowhere in the CPS one. Its totals
    // must be dropped together with its rows, or CPS rows would stand under CPM sums.
    expect(wrapper.find('.totals').text()).not.toContain('999');
  });

  it('should append later pages by position, even rows that read exactly like rows held', async () => {
    page = (p) => ok({ list: p.page === '3' ? rows(1, 3) : rows(1, 10), statistics });
    const { wrapper, fire } = await open();
    fire('reachBottom');
    await flush();
    fire('reachBottom');
    await flush();
    expect(pages().map((p) => p.page)).toEqual(['1', '2', '3']);
    // 10 + 10 + 3 rows: pages 2 and 3 repeat rows of page 1 word for word. Dropping rows that look
    // alike would leave 10, and lose real earnings that merely read the same.
    expect(names(wrapper)).toHaveLength(23);
    expect(names(wrapper).slice(20)).toEqual(['子产品1', '子产品2', '子产品3']);
  });

  describe('the type switch', () => {
    // Each row names the type it was asked under, so a row drawn under another type shows.
    const typedRows = (type: string, pageNo: string, n = 10) =>
      Array.from({ length: n }, (_, i) => row(i + 1, { entry_name: `${type}-${pageNo}-${i + 1}` }));
    // 我的佣金 is taken as the mark of a row drawn as CPS; a row without it counts as CPM.
    const drawnAs = (text: string) => (text.includes('我的佣金') ? 'cps' : 'cpm');
    /** The types of the rows on screen, each as asked and as drawn: one pair when nothing is mixed. */
    const typesShown = (w: VueWrapper) => [
      ...new Set(w.findAll('.profit-row').map((r) => `${r.find('.profit-row__name').text().split('-')[0]} as ${drawnAs(r.text())}`)),
    ];
    const selected = (w: VueWrapper) => w.find('[role="tab"][aria-selected="true"] img').attributes('alt');
    // Today's tiles come first, so the first four labels are today's; yesterday's follow.
    const figures = (w: VueWrapper) => w.findAll('.day-tile dt').map((t) => t.text()).slice(0, 4);

    // Runs after the outer `beforeEach` and replaces its `page`. Here any page is full, so
    // reaching the bottom can go on asking.
    beforeEach(() => {
      page = (p) => ok({ list: typedRows(p.type, p.page), statistics });
    });

    it('should keep the rows and figures of CPM on screen until those of CPS have come', async () => {
      const cps = deferred<OrderInitReply>();
      init = (p) => (p.type === 'cps' ? (cps.promise as never) : ok(initReply()));
      const { wrapper } = await open();
      await tab(wrapper, 'CPS').trigger('click');
      await flush();
      // The selected tab moves at once, while the rows and figures below still belong to CPM; the
      // two are deliberately out of step until the reply comes.
      expect(selected(wrapper)).toBe('CPS');
      expect(typesShown(wrapper)).toEqual(['cpm as cpm']);
      expect(figures(wrapper)).toEqual(['访问人数', '订单数量', '预估eCPM', '预估收益']);
      // `pay_number` is given here because the CPS figures are not drawn without it, and their
      // labels could then not be read.
      cps.resolve(ok(initReply({ today_data: { pay_number: 2 }, yesterday_data: { pay_number: 1 } })));
      await flush();
      expect(typesShown(wrapper)).toEqual(['cps as cps']);
      expect(figures(wrapper)).toEqual(['订单数量', '成交金额', '分佣比列', '我的佣金']);
    });

    it.each<[string, () => Envelope<OrderInitReply> | TransportResult]>([
      ['refused (the client shows the message)', () => reply(0, '服务繁忙')],
      ['lost on the network', () => ({ ok: false, reason: 'network' })],
      ['answered with a code the screen does not read', () => reply(7, '')],
    ])('should put the type back when the switch is %s, and page on in CPM', async (_name, failure) => {
      const { wrapper, fire } = await open();
      // Set after the screen has opened, so the CPM load succeeds and only the switch fails.
      init = (p) => (p.type === 'cps' ? (failure() as Envelope<OrderInitReply>) : ok(initReply()));
      await tab(wrapper, 'CPS').trigger('click');
      await flush();
      expect(selected(wrapper)).toBe('CPM');
      fire('reachBottom');
      await flush();
      // No CPS page was sent: the list is asked only once the switch's figures are in. Paging goes
      // on with CPM page 2, as though the tab had not been tapped.
      expect(pages().map((p) => `${p.page} ${p.type}`)).toEqual(['1 cpm', '2 cpm']);
      expect(names(wrapper)).toHaveLength(20);
      expect(typesShown(wrapper)).toEqual(['cpm as cpm']);
      // The switch still works afterwards.
      init = () => ok(initReply());
      await tab(wrapper, 'CPS').trigger('click');
      await flush();
      expect([selected(wrapper), ...typesShown(wrapper)]).toEqual(['CPS', 'cps as cps']);
    });

    it('should ask a page reached during the switch under the type on screen', async () => {
      const cps = deferred<OrderInitReply>();
      init = (p) => (p.type === 'cps' ? (cps.promise as never) : ok(initReply()));
      const { wrapper, fire } = await open();
      await tab(wrapper, 'CPS').trigger('click');
      fire('reachBottom');
      await flush();
      // The selected tab already says CPS, but the rows on screen are CPM. Asking page 2 under CPS
      // would append rows of the wrong type.
      expect(pages().at(-1)).toMatchObject({ page: '2', type: 'cpm' });
      expect(typesShown(wrapper)).toEqual(['cpm as cpm']);
      cps.resolve(ok(initReply()));
      await flush();
      expect(pages().at(-1)).toMatchObject({ page: '1', type: 'cps' });
      // Ten rows, not twenty or thirty: both CPM pages are gone once the CPS page is in.
      expect([names(wrapper).length, ...typesShown(wrapper)]).toEqual([10, 'cps as cps']);
    });

    it.each([
      ['before the switch has loaded', 'page first'],
      ['after the switch has loaded', 'switch first'],
    ])('should never mix a late CPM page that arrives %s into the CPS rows', async (_name, order) => {
      const late = deferred<OrderProfitListReply>();
      const cps = deferred<OrderInitReply>();
      init = (p) => (p.type === 'cps' ? (cps.promise as never) : ok(initReply()));
      page = (p) => (p.type === 'cpm' && p.page === '2' ? (late.promise as never) : ok({ list: typedRows(p.type, p.page), statistics }));
      const { wrapper, fire } = await open();
      fire('reachBottom');
      await tab(wrapper, 'CPS').trigger('click');
      await flush();
      const steps = [() => late.resolve(ok({ list: typedRows('cpm', '2'), statistics })), () => cps.resolve(ok(initReply()))];
      // Both replies are held, and the case decides which is released first. The check runs after
      // each step, because a mixed list could show between the two and be gone by the end.
      for (const step of order === 'page first' ? steps : steps.reverse()) {
        step();
        await flush();
        expect(typesShown(wrapper)).toHaveLength(1);
      }
      expect([names(wrapper).length, ...typesShown(wrapper)]).toEqual([10, 'cps as cps']);
    });
  });

  describe('calendar', () => {
    const confirm = async (w: VueWrapper, dates: (Date | null)[]) => {
      // Emits the calendar's own event instead of tapping days, so a test can also hand over a
      // range with a missing end.
      w.findComponent({ name: 'RangeCalendar' }).vm.$emit('confirm', dates);
      await flush();
    };

    it('should offer today − 30 days to today', async () => {
      const { wrapper } = await open();
      const calendar = wrapper.findComponent({ name: 'van-calendar' });
      // 5 March less 30 days is 3 February. Both limits are midnights although the clock stands at
      // 10:00, so today itself can still be chosen.
      expect(calendar.props('minDate')).toEqual(new Date(2025, 1, 3));
      expect(calendar.props('maxDate')).toEqual(new Date(2025, 2, 5));
    });

    it('should send a one-day range as that day twice, and keep the day figures', async () => {
      const { wrapper } = await open();
      await confirm(wrapper, [new Date(2025, 1, 28), new Date(2025, 1, 28)]);
      expect(pages().at(-1)).toMatchObject({ page: '1', start_day: '2025-02-28', end_day: '2025-02-28' });
      // A new range concerns the rows only; the figures of today and yesterday do not depend on it
      // and are not asked again.
      expect(inits()).toHaveLength(1);
      expect(wrapper.text()).toContain('2025-02-28 - 2025-02-28');
    });

    it('should toast and keep the dates when no whole range was chosen', async () => {
      const { wrapper } = await open();
      // The start is valid and only the end is missing. Half a range must not be used: no page is
      // asked and the old dates stay on screen.
      await confirm(wrapper, [new Date(2025, 1, 28), null]);
      expect(ui.calls.filter((c) => c.kind === 'toast')).toEqual([
        { kind: 'toast', text: '请选择日期范围', options: { icon: 'none', duration: 2000 } },
      ]);
      expect(pages()).toHaveLength(1);
      expect(wrapper.text()).toContain('2025-02-26 - 2025-03-05');
    });
  });

  describe('pickers', () => {
    // Opens the sheet with its button, then confirms on the picker of the same title. `index` is
    // the place on the wheel, not an id.
    const pick = async (w: VueWrapper, title: string, index: number) => {
      await button(w, title).trigger('click');
      await flush();
      const picker = w.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === title)!;
      picker.vm.$emit('confirm', { selectedValues: [index], selectedOptions: [], selectedIndexes: [index] });
      await flush();
    };

    it('should send the chosen account and mini-program, "全部小程序" as 0', async () => {
      const { wrapper } = await open();
      expect(wrapper.text()).toContain('请选择账号');
      // Places count from 0, and the account wheel has no entry for "all": place 1 is the second
      // account, 麦麦游戏号.
      await pick(wrapper, '选择账号', 1);
      expect(pages().at(-1)).toMatchObject({ page: '1', nickname: '麦麦游戏号', product_id: '0' });
      // The mini-program wheel starts with 全部小程序, so place 1 is the first product, 1001, and place
      // 0 is sent as product 0. The account chosen before stays in the filter.
      await pick(wrapper, '选择小程序', 1);
      expect(pages().at(-1)).toMatchObject({ nickname: '麦麦游戏号', product_id: '1001' });
      await pick(wrapper, '选择小程序', 0);
      expect(pages().at(-1)).toMatchObject({ product_id: '0' });
      expect(button(wrapper, '选择小程序').text()).toContain('全部小程序');
    });

    it('should say there is no account to choose in place of an empty wheel', async () => {
      init = () => ok(initReply({ account_list: [] }));
      const { wrapper } = await open();
      await button(wrapper, '选择账号').trigger('click');
      await flush();
      expect(ui.toasts()).toEqual(['暂无绑定的抖音号']);
      expect(wrapper.findAllComponents({ name: 'van-popup' }).every((p) => !p.props('show'))).toBe(true);
    });

    it('should count a remembered account the reloaded list no longer has as none', async () => {
      const { wrapper, fire } = await open();
      await pick(wrapper, '选择账号', 1);
      // The account chosen above is missing from the list that the next show loads. Sending its
      // nickname on would filter by an account that can no longer be picked.
      init = () => ok(initReply({ account_list: [{ id: 1, nickname: '小麦的剧场', avatar: '' }] }));
      fire('hide');
      fire('show');
      await flush();
      expect(pages().at(-1)).toMatchObject({ page: '1', nickname: '' });
      expect(button(wrapper, '选择账号').text()).toContain('请选择账号');
    });
  });

  it('should keep the filter and the list when the figures are refused', async () => {
    const { wrapper, fire } = await open();
    init = () => reply(0, '服务繁忙');
    fire('hide');
    fire('show');
    await flush();
    // On a later show the page waits for the figures, so a refusal sends no page request and the
    // ten rows already held stay.
    expect(pages()).toHaveLength(1);
    expect(names(wrapper)).toHaveLength(10);
  });

  // The deciding field is `visit_number` for CPM and `pay_number` for CPS, and what counts is its
  // presence: 0 still shows the figures. The third case carries `visit_number`, which would be
  // enough under CPM but not after the switch.
  it.each([
    ['cpm without visit_number', 'cpm', { adv_number: 3 }, false],
    ['cpm with visit_number 0', 'cpm', { visit_number: 0 }, true],
    ['cps without pay_number', 'cps', { visit_number: 5 }, false],
    ['cps with pay_number', 'cps', { pay_number: 2 }, true],
  ] as const)('should show the day figures for %s: %s', async (_name, type, today, shown) => {
    init = () => ok(initReply({ today_data: today }));
    const { wrapper } = await open();
    if (type === 'cps') {
      await tab(wrapper, 'CPS').trigger('click');
      await flush();
    }
    expect(wrapper.find('.day-figures').exists()).toBe(shown);
  });

  it('should hold the day figures\' place, hidden, until a reply brings them', async () => {
    init = () => ({ code: 0, msg: '系统繁忙', data: null }) as unknown as Envelope<OrderInitReply>;
    const { wrapper, fire } = await open();
    const block = () => wrapper.find('.day-figures');
    // Before a usable reply the block exists but is hidden, from screen readers too. That differs
    // from a reply that lacks the deciding field, after which there is no block at all.
    expect([block().classes(), block().attributes('aria-hidden')]).toEqual([['day-figures', 'day-figures--awaited'], 'true']);
    init = () => ok(initReply());
    fire('show');
    await flush();
    expect([block().classes(), block().attributes('aria-hidden')]).toEqual([['day-figures'], undefined]);
  });

  it('should draw yesterday\'s unsettled actual earnings smaller, its other figures not', async () => {
    const { wrapper } = await open();
    const small = wrapper.findAll('.day-tile--small').map((d) => d.text());
    // The default reply has 待结算 as the actual amount of both days, yet exactly one tile may be
    // small.
    expect(small).toEqual(['待结算']);
  });

  it('should blur rows loaded after the mosaic was switched on', async () => {
    const { wrapper, fire } = await open();
    await button(wrapper, '一键打码').trigger('click');
    fire('reachBottom');
    page = () => ok({ list: rows(11, 2), statistics });
    fire('reachBottom');
    await flush();
    const last = wrapper.findAll('.profit-row').at(-1)!;
    expect(last.findAll('.profit-row--fuzzy')).toHaveLength(3);
    // The class sits on three parts of the row; the sub-product's name stays readable.
    expect(last.find('.profit-row__name').classes()).not.toContain('profit-row--fuzzy');
  });

  it('should show the empty-state picture before and without rows', async () => {
    page = () => ok({ list: [], statistics });
    const { wrapper } = await open();
    expect(wrapper.find('img[alt="暂无收益数据"]').exists()).toBe(true);
    // An empty list shows the picture alone; the closing line of the footer would make no sense
    // under no rows.
    expect(wrapper.text()).not.toContain('我们是有底线的');
  });

  it('should reload 500 ms after a pull-down and stop the indicator without waiting for the reply', async () => {
    const { record, fire } = await open();
    record.refreshing = true;
    // This reply never comes, so the indicator can only have been stopped by the timer.
    init = () => deferred<OrderInitReply>().promise as never;
    fire('pullDownRefresh');
    // One millisecond short of the delay nothing may have happened yet; the next millisecond sends
    // the request and stops the indicator. Together the two steps pin the delay to exactly 500 ms.
    clock.advance(499);
    await flush();
    expect([inits().length, record.refreshing]).toEqual([1, true]);
    clock.advance(1);
    await flush();
    expect([inits().length, record.refreshing]).toEqual([2, false]);
  });
});
