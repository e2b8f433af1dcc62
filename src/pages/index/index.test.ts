// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Home from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, fakeService, ok, paramsOf, type FakeRoutes } from '@/testing/fake-service';
import { useManualFrames } from '@/testing/frames';
import { BLANK_PICTURE } from '@/utils/images';
import { createFakeTransport, type TransportRequest, type TransportResult } from '@/platform/transport';
import type { Envelope, EntryRecord, IndexInitReply, ProductRecord } from '@contract';

/**
 * The marker holds a plus sign and a slash on purpose: both must be encoded in an address, so
 * mark+701/x has to appear there as mark%2B701%2Fx.
 */
const entry = (id: number, over: Partial<EntryRecord> = {}): EntryRecord => ({
  id,
  identify: `mark+${id}/x`,
  name: `子产品${id}`,
  desc: `子产品${id}的介绍`,
  cover_image: `/img/c${id}.png`,
  qrcode_image: `/qr/star-${id}.png`,
  ...over,
});

/**
 * Entry ids derive from the product id: product 7 gets 701, 702 and so on, so an id in a request
 * or address tells which product and row it came from. Overrides can make entryCount differ from
 * the length of entryList.
 */
const product = (id: number, entries: number, over: Partial<ProductRecord> = {}): ProductRecord => ({
  id,
  name: `产品${id}`,
  desc: `产品${id}的介绍`,
  cover_image: `/img/p${id}.png`,
  commission_type: 1,
  entryCount: entries,
  entryList: Array.from({ length: entries }, (_, i) => entry(id * 100 + i + 1)),
  ...over,
});

/**
 * Overrides replace whole fields: a given promoteList stands in place of all three default types
 * and is not merged with them.
 */
const init = (over: Partial<IndexInitReply> = {}): IndexInitReply => ({
  bannerList: [{ image_url: '/img/b1.png', h5: '' }],
  groupQrcod: '/qr/group.png',
  noticeList: [{ id: 31, title: '平台规则更新' }],
  promoteList: [{ promote_type: 1, title: '挂载任务' }, { promote_type: 2, title: '口令任务' }, { promote_type: 3, title: '星图任务' }],
  ...over,
});

/**
 * What a test may change before the screen opens. The init field takes a whole envelope, so a
 * refusal can be given as well as data. Feeds are keyed by promotion type, and a type without a
 * key gets an empty list. A handler in routes wins over both.
 */
interface Setup {
  init?: Envelope<IndexInitReply>;
  feeds?: Record<string, ProductRecord[]>;
  routes?: FakeRoutes;
  signedIn?: boolean;
  /** The first promotion type answered on an earlier visit. */
  storedFirstType?: string;
}

/**
 * The URL constructor needs a base to read a relative address; the base does not affect the path
 * that is returned.
 */
const byPath = (r: TransportRequest) => new URL(r.url, 'http://t').pathname;

/**
 * Builds the app, fills its storage and only then mounts the screen, because the session and the
 * remembered type must be there when it starts loading. The returned helpers read the recorded
 * requests at the time they are called.
 */
