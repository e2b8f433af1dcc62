// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { EndpointName } from '@contract';
import Home, { opening as homeOpening } from './index/index.vue';
import Earnings, { opening as earningsOpening } from './earnings/index.vue';
import Mine, { opening as mineOpening } from './mine/index.vue';
import { flush, mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, nameOf, ok, reply, type FakeRoutes } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import { createFakeUi } from '@/platform/ui';
import type { ScreenOpening } from '@/runtime/screen-definition';

/**
 * Kept outside the tests so that a screen is unmounted even when its test fails. It holds only the
 * latest one, so a test that mounts twice unmounts the first itself.
 */
let current: VueWrapper | null = null;
afterEach(() => {
  current?.unmount();
  current = null;
  document.body.innerHTML = '';
});

/**
 * Months count from 0, so this is 5 March 2025, 10:00 local time, the day of the one row in the
 * earnings list.
 */
const NOW = new Date(2025, 2, 5, 10, 0).getTime();
const homeRoutes: FakeRoutes = {
  systemNotice: ok({ content: '', btnText: '', btnUrl: '' }),
  indexInit: ok({ bannerList: [], noticeList: [], groupQrcod: '', promoteList: [{ promote_type: 2 }, { promote_type: 1 }] }),
  indexProductList: ok({ list: [{ id: 7, name: '快答小说', desc: '', cover_image: '', commission_type: 1, entryCount: 0, entryList: [] }] }),
};
const earningsRoutes: FakeRoutes = {
  orderInit: ok({ today_data: { visit_number: 1 }, yesterday_data: {}, account_list: [], product_list: [] }),
  orderProfitList: ok({ list: [{ belong_day: '2025-03-05', avatar: '', nickname: '账号', product_name: '短剧', entry_cover: '', entry_name: '子产品一', adv_number: 1, pay_number: 0, status: 1, real_amount: '1.00', plan_amount: '1.00', pay_amount: '0' }], statistics: {} }),
};
const mineRoutes: FakeRoutes = {
  mineIndex: ok({
    user: { id: 10001, avatar: '', nickname: '小麦同学', guid: 'ABC234', balance: '1.00', total_income: '2.00', member_text: '高级会员' },
    search_code: '小麦',
    today_income: '0.00',
    yesterday_income: '0.00',
    noticeList: [],
    group_qrcode: '',
    office_qrcode: '',
    cardInfo: [],
    tutorPoster: '',
    alert_level: 0,
  }),
};

interface Tab {
  name: string;
  screen: Component;
  opening: ScreenOpening;
  path: string;
  routes: FakeRoutes;
  /** The call whose reply the test holds back or refuses. */
  held: EndpointName;
  /** A text the tab shows once its replies are in. */
  shown: string;
}

// Each tab opened by a tap: its opening asks, then the tab is set up and takes the replies.
const tabs: Tab[] = [
  { name: 'home', screen: Home, opening: homeOpening, path: 'pages/index/index', routes: homeRoutes, held: 'indexInit', shown: '快答小说' },
  { name: '收益', screen: Earnings, opening: earningsOpening, path: 'pages/earnings/index', routes: earningsRoutes, held: 'orderInit', shown: '子产品一' },
  { name: '我的', screen: Mine, opening: mineOpening, path: 'pages/mine/index', routes: mineRoutes, held: 'mineIndex', shown: '高级会员' },
];

function install(routes: FakeRoutes) {
  const app = installTestApp(routes, { clock: createManualClock(NOW), ui: createFakeUi() });
  app.storage.set('guid', 'g-1');
  // One line per request: the endpoint name, a space and the query, as in 'indexProductList
  // ?promote_type=2'. Without parameters the space stays at the end, so matching on name plus
  // space cannot hit a longer name.
  const sent = () => app.transport.requests.map((r) => `${nameOf(r)} ${new URL(r.url, 'http://t').search}`);
  return { app, sent };
}

