// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { EndpointName, SearchCategory, SearchEntryRow } from '@contract';
import Search from './index.vue';
import { flush, mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf, type FakeRoutes } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import { createFakeUi } from '@/platform/ui';
import type { TransportRequest } from '@/platform/transport';

/**
 * The ids of the sub-categories differ across all parents, so the classify value of a request
 * alone tells which pill it was sent for.
 */
const tree: SearchCategory[] = [
  { id: 1, label: '短剧', children: [{ id: 11, title: '热门' }, { id: 12, title: '甜宠' }] },
  { id: 2, label: '小说', children: [{ id: 21, title: '悬疑' }] },
  { id: 3, label: '萌宠', children: [] },
];

/**
 * The product id follows from promotiondata: a row built with 2 belongs to product 902, the number
 * expected in the address of the last test.
 */
function entry(id: number, promotiondata = 1): SearchEntryRow {
  return {
    id,
    identify: `m${id}`,
    name: `条目${id}`,
    desc: `描述${id}`,
    cover_image: `/c/${id}.svg`,
    product_id: 900 + promotiondata,
    product_info: { id: 900 + promotiondata, name: '趣看短剧', cover_image: '/p.svg', promotiondata },
  };
}
/**
 * Ids run on from `from`, so rows(10, 11) gives 11 to 20 and can follow rows(10) as a second page
 * without repeating an entry.
 */
const rows = (n: number, from = 1, promotiondata = 1) => Array.from({ length: n }, (_, i) => entry(from + i, promotiondata));

interface Asked {
  /**
   * All three are text because they are read back from the sent request: a classify of 11 is
   * compared as '11'.
   */
  classify: string;
  key_word: string;
  page: string;
}

/** A service whose search answers from `pages` by page number (default: nothing). */
function service(pages: SearchEntryRow[][] = [rows(3)]) {
  const sent: TransportRequest[] = [];
  const routes: FakeRoutes = {
    searchInit: () => ok({ searchList: ['短剧', '神医', '小说'], typeList: tree }),
    // Page numbers start at 1, so page 1 reads pages[0]. A page beyond the array is answered with
    // an empty list rather than a failure.
    searchEntry: (r) => ok({ list: pages[Number(paramsOf(r).page) - 1] ?? [] }),
    clearSearchHistory: () => ok(null),
    collectEntry: () => ok(null),
    promoteProductEntry: (r) => ok({ qrCode: `/qr/${paramsOf(r).entry_id}.png` }),
  };
  // Every request is noted, answered or not.
  const noted = (answer: Exclude<FakeRoutes[EndpointName], undefined>) => (r: TransportRequest) => (
    sent.push(r), typeof answer === 'function' ? answer(r) : answer
  );
  // Fixed replies and functions alike become functions that note the request before answering, so
  // `sent` keeps the order in which requests reached the service.
  const wrapped = Object.fromEntries(Object.entries(routes).map(([name, answer]) => [name, noted(answer)])) as FakeRoutes;
  // `routes` is the object handed to the app. The refusal tests overwrite an entry on it after
  // installation, and such a replacement no longer notes its requests in `sent`.
  return { sent, routes: wrapped };
}

/**
 * The base only makes a relative address parseable. '/api/v1/search/searchEntry?page=1' becomes
 * 'search/searchEntry', so calls can be matched without their query.
 */
const pathOf = (r: TransportRequest) => new URL(r.url, 'http://app.test').pathname.replace('/api/v1/', '');