async function openHome(setup: Setup = {}) {
  const feeds = setup.feeds ?? { 1: [product(7, 2)] };
  const routes: FakeRoutes = {
    systemNotice: () => ok({ content: '', btnText: '', btnUrl: '' }),
    indexInit: () => setup.init ?? ok(init()),
    indexProductList: (r) => ok({ list: feeds[paramsOf(r).promote_type] ?? [] }),
    promoteProductEntry: (r) => ok({ qrCode: `/qr/entry-${paramsOf(r).entry_id}.png` }),
    getPosterList: () => ok({ list: ['/img/poster-1.png', '/img/poster-2.png'] }),
    ...setup.routes,
  };
  // Like a browser port that accepts web addresses alone, it returns true for http and https;
  // tests look at which addresses were passed to it.
  const open = vi.fn((url: string) => /^https?:\/\//.test(url));
  // Handlers may answer later (a promise), to look at the screen while a request is open.
  const transport = createFakeTransport(fakeService(routes));
  // The handlers reach the app through the transport, so its own route table is left empty.
  const app = installTestApp({}, { browser: { open }, transport });
  // Signed in unless the test says false; leaving the field out counts as signed in.
  if (setup.signedIn !== false) app.storage.set('guid', 'g-1');
  if (setup.storedFirstType) app.storage.set('home_first_promote_type', setup.storedFirstType);
  const mounted = await mountScreen(Home, { path: 'pages/index/index' });
  const requested = () => app.transport.requests.map(byPath);
  return { ...mounted, app, open, requested };
}

/** Popups that are open, wherever they are drawn. */
function openPopups(): HTMLElement[] {
  // The search covers the whole body because a popup may be drawn outside the mounted screen. A
  // closed popup can stay in the document with display none, so being present is not enough.
  return [...document.body.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none');
}

/**
 * One entry for each open popup: an empty text means a popup without a picture address, an empty
 * list means no popup is open.
 */
const shownQr = () => openPopups().map((p) => p.querySelector('.group-popup__qr')?.getAttribute('src') ?? '');

/**
 * The text must match exactly, so a button that merely contains the words is not found.
 */
const buttons = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').filter((b) => b.text() === text);

let current: VueWrapper | null = null;
// The popups load with the first tap; loaded once here, a tap shows them within one flush.
beforeAll(() => Promise.all([import('@/components/group-popup/GroupPopup.vue'), import('@/components/invite-popup/InvitePopup.vue')]));

beforeEach(() => {
  current = null;
});
afterEach(() => {
  // Unmounted before the body is emptied, so the screen takes down its own nodes first. The value
  // is null if opening failed, hence the optional call.
  current?.unmount();
  document.body.innerHTML = '';
});

/**
 * Tests open the screen through this function so that afterEach has the wrapper to unmount;
 * calling openHome directly would leave the screen mounted.
 */
async function home(setup?: Setup) {
  const opened = await openHome(setup);
  current = opened.wrapper;
  return opened;
}

describe('home screen loading', () => {
  it('sends a member without a session to sign-in and asks the server nothing', async () => {
    const { app, requested } = await home({ signedIn: false });
    expect(app.nav.calls).toEqual(['relaunch pages/login/login']);
    expect(requested()).toEqual([]);
  });

  it('asks for the notice and the start data, then the feed of the first type', async () => {
    const { requested, app } = await home();
    expect(requested()).toEqual(['/api/v1/index/systemNotice', '/api/v1/index/indexInit', '/api/v1/index/productList']);
    expect(paramsOf(app.transport.requests[2])).toEqual({ promote_type: '1' });
  });

  it.each([
    ['the same first type as last time', '1', ['1']],
    ['another first type than last time', '2', ['2', '1']],
  ])('asks the feed of the type answered last time beside the start data: %s', async (_, stored, types) => {
    const { requested, app, wrapper } = await home({ storedFirstType: stored, feeds: { 1: [product(7, 2)], 2: [product(8, 1)] } });
    // The remembered type's feed goes out ahead of the start data. With 2 stored and 1 offered
    // first, a second feed request follows for type 1; with 1 stored, the early request is enough.
    expect(requested()).toEqual(['/api/v1/index/systemNotice', '/api/v1/index/productList', '/api/v1/index/indexInit', ...(types.length > 1 ? ['/api/v1/index/productList'] : [])]);
    expect(app.transport.requests.filter((r) => byPath(r) === '/api/v1/index/productList').map((r) => paramsOf(r).promote_type)).toEqual(types);
    expect(wrapper.text()).toContain(product(7, 2).name);
    // Either way the stored type ends as 1, ready for the next visit.
    expect(app.storage.get('home_first_promote_type')).toBe('1');
  });

  it.each([
    ['the start data', 'indexInit', '/api/v1/index/indexInit'],
    ['the feed', 'indexProductList', '/api/v1/index/productList'],
  ] as const)('shown again after %s was refused (the member was sent away and came back), asks for it again', async (_name, name, path) => {
    // The handlers read this flag at each request, so switching it off lets the same routes accept
    // the next attempt.
    let refuse = true;
    const routes: FakeRoutes = {
      indexInit: () => (name === 'indexInit' && refuse ? { code: -1001, msg: '' } : ok(init())),
      indexProductList: () => (name === 'indexProductList' && refuse ? { code: -1001, msg: '' } : ok({ list: [product(7, 2)] })),
    };
    const { fire, requested, wrapper } = await home({ routes });
    expect(requested().filter((p) => p === path)).toHaveLength(1);
    refuse = false;
    // Hiding and showing stands for leaving the screen and coming back to it, without mounting it
    // again.
    fire('hide');
    fire('show');
    await flush();
    expect(requested().filter((p) => p === path)).toHaveLength(2);
    expect(wrapper.text()).toContain('产品7');
    // Once shown, a later return asks nothing more.
    fire('hide');
    fire('show');
    await flush();
    expect(requested().filter((p) => p === path)).toHaveLength(2);
  });

  it('with no promotion types selects none, asks for no feed and shows the empty picture', async () => {
    const { wrapper, requested } = await home({ init: ok(init({ promoteList: [] })) });
    expect(requested()).not.toContain('/api/v1/index/productList');
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0);
    expect(wrapper.find('img[alt="暂无产品"]').exists()).toBe(true);
  });

  it('after a refused start asks for no feed and still opens the group popup, without a picture', async () => {
    const { wrapper, requested } = await home({ init: { code: 7, msg: 'x' } });
    expect(requested()).not.toContain('/api/v1/index/productList');
    await wrapper.findAll('button').find((b) => b.text() === '加入社群')!.trigger('click');
    await vi.waitFor(() => expect(openPopups()).toHaveLength(1));
    // The popup opens although the refused start gave no group picture: one popup, with an empty
    // address.
    expect(shownQr()).toEqual(['']);
  });
});

describe('product feed by promotion type', () => {
  // The last row is a type outside 1 to 3: it gets the star-map label but the ordinary commission
  // bar, no entry buttons, and no screen to open.
  it.each<[number, string, string | null, string, string, string | null]>([
    [1, '挂载任务', '推广', '分佣比例', '90%', '/pages/index/detail/guazai?product_id=7'],
    [2, '口令任务', '添加', '分佣比例', '90%', '/pages/index/detail/kouling?product_id=7'],
    [3, '星图任务', '推广', '结算方式', '任务台', '/pages/index/detail/xingtu?product_id=7'],
    [0, '星图任务', null, '分佣比例', '90%', null],
  ])('type %i: label "%s", entry button %s, bar "%s" / "%s", product opens %s', async (type, label, button, rateTitle, rateValue, target) => {
    const { wrapper, app } = await home({
      init: ok(init({ promoteList: [{ promote_type: type, title: '' }] })),
      feeds: { [type]: [product(7, 2, { commission_type: 2 })] },
    });
    const card = wrapper.find('.product-card');
    expect(card.find('.product-card__label').text()).toBe(label);
    const items = card.findAll('.product-card__item').map((i) => i.text());
    expect(items).toEqual([`${rateTitle}${rateValue}`, '分成方式CPS']);
    const rowButtons = wrapper.findAll('.entry-row__button').map((b) => b.text());
    expect(rowButtons).toEqual(button ? [button, button] : []);
    await card.find('.product-card__head').trigger('click');
    await buttons(wrapper, '查看详情')[0].trigger('click');
    // The card's head and its details button lead to the same place, so a known type is pushed
    // twice and an unknown one not at all.
    expect(app.nav.calls).toEqual(target ? [`push ${target}`, `push ${target}`] : []);
  });

  it.each([
    [1, 'CPM'],
    [2, 'CPS'],
    [3, 'CPM/CPS'],
    [9, 'CPM/CPS'],
  ])('shows commission type %i as "%s"', async (commission, text) => {
    const { wrapper } = await home({ feeds: { 1: [product(7, 1, { commission_type: commission })] } });
    expect(wrapper.findAll('.product-card__item')[1].text()).toBe(`分成方式${text}`);
  });

  // At most five rows are drawn, and the overlay starts at five entries, not six: with exactly
  // five, every row is shown and the overlay is there too.
  it.each([
    [4, 4, false],
    [5, 5, true],
    [12, 5, true],
  ])('a product with %i entries shows %i rows, overlay %s', async (count, rows, more) => {
    const { wrapper, app } = await home({ feeds: { 1: [product(7, count)] } });
    expect(wrapper.findAll('.entry-row')).toHaveLength(rows);
    const overlay = buttons(wrapper, '查看更多');
    expect(overlay.length).toBe(more ? 1 : 0);
    if (more) {
      await overlay[0].trigger('click');
      expect(app.nav.calls).toEqual(['push /pages/index/detail/guazai?product_id=7']);
    }
  });

  it('shows the count line only for a non-zero entry count, and the empty picture without entries', async () => {
    const { wrapper } = await home({
      feeds: { 1: [product(1, 2, { entryCount: 0 }), product(2, 3, { entryCount: 36 }), product(3, 0, { entryCount: 0 })] },
    });
    const rows = wrapper.findAll('.home__product');
    expect(rows.map((r) => r.find('.home__count').exists())).toEqual([false, true, false]);
    expect(rows[1].find('.home__count').text()).toBe('包含36款子产品');
    expect(rows.map((r) => r.find('img[alt="暂无子产品"]').exists())).toEqual([false, false, true]);
  });

  it('switching the type asks for its feed; the old rows show the new type until the reply', async () => {
    // Holds the resolver of the second feed, so the screen can be examined between the tap and the
    // reply.
    let release: (() => void) | null = null;
    const { wrapper, app, requested } = await home({
      feeds: { 1: [product(7, 1)], 2: [product(8, 1)] },
      routes: {
        indexProductList: (r) => {
          const type = paramsOf(r).promote_type;
          const body: TransportResult = { ok: true, status: 200, body: JSON.stringify(ok({ list: [type === '1' ? product(7, 1) : product(8, 1)] })) };
          // Type 1 is answered at once so that the screen has rows; any other type waits until
          // release is called.
          if (type === '1') return body;
          return new Promise<TransportResult>((resolve) => (release = () => resolve(body)));
        },
      },
    });
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[0].trigger('click');
    await flush();
    // Tapping the type already selected sends nothing: the count stays at the one request made on
    // opening.
    expect(requested().filter((p) => p === '/api/v1/index/productList')).toHaveLength(1);

    await tabs[1].trigger('click');
    await flush();
    expect(paramsOf(app.transport.requests.at(-1)!)).toEqual({ promote_type: '2' });
    // The second of three equal tabs starts one third of the way along, hence 33.33%.
    expect(wrapper.find('.home__switch-highlight').attributes('style')).toContain('left: 33.33%');
    expect(wrapper.find('.product-card__name').text()).toBe('产品7');
    // Name and label come from different places for now: the product is still from the old feed,
    // the label and button already follow the selected type.
    expect(wrapper.find('.product-card__label').text()).toBe('口令任务');
    expect(wrapper.find('.entry-row__button').text()).toBe('添加');

    release!();
    await flush();
    expect(wrapper.find('.product-card__name').text()).toBe('产品8');
  });
});

describe('entry buttons and rows', () => {
  it('"推广" of a mount task asks for the entry QR with its id and marker, then shows it', async () => {
    const { wrapper, app } = await home({ feeds: { 1: [product(7, 2)] } });
    const [first, second] = buttons(wrapper, '推广');
    await first.trigger('click');
    await flush();
    expect(paramsOf(app.transport.requests.at(-1)!)).toEqual({ entry_id: '701', identify: 'mark+701/x' });
    // The route builds the picture address from the entry_id it received, so this also shows that
    // the reply belongs to the tapped row.
    expect(shownQr()).toEqual(['/qr/entry-701.png']);

    await second.trigger('click');
    await flush();
    // The second tap comes with the first popup still open; the single result shows that its
    // picture is replaced and no second popup is stacked on it.
    expect(shownQr()).toEqual(['/qr/entry-702.png']);
    expect(app.nav.calls).toEqual([]);
  });

  it('a refused promotion opens no popup', async () => {
    const { wrapper } = await home({ routes: { promoteProductEntry: () => ({ code: 3, msg: 'no' }) } });
    await buttons(wrapper, '推广')[0].trigger('click');
    await flush();
    expect(openPopups()).toEqual([]);
  });

  it('"添加" of a code task opens the code task screen of the product, not of the entry', async () => {
    const { wrapper, app, requested } = await home({
      init: ok(init({ promoteList: [{ promote_type: 2, title: '' }] })),
      feeds: { 2: [product(8, 3)] },
    });
    // Requests made while opening are counted first, so the later check covers the tap alone.
    const before = requested().length;
    await buttons(wrapper, '添加')[2].trigger('click');
    // The third button belongs to entry 803, yet the address carries product 8.
    expect(app.nav.calls).toEqual(['push /pages/index/detail/kouling?product_id=8']);
    expect(requested()).toHaveLength(before);
  });

  it.each([
    ['/qr/star-901.png', '/qr/star-901.png'],
    ['', ''],
  ])('"推广" of a star-map task shows the entry\'s QR "%s" at once, without a request', async (qr, shown) => {
    const { wrapper, requested } = await home({
      init: ok(init({ promoteList: [{ promote_type: 3, title: '' }] })),
      feeds: { 3: [product(9, 1, { entryList: [entry(901, { qrcode_image: qr })] })] },
    });
    const before = requested().length;
    await buttons(wrapper, '推广')[0].trigger('click');
    await flush();
    expect(requested()).toHaveLength(before);
    // An entry without a QR still opens the popup, with an empty picture; the tap is not ignored.
    expect(shownQr()).toEqual([shown]);
  });

  it('a tap on a row opens the entry detail with its marker; its button does not count as a row tap', async () => {
    const { wrapper, app } = await home({ feeds: { 1: [product(7, 1)] } });
    await wrapper.find('.entry-row__main').trigger('click');
    expect(app.nav.calls).toEqual(['push /pages/index/detail/detail?entry_id=701&identify=mark%2B701%2Fx']);
    await buttons(wrapper, '推广')[0].trigger('click');
    await flush();
    // Still the one call from the row tap: the button lies in the same row, and its tap must not
    // open the detail as well.
    expect(app.nav.calls).toHaveLength(1);
  });
});

describe('the banners’ pictures', () => {
  const { paint } = useManualFrames();
  // A picture without a src counts as blank, so the tests accept both ways of holding it back.
  const bannerPicture = (wrapper: VueWrapper) => wrapper.find('.home__banner img').attributes('src') ?? BLANK_PICTURE;
  // Two paints also run work that a frame callback puts off to the following frame; a single one
  // could stop just short of it.
  const twoFrames = async () => {
    await paint();
    await paint();
  };

  it.each([
    ['its feed is answered', ok({ list: [product(7, 2)] })],
    ['its feed is refused', { code: -1001, msg: '' }],
  ] as const)('wait for the first feed and come a frame after it, once %s', async (_name, answer) => {
    const feed = deferred<{ list: ProductRecord[] }>();
    const { wrapper } = await home({ routes: { indexProductList: () => feed.promise } });
    await twoFrames();
    // The banner's box is there before its picture, so only the picture is being held back.
    expect(wrapper.find('.home__banner').exists()).toBe(true);
    expect(bannerPicture(wrapper)).toBe(BLANK_PICTURE);
    feed.resolve(answer);
    await flush();
    // The reply alone is not enough: with no frame painted since, the picture must still be blank.
    expect(bannerPicture(wrapper)).toBe(BLANK_PICTURE);
    await twoFrames();
    expect(bannerPicture(wrapper)).toBe('/img/b1.png');
  });

  it('come a frame after indexInit when it offers no type to ask a feed of', async () => {
    const { wrapper, requested } = await home({ init: ok(init({ promoteList: [] })) });
    expect(requested()).not.toContain('/api/v1/index/productList');
    // With no type there is no feed to wait for, so frames after the start data are all that is
    // needed.
    await twoFrames();
    expect(bannerPicture(wrapper)).toBe('/img/b1.png');
  });
});

describe('shortcuts, notices and banners', () => {
  it.each([
    ['玩法介绍', 'push /pages/mine/howToPlay/index'],
    ['今日上新', 'push /pages/index/newEntry/index'],
    ['爆品排行', 'push /pages/index/hotEntry/index'],
  ])('"%s" opens its screen', async (title, call) => {
    const { wrapper, app } = await home();
    await buttons(wrapper, title)[0].trigger('click');
    expect(app.nav.calls).toEqual([call]);
  });

  it('"加入社群" shows the group QR and "邀请好友" loads the posters and opens them', async () => {
    const { wrapper, requested } = await home();
    await buttons(wrapper, '加入社群')[0].trigger('click');
    await vi.waitFor(() => expect(shownQr()).toEqual(['/qr/group.png']));
    // Clicked through the document, as the popup may lie outside what the wrapper can search.
    document.body.querySelector<HTMLElement>('.group-popup__close')!.click();
    await flush();
    expect(openPopups()).toEqual([]);

    await buttons(wrapper, '邀请好友')[0].trigger('click');
    // The poster request must be seen before the flush that follows, which lets its reply reach
    // the popup.
    await vi.waitFor(() => expect(requested().at(-1)).toBe('/api/v1/mine/getPosterList'));
    await flush();
    const posters = openPopups().flatMap((p) => [...p.querySelectorAll('.invite-popup__poster')].map((i) => i.getAttribute('src')));
    expect(posters).toEqual(['/img/poster-1.png', '/img/poster-2.png']);
  });

  it('a notice of the ticker opens its detail', async () => {
    const { wrapper, app } = await home();
    await buttons(wrapper, '平台规则更新')[0].trigger('click');
    expect(app.nav.calls).toEqual(['push /pages/mine/notice/detail/index?id=31']);
  });

  // Only the full https address may get through. Script addresses, also with leading spaces and
  // capitals, an address without a scheme and an empty one open nothing.
  it.each([
    ['https://promo.example.com/a?b=1', ['https://promo.example.com/a?b=1']],
    ['javascript:alert(document.cookie)', []],
    ['  JAVASCRIPT:alert(1)', []],
    ['//evil.example.com', []],
    ['', []],
  ])('a banner with h5 "%s" opens %j', async (h5, opened) => {
    const { wrapper, open, app } = await home({ init: ok(init({ bannerList: [{ image_url: '/img/b.png', h5 }] })) });
    await wrapper.find('.home__banner').trigger('click');
    // The calls are compared, not their results, so a rejected address must be stopped by the
    // screen before it reaches open.
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(app.nav.calls).toEqual([]);
  });
});