async function mountTab(tab: Tab) {
  const mounted = await mountScreen(tab.screen, { path: tab.path });
  current = mounted.wrapper;
  return mounted;
}

describe.each(tabs)('the $name tab opened by a tap', (tab) => {
  it('sends the calls of its load at the tap, in their order and with their parameters, each once', async () => {
    // What the tab asks when set up without an opening (as at a launch on it).
    const plain = install(tab.routes);
    await mountTab(tab);
    const expected = plain.sent();
    // The reference screen is taken down before the second app is installed, so it does not stay
    // alive beside the screen under test.
    current?.unmount();

    const opened = install(tab.routes);
    const started = tab.opening({});
    // Checked before the opening is awaited: the first requests must go out during the tap itself,
    // not after some reply.
    expect(opened.sent().length).toBeGreaterThan(0);
    await started;
    expect(opened.sent()).toEqual(expected);
    const { wrapper } = await mountTab(tab);
    // Compared again after mounting, because the tab must use the replies of the opening instead
    // of sending its own requests.
    expect(opened.sent()).toEqual(expected);
    expect(wrapper.text()).toContain(tab.shown);
  });

  it('takes a reply that comes after it was set up (a slow service), asking nothing twice', async () => {
    const late = deferred<unknown>();
    // Only the held endpoint waits on the promise; the other calls of the tab are answered as
    // usual.
    const held = install({ ...tab.routes, [tab.held]: () => late.promise });
    void tab.opening({});
    // The tab is mounted while the reply is still outstanding, so it has to join the call already
    // under way.
    const { wrapper } = await mountTab(tab);
    expect(wrapper.text()).not.toContain(tab.shown);
    late.resolve(tab.routes[tab.held] as never);
    await flush();
    // One flush may not be enough: the text of the home tab comes from indexProductList while the
    // held call is indexInit, so a second reply may have to settle after the first.
    await flush();
    expect(wrapper.text()).toContain(tab.shown);
    expect(held.sent().filter((line) => line.startsWith(`${tab.held} `))).toHaveLength(1);
    // Equal sizes mean that no line occurs twice, which covers the calls that were not held back
    // too.
    expect(new Set(held.sent()).size).toBe(held.sent().length);
  });

  it('shows its state without the reply after a refused call, and asks again when shown again', async () => {
    let refused = true;
    // `refused` is read at each call, so clearing it later changes the next reply without
    // installing the app again.
    const routes = { ...tab.routes, [tab.held]: () => (refused ? reply(0, '服务繁忙') : tab.routes[tab.held]) } as FakeRoutes;
    const opened = install(routes);
    await tab.opening({});
    const mounted = await mountTab(tab);
    expect(mounted.wrapper.text()).not.toContain(tab.shown);
    refused = false;
    mounted.fire('hide');
    mounted.fire('show');
    await flush();
    await flush();
    expect(mounted.wrapper.text()).toContain(tab.shown);
    // One call is the refused one from the opening, the other the repeat after showing again;
    // mounting must not have added a third.
    expect(opened.sent().filter((line) => line.startsWith(`${tab.held} `))).toHaveLength(2);
  });
});

describe('the home tab opened by a tap with the first type known from the last visit', () => {
  it('asks that type\'s feed beside indexInit, as its own load would, and not again after', async () => {
    const home = tabs[0];
    const plain = install(home.routes);
    // Stored before mounting, and again in the second app, so both runs start with the same known
    // type.
    plain.app.storage.set('home_first_promote_type', '2');
    await mountTab(home);
    const expected = plain.sent();
    current?.unmount();

    const opened = install(home.routes);
    opened.app.storage.set('home_first_promote_type', '2');
    await home.opening({});
    await mountTab(home);
    // With the type known, the feed is requested ahead of indexInit instead of waiting for its
    // list. Spelling the lines out also keeps the comparison below from passing on two equally
    // wrong runs.
    expect(expected).toEqual(['systemNotice ', 'indexProductList ?promote_type=2', 'indexInit ']);
    expect(opened.sent()).toEqual(expected);
  });
});