describe('search screen', () => {
  // The helpers below read these variables when they are called, so a test that installs again
  // gets the new clock, service and app from the same helpers.
  let clock: ReturnType<typeof createManualClock>;
  let fake: ReturnType<typeof service>;
  let app: ReturnType<typeof installTestApp>;
  let mounted: VueWrapper[] = [];

  // Runs before each test with the defaults. A test that needs other pages or a cancelled dialog
  // calls it again before `open`, which replaces the whole setup.
  function install(pages?: SearchEntryRow[][], confirm = true) {
    clock = createManualClock(1_000_000);
    fake = service(pages);
    app = installTestApp(fake.routes, { clock, ui: createFakeUi(() => confirm) });
    // The stored guid stands for the session; without it the screen goes to the login page and
    // sends nothing.
    app.storage.set('guid', 'g1');
  }

  async function open() {
    const screen = await mountScreen(Search, { path: 'pages/search/index' });
    mounted.push(screen.wrapper);
    return screen.wrapper;
  }

  const searches = (): Asked[] =>
    fake.sent.filter((r) => pathOf(r) === 'search/searchEntry').map((r) => {
      // Picks just the compared fields, so other parameters of the request cannot make an exact
      // comparison fail.
      const { classify, key_word, page } = paramsOf(r);
      return { classify, key_word, page };
    });
  const sentTo = (path: string) => fake.sent.filter((r) => pathOf(r) === path).map(paramsOf);
  const box = (w: VueWrapper) => w.find('input[type="search"]');
  const names = (w: VueWrapper) => w.findAll('.search__name').map((n) => n.text());
  // Returns a list rather than one text, so that no selection shows as [] and two selections at
  // once would fail the comparison.
  const selectedType = (w: VueWrapper) => w.findAll('.search__type--on').map((b) => b.text());
  const pills = (w: VueWrapper) => w.findAll('.search__pill').map((b) => b.text());
  // The selector matters where texts repeat: '短剧' is both a history chip and a category. A text
  // that is not found gives undefined, and the test then fails at the tap.
  const button = (w: VueWrapper, text: string, selector = 'button') => w.findAll(selector).find((b) => b.text() === text)!;

  async function submitKeyword(w: VueWrapper, text: string) {
    await box(w).setValue(text);
    await w.find('form[role="search"]').trigger('submit');
    await flush();
  }

  // Timers of the screen run only when this clock moves; the flush afterwards lets the requests
  // they start be answered and drawn.
  async function later(ms: number) {
    clock.advance(ms);
    await flush();
  }

  beforeEach(() => install());
  afterEach(() => {
    for (const w of mounted) w.unmount();
    mounted = [];
    // The QR popup is looked up in document.body, so anything left there could satisfy a later
    // test.
    document.body.innerHTML = '';
  });

  describe('loading', () => {
    it('should show the history and the tree, select the first category and ask for its first sub-category', async () => {
      const w = await open();
      expect(w.findAll('.search__chip').map((c) => c.text())).toEqual(['短剧', '神医', '小说']);
      expect(w.findAll('.search__type').map((c) => c.text())).toEqual(['短剧', '小说', '萌宠']);
      expect(selectedType(w)).toEqual(['短剧']);
      expect(pills(w)).toEqual(['热门', '甜宠']);
      expect(w.find('.search__pill--on').text()).toBe('热门');
      // The request carries the id of the first sub-category, 11, and not the 1 of the category
      // above it.
      expect(searches()).toEqual([{ classify: '11', key_word: '', page: '1' }]);
      expect(names(w)).toEqual(['条目1', '条目2', '条目3']);
    });

    it('should relaunch on sign-in and ask nothing without a session', async () => {
      // The setup before each test has already stored a session, so it is removed before the
      // screen is mounted.
      app.storage.remove('guid');
      await open();
      expect(app.nav.calls).toEqual(['relaunch pages/login/login']);
      expect(fake.sent).toEqual([]);
    });

    // Code 2 is outside the client's table: the call comes back rejected, and the screen drops it.
    it.each([
      ['the start data', 'searchInit'],
      ['the first page', 'searchEntry'],
    ] as const)('should keep an empty screen and say nothing when %s is refused', async (_name, name) => {
      fake.routes[name] = () => ({ code: 2, msg: '暂不可用' });
      const w = await open();
      expect(names(w)).toEqual([]);
      expect(app.ui.calls.filter((c) => c.kind === 'toast' || c.kind === 'dialog')).toEqual([]);
    });
  });

  describe('keyword search', () => {
    it('should ask for a keyword first and keep the results', async () => {
      const w = await open();
      await submitKeyword(w, '');
      expect(app.ui.toasts()).toEqual(['请输入产品名称~']);
      // The single search is the one made on opening; submitting an empty box must add none.
      expect(searches()).toHaveLength(1);
      expect(names(w)).toHaveLength(3);
    });

    it('should search with classify 0, leaving no category selected and no sub-category row', async () => {
      const w = await open();
      await submitKeyword(w, '神医');
      expect(searches().at(-1)).toEqual({ classify: '0', key_word: '神医', page: '1' });
      expect(selectedType(w)).toEqual([]);
      // The category bar stays in the page and is hidden by a class, while the sub-category row is
      // not rendered at all.
      expect(w.find('.search__types-bar--hidden').exists()).toBe(true);
      expect(w.find('.search__children').exists()).toBe(false);
    });

    it('should search a tapped history chip, and do nothing for the chip already in the box', async () => {
      const w = await open();
      await button(w, '神医', '.search__chip').trigger('click');
      await flush();
      expect((box(w).element as HTMLInputElement).value).toBe('神医');
      expect(w.find('.search__chip--current').text()).toBe('神医');
      // The box now holds the text of this chip, so the second tap must leave the list of searches
      // at two.
      await button(w, '神医', '.search__chip').trigger('click');
      await flush();
      expect(searches()).toEqual([
        { classify: '11', key_word: '', page: '1' },
        { classify: '0', key_word: '神医', page: '1' },
      ]);
    });

    it('should let typed but unconfirmed text count for the next sub-category tap', async () => {
      const w = await open();
      // The text is set without submitting the form. The next tap on a pill must still search for
      // it, with classify 0 instead of the 12 of the tapped pill.
      await box(w).setValue('逆袭');
      await button(w, '甜宠', '.search__pill').trigger('click');
      await flush();
      expect(searches().at(-1)).toEqual({ classify: '0', key_word: '逆袭', page: '1' });
    });
  });

  describe('categories', () => {
    it('should empty the box and the sub-categories at once, and start over 100 ms later', async () => {
      const w = await open();
      await submitKeyword(w, '神医');
      await button(w, '短剧', '.search__type').trigger('click');
      // The clock has not moved since the tap, so these checks see the state before the delayed
      // start.
      expect((box(w).element as HTMLInputElement).value).toBe('');
      expect(selectedType(w)).toEqual(['短剧']);
      expect(pills(w)).toEqual([]);
      // Checks both sides of the delay: at 99 ms there are still two searches, the opening one and
      // the keyword one, and the next millisecond brings the third.
      await later(99);
      expect(searches()).toHaveLength(2);
      await later(1);
      expect(pills(w)).toEqual(['热门', '甜宠']);
      expect(searches().at(-1)).toEqual({ classify: '11', key_word: '', page: '1' });
    });

    it('should do nothing for the selected category', async () => {
      const w = await open();
      await button(w, '短剧', '.search__type').trigger('click');
      await later(500);
      expect(searches()).toHaveLength(1);
    });

    it('should ask only for the last of two quick category taps', async () => {
      const w = await open();
      await button(w, '萌宠', '.search__type').trigger('click');
      // The second tap comes at 50 ms and the wait ends at 150 ms, by which time the 100 ms of
      // both taps have passed. Dropping the opening search must leave just the request for 21.
      await later(50);
      await button(w, '小说', '.search__type').trigger('click');
      await later(100);
      expect(searches().slice(1)).toEqual([{ classify: '21', key_word: '', page: '1' }]);
    });

    it('should show the empty state and ask nothing for a category without sub-categories', async () => {
      const w = await open();
      await button(w, '萌宠', '.search__type').trigger('click');
      await later(100);
      expect(searches()).toHaveLength(1);
      expect(names(w)).toEqual([]);
      expect(w.find('img[alt="暂无相关产品"]').exists()).toBe(true);
    });

    it('should start over for another sub-category and do nothing for the selected one', async () => {
      const w = await open();
      // '热门' is already selected after opening, so this tap must not show up among the searches.
      await button(w, '热门', '.search__pill').trigger('click');
      await button(w, '甜宠', '.search__pill').trigger('click');
      await flush();
      expect(searches()).toEqual([
        { classify: '11', key_word: '', page: '1' },
        { classify: '12', key_word: '', page: '1' },
      ]);
      expect(w.find('.search__pill--on').text()).toBe('甜宠');
    });
  });

  describe('paging', () => {
    function scrollList(w: VueWrapper, { top, height = 2000 }: { top: number; height?: number }) {
      const el = w.find('.search__list').element as HTMLElement;
      // happy-dom does no layout, so the sizes are defined on the element by hand. They are
      // configurable because each call defines them again. The distance left to the end is height
      // - top - 500.
      Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
      Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true });
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
      return flush();
    }

    it('should ask for the next page at the end of the list until an empty page, with the footer following', async () => {
      install([rows(10), rows(10, 11), []]);
      const w = await open();
      expect(w.find('.load-more').text()).toBe('正在加载...');
      // These positions lie 40 and 20 pixels from the end (2000 - 1460 - 500 and 2000 - 1480 -
      // 500). Together they must bring page 2 once, not twice.
      await scrollList(w, { top: 1460 });
      await scrollList(w, { top: 1480 });
      expect(searches().map((s) => s.page)).toEqual(['1', '2']);
      // The list moves away from the end, with 3400 pixels left, and then back to 20 pixels from
      // it, now with the height of a longer list.
      await scrollList(w, { top: 100, height: 4000 });
      await scrollList(w, { top: 3480, height: 4000 });
      expect(searches().map((s) => s.page)).toEqual(['1', '2', '3']);
      // The empty third page ends the paging but must leave the twenty rows already shown in
      // place.
      expect(names(w)).toHaveLength(20);
      expect(w.find('.load-more').text()).toBe('我们是有底线的');
      // The same way back to the end as before, which must now ask for nothing because an empty
      // page has been received.
      await scrollList(w, { top: 100, height: 4000 });
      await scrollList(w, { top: 3480, height: 4000 });
      expect(searches()).toHaveLength(3);
    });

    it('should show no footer under fewer than ten rows', async () => {
      const w = await open();
      expect(w.find('.load-more').exists()).toBe(false);
    });
  });

  describe('clearing the history', () => {
    it('should clear after confirming and empty the chips at once', async () => {
      const w = await open();
      await w.find('button[aria-label="清除搜索历史"]').trigger('click');
      await flush();
      expect(app.ui.dialogs()).toEqual([expect.objectContaining({ title: '温馨提示', content: '是否清楚搜索历史？', showCancel: true })]);
      expect(sentTo('search/clearSearchHistory')).toHaveLength(1);
      expect(app.ui.toasts()).toEqual(['清除成功~']);
      expect(w.findAll('.search__chip')).toHaveLength(0);
    });

    it('should only log a cancel', async () => {
      // Passing undefined keeps the default pages; false makes the fake dialog answer with a
      // cancel.
      install(undefined, false);
      const w = await open();
      await w.find('button[aria-label="清除搜索历史"]').trigger('click');
      await flush();
      expect(sentTo('search/clearSearchHistory')).toHaveLength(0);
      expect(app.log.lines).toContain('用户点击取消');
      expect(w.findAll('.search__chip')).toHaveLength(3);
    });
  });

  describe('a result row', () => {
    const cover = (w: VueWrapper, i: number) => w.findAll('.search__cover')[i];

    // Each tap is a row index and the milliseconds since the previous tap. Three taps at 0, 100
    // and 200 ms make two pairs, so the entry is collected twice; a gap of exactly 300 ms no
    // longer counts. The pair need not be on one cover: the entry of the later tap is collected.
    it.each<[string, [row: number, afterMs: number][], string[]]>([
      ['two taps on two covers within 300 ms collect the second', [[0, 0], [1, 299]], ['2']],
      ['three quick taps on one cover collect it twice', [[0, 0], [0, 100], [0, 100]], ['1', '1']],
      ['taps 300 ms apart collect nothing', [[0, 0], [0, 300]], []],
    ])('%s', async (_name, taps, collected) => {
      const w = await open();
      for (const [row, afterMs] of taps) {
        clock.advance(afterMs);
        await cover(w, row).trigger('click');
        await flush();
      }
      expect(sentTo('product/collectEntry')).toEqual(collected.map((entry_id) => ({ status: '1', entry_id })));
      expect(app.ui.toasts()).toEqual(collected.map(() => '收藏成功'));
      // Taps on a cover must not also open the entry detail, as a tap elsewhere on the row does.
      expect(app.nav.calls).toEqual([]);
    });

    it('should open the entry detail on a tap outside the cover and the action picture', async () => {
      const w = await open();
      await w.findAll('.search__row')[1].trigger('click');
      expect(app.nav.calls).toEqual(['push /pages/index/detail/detail?entry_id=2&identify=m2']);
    });

    it('should get the promotion QR for a mount-task row and show it in the popup', async () => {
      const w = await open();
      await w.findAll('.search__action')[0].trigger('click');
      await flush();
      expect(sentTo('product/promoteProductEntry')).toEqual([{ entry_id: '1', identify: 'm1' }]);
      // The popup is searched for in the whole document, since it need not be drawn inside the
      // mounted wrapper.
      expect(document.body.querySelector('img[alt="二维码"]')?.getAttribute('src')).toBe('/qr/1.png');
      expect(app.nav.calls).toEqual([]);
    });

    it.each([
      [2, 1, ['push /pages/index/detail/kouling?product_id=902']],
      [3, 0, []],
      [0, 0, []],
    ])('with promotiondata %i should show %i action picture(s) leading to %j', async (promotiondata, pictures, calls) => {
      install([rows(1, 1, promotiondata)]);
      const w = await open();
      expect(w.findAll('.search__action')).toHaveLength(pictures);
      // Without a picture there is nothing to tap, and triggering on a missing element would
      // throw.
      if (pictures) await w.find('.search__action').trigger('click');
      expect(app.nav.calls).toEqual(calls);
      expect(w.find('.search__product-name').text()).toBe('趣看短剧 | 挂载任务');
    });
  });
});
