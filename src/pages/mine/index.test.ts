// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Mine from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, reply, type FakeRoutes } from '@/testing/fake-service';
import { createFakeClipboard } from '@/platform/clipboard';
import { createFakeUi } from '@/platform/ui';
import type { GuidanceCard, MineIndexReply, ReplyOf } from '@contract';

/**
 * Builds one guidance card whose texts follow from its type: `card('pid')` has the WeChat id
 * `wx_pid`, the very string the copy test expects on the clipboard. Fields in `over` are spread
 * last and win, so `wechat: ''` gives a card without an id.
 */
const card = (type: GuidanceCard['type'], over: Partial<GuidanceCard> = {}): GuidanceCard => ({
  type,
  avatar: `/img/${type}.png`,
  nickname: `${type}的昵称`,
  wechat: `wx_${type}`,
  ...over,
});

/**
 * A full answer of the mine service. `over` is merged one level deep only: passing `user` replaces
 * the whole member block, so a test changing one member field has to spread `mineReply().user`
 * first. `alert_level` is 0 here so that the membership popup stays closed and tests that count
 * open popups start from none.
 */
const mineReply = (over: Partial<MineIndexReply> = {}): MineIndexReply => ({
  user: { id: 10001, avatar: '/img/me.png', nickname: '小麦同学', guid: 'ABC234', balance: '72018.92', total_income: '73295.04', member_text: '高级会员 · 距核心会员还需26704.96元' },
  search_code: '小麦',
  today_income: '318.40',
  yesterday_income: '1204.77',
  noticeList: [{ id: 1, title: '平台规则更新' }, { id: 2, title: '提现到账时间说明' }],
  group_qrcode: '/qr/group.png',
  office_qrcode: '/img/office.png',
  cardInfo: [card('pid'), card('tutor')],
  tutorPoster: '/img/poster.png',
  alert_level: 0,
  ...over,
});

/**
 * The screen that the cleanup has to unmount. It holds one wrapper only, so a test that mounts
 * twice must unmount the first by hand before opening the second.
 */
let current: VueWrapper | null = null;
// Popups are looked up in the whole document, so the body is emptied after the unmount; one left
// behind would be counted by the next test.
afterEach(() => {
  current?.unmount();
  current = null;
  document.body.innerHTML = '';
});

/**
 * Mounts the screen on fake services and returns what the tests act on and inspect. A test names
 * only the routes it cares about; the others keep their ordinary answers.
 */
async function openMine(routes: FakeRoutes = {}, { signedIn = true } = {}) {
  const clipboard = createFakeClipboard();
  const ui = createFakeUi();
  // The test's routes come after the defaults, so a `mineIndex` passed in replaces the standard
  // one while `getPosterList` still answers.
  const app = installTestApp({ mineIndex: ok(mineReply()), getPosterList: ok({ list: ['/img/poster-1.png'] }), ...routes }, { clipboard, ui });
  // The session must be stored before mounting, because without it the screen leaves for sign-in
  // instead of loading.
  if (signedIn) app.storage.set('guid', 'g-1');
  const mounted = await mountScreen(Mine, { path: 'pages/mine/index' });
  current = mounted.wrapper;
  // The made-up host lets relative addresses be parsed as well, and `pathname` drops any query, so
  // tests compare bare paths.
  const requested = () => app.transport.requests.map((r) => new URL(r.url, 'http://t').pathname);
  return { ...mounted, app, clipboard, ui, requested };
}

/** Popups that are open, wherever they are drawn. */
const openPopups = () => [...document.body.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none');
/**
 * Gives a list, so that a closed popup reads as `[]` and one drawn twice would fail a check for
 * length 1.
 */
const popupNamed = (label: string) => openPopups().filter((p) => p.getAttribute('aria-label') === label);

/**
 * Matches the whole trimmed label, not a part of it, and throws with the label when nothing
 * matches, which names the missing button in the failure. Of several matches the first is taken.
 */
const button = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').filter((b) => b.text().trim() === text);
  if (found.length === 0) throw new Error(`no button "${text}"`);
  return found[0];
};
const figure = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-figure="${name}"]`);

describe('mine tab loading', () => {
  // Both checks are needed: the empty request list shows that the session is looked at before
  // anything is loaded, not after a refused call.
  it('sends a member without a session to sign-in and asks nothing', async () => {
    const { app, requested } = await openMine({}, { signedIn: false });
    expect(app.nav.calls).toEqual(['relaunch pages/login/login']);
    expect(requested()).toEqual([]);
  });

  it('shows the member block and the money figures exactly as sent', async () => {
    const { wrapper } = await openMine();
    expect(wrapper.text()).toContain('小麦同学');
    expect(wrapper.text()).toContain('ID: 10001');
    expect(wrapper.text()).toContain('小程序ID: ABC234 | 口令: 小麦');
    expect(wrapper.text()).toContain('高级会员 · 距核心会员还需26704.96元');
    // The amounts are compared as text, so a figure that was rounded, regrouped or turned into a
    // number (`318.40` into `318.4`) would fail.
    expect(['balance', 'total_income', 'today_income', 'yesterday_income'].map((n) => figure(wrapper, n).text())).toEqual([
      '72018.92',
      '73295.04',
      '318.40',
      '1204.77',
    ]);
    expect(wrapper.findAll('.mine__notice-title').map((b) => b.text())).toEqual(['平台规则更新', '提现到账时间说明']);
  });

  // The smaller type belongs to the waiting text alone. The `0.00` row makes sure that a day
  // without income is still drawn as a figure.
  it.each([
    ['更新中', true],
    ['0.00', false],
  ])('draws yesterday %s in the smaller type: %s', async (value, smaller) => {
    const { wrapper } = await openMine({ mineIndex: ok(mineReply({ yesterday_income: value })) });
    expect(figure(wrapper, 'yesterday_income').classes('mine__day-pending')).toBe(smaller);
  });

  // A refused load leaves the balance blank rather than showing 0, and draws no guidance card.
  it('keeps the empty member block when the service refuses', async () => {
    const { wrapper } = await openMine({ mineIndex: reply(7, '未知') });
    expect(figure(wrapper, 'balance').text()).toBe('');
    expect(wrapper.find('.mine__card').exists()).toBe(false);
  });
});

describe('membership popup', () => {
  // Levels 1 and 2 each have their own picture, and the number in the picture's name follows the
  // level.
  it.each([
    [1, 'mine/vip-popup-1.svg'],
    [2, 'mine/vip-popup-2.svg'],
  ])('opens for alert_level %i with its picture', async (level, picture) => {
    await openMine({ mineIndex: ok(mineReply({ alert_level: level })) });
    const [popup] = popupNamed('会员升级');
    expect(popup.querySelector('.vip-popup__bac')?.getAttribute('src')).toContain(picture);
  });

  it.each([0, 3, undefined])('stays closed for alert_level %s', async (level) => {
    // The level is written over the finished reply and cast, because the contract's type does not
    // admit `undefined`; this stands for an answer without a usable level. Level 3 shows that a
    // number above the known ones opens nothing either.
    await openMine({ mineIndex: ok({ ...mineReply(), alert_level: level as number }) });
    expect(popupNamed('会员升级')).toEqual([]);
  });

  it('leads to the membership screen and stays open beneath it', async () => {
    const { app } = await openMine({ mineIndex: ok(mineReply({ alert_level: 1 })) });
    // The popup comes from the document as a plain element, not as a test wrapper, so it is
    // clicked natively and `flush` has to follow to let the screen react.
    popupNamed('会员升级')[0].querySelector<HTMLButtonElement>('.vip-popup__button')!.click();
    await flush();
    expect(app.nav.calls).toContain('push /pages/mine/vip/index');
    // Moving on must not close the popup: the member finds it again on coming back.
    expect(popupNamed('会员升级')).toHaveLength(1);
  });
});

describe('guidance cards', () => {
  it('copies the inviter\'s WeChat id with "复制成功" and no icon', async () => {
    const { wrapper, clipboard, ui } = await openMine();
    await wrapper.findAll('.mine__card-button')[0].trigger('click');
    await flush();
    expect(clipboard.copied).toEqual(['wx_pid']);
    const kinds = ui.calls.map((c) => c.kind);
    expect(kinds.indexOf('hideToast')).toBeLessThan(kinds.lastIndexOf('toast'));
    // `at(-1)` demands that the success toast is the last thing asked of the UI, so nothing may
    // hide or replace it afterwards.
    expect(ui.calls.at(-1)).toMatchObject({ kind: 'toast', text: '复制成功', options: { icon: 'none' } });
  });

  it('greys an inviter without a WeChat id, whose button does nothing', async () => {
    // An empty WeChat id is what mutes the card. Its label stays the same, and a tap must leave
    // clipboard, toasts and navigation untouched.
    const { wrapper, clipboard, ui, app } = await openMine({ mineIndex: ok(mineReply({ cardInfo: [card('pid', { wechat: '' })] })) });
    const muted = wrapper.find('.mine__card-button');
    expect(muted.text()).toBe('联系Ta');
    expect(muted.classes()).toContain('mine__card-button--muted');
    await muted.trigger('click');
    await flush();
    expect(clipboard.copied).toEqual([]);
    expect(ui.toasts()).toEqual([]);
    expect(app.nav.calls).toEqual([]);
  });

  it('opens the tutor poster from the tutor card, and does nothing without a poster', async () => {
    const { wrapper } = await openMine();
    // Index 1 is the tutor card, since the standard reply lists `pid` before `tutor`.
    await wrapper.findAll('.mine__card-button')[1].trigger('click');
    await flush();
    expect(popupNamed('导师海报')[0].querySelector('img')?.getAttribute('src')).toBe('/img/poster.png');
    popupNamed('导师海报')[0].querySelector<HTMLButtonElement>('.mine__poster-close')!.click();
    await flush();
    expect(popupNamed('导师海报')).toEqual([]);

    // The second `openMine` overwrites `current`, so the first screen is taken down here;
    // otherwise it would never be unmounted and its popup would remain in the document.
    current?.unmount();
    document.body.innerHTML = '';
    // With the tutor card alone in the list, the first card button found is the tutor's.
    const bare = await openMine({ mineIndex: ok(mineReply({ tutorPoster: null, cardInfo: [card('tutor')] })) });
    await bare.wrapper.find('.mine__card-button').trigger('click');
    await flush();
    expect(openPopups()).toEqual([]);
    expect(bare.app.nav.calls).toEqual([]);
  });

  it('labels the console card "管理" and leads to the tutor console', async () => {
    // The console card has an empty WeChat id too, yet its button works: the id matters for
    // contact cards, not for this one.
    const { wrapper, app } = await openMine({ mineIndex: ok(mineReply({ cardInfo: [card('manage', { wechat: '' })] })) });
    const manage = wrapper.find('.mine__card-button');
    expect(manage.text()).toBe('管理');
    await manage.trigger('click');
    expect(app.nav.calls).toEqual(['push /pages/mine/tutor/index']);
  });
});

describe('controls', () => {
  // Each label must equal the button's whole text. The membership and notice rows repeat
  // `member_text` and the first notice title of `mineReply`, so changing those there means
  // changing them here. The exact list of calls also rules out a second navigation from one tap.
  it.each([
    ['收益报表', '/pages/mine/earning/index'],
    ['账号管理', '/pages/mine/zhgl/index'],
    ['系统设置', '/pages/mine/setting/index'],
    ['新手学院', '/pages/mine/howToPlay/index'],
    ['我的团队', '/pages/mine/team/index'],
    ['完善个人信息', '/pages/mine/userInfo/index'],
    ['提现记录', '/pages/mine/record/index'],
    ['我的钱包', '/pages/mine/wallet/index'],
    ['高级会员 · 距核心会员还需26704.96元', '/pages/mine/vip/index'],
    ['平台规则更新', '/pages/mine/notice/index'],
  ])('%s pushes %s', async (text, url) => {
    const { wrapper, app } = await openMine();
    await button(wrapper, text).trigger('click');
    expect(app.nav.calls).toEqual([`push ${url}`]);
  });

  // Two different buttons share one popup and one picture, the `group_qrcode` of the reply.
  it.each(['加入群聊', '平台客服'])('%s opens the group QR popup with the group QR', async (text) => {
    const { wrapper } = await openMine();
    await button(wrapper, text).trigger('click');
    await flush();
    const open = openPopups();
    expect(open).toHaveLength(1);
    expect(open[0].querySelector('.group-popup__qr')?.getAttribute('src')).toBe('/qr/group.png');
  });

  it('draws no popup before it is first opened, and opens the one drawn again on the next tap', async () => {
    const { wrapper } = await openMine();
    // Counts hidden popups as well, unlike `openPopups`; the difference between the two tells a
    // closed popup from one never drawn.
    const drawn = () => document.body.querySelectorAll('.van-popup').length;
    expect(drawn()).toBe(0);
    await button(wrapper, '加入群聊').trigger('click');
    await flush();
    document.body.querySelector<HTMLButtonElement>('.group-popup__close')!.click();
    await flush();
    // After closing, the popup is still in the document but hidden: one drawn, none open.
    expect([drawn(), openPopups()]).toEqual([1, []]);
    await button(wrapper, '平台客服').trigger('click');
    await flush();
    // Still one drawn: the second button reuses the popup of the first instead of adding another.
    expect([drawn(), openPopups().length]).toEqual([1, 1]);
  });

  // This picture already is the complete popup, so it is set as the box's background and no
  // separate QR image may lie over it.
  it('opens the official account picture as the whole popup, without a QR on it', async () => {
    const { wrapper } = await openMine();
    await button(wrapper, '关注公众号').trigger('click');
    await flush();
    const [popup] = openPopups();
    expect(popup.querySelector('.group-popup__qr')).toBeNull();
    expect(popup.querySelector<HTMLElement>('.group-popup__box')!.style.backgroundImage).toContain('/img/office.png');
  });

  it('loads the posters for "邀请好友" and then opens them', async () => {
    const { wrapper, requested } = await openMine();
    await button(wrapper, '邀请好友').trigger('click');
    await flush();
    // The posters are not part of the mine reply; the tap asks for them through a request of their
    // own.
    expect(requested()).toContain('/api/v1/mine/getPosterList');
    expect(popupNamed('邀请海报')).toHaveLength(1);
  });

  it('copies the user id', async () => {
    const { wrapper, clipboard, ui } = await openMine();
    await button(wrapper, 'ID: 10001').trigger('click');
    await flush();
    // Only the id reaches the clipboard, as text and without the `ID: ` that the button shows.
    expect(clipboard.copied).toEqual(['10001']);
    expect(ui.toasts()).toEqual(['复制成功']);
  });
});

describe('return-and-refresh', () => {
  it('init loads again, shows the new figures and opens the membership popup again', async () => {
    let answer = mineReply({ alert_level: 1 });
    // The route is a function that reads `answer` at each request, so assigning a new reply below
    // changes what the next load receives.
    const { wrapper, record } = await openMine({ mineIndex: () => ok(answer) });
    // The popup is closed first; otherwise finding it open at the end would not show that the
    // reload opened it again.
    popupNamed('会员升级')[0].querySelector<HTMLButtonElement>('.vip-popup__close')!.click();
    await flush();
    // `user` replaces the whole block, so the unchanged member fields are spread in before the two
    // new ones.
    answer = mineReply({ alert_level: 1, user: { ...mineReply().user, nickname: '新昵称', balance: '1.00' } });
    (record.ops.init as () => void)();
    await flush();
    expect(wrapper.text()).toContain('新昵称');
    expect(figure(wrapper, 'balance').text()).toBe('1.00');
    expect(popupNamed('会员升级')).toHaveLength(1);
  });

  // Answers may arrive out of order. The mount takes the plain reply and the two reloads wait on
  // `first` and `second`. The newer one is answered first with 2.00; the older 1.00 that comes in
  // later must be dropped, or the screen would go back to stale figures.
  it('keeps only the answer to the latest init', async () => {
    const first = deferred<ReplyOf<'mineIndex'>>();
    const second = deferred<ReplyOf<'mineIndex'>>();
    const answers = [ok(mineReply()), first.promise, second.promise];
    // Hands out one answer per request in the order asked; there are exactly three, so the test
    // allows for no further load.
    const { wrapper, record } = await openMine({ mineIndex: () => answers.shift()! });
    (record.ops.init as () => void)();
    (record.ops.init as () => void)();
    second.resolve(ok(mineReply({ today_income: '2.00' })));
    await flush();
    first.resolve(ok(mineReply({ today_income: '1.00' })));
    await flush();
    expect(figure(wrapper, 'today_income').text()).toBe('2.00');
  });
});
