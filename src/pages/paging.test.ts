// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import Guazai from './index/detail/guazai.vue';
import Kouling from './index/detail/kouling.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf, type FakeRoutes } from '@/testing/fake-service';
import type { TransportRequest } from '@/platform/transport';

/** What the fake list answers to each request in turn: that many rows, or a refusal. */
type Page = number | 'refused';

/**
 * One row of the test table. The same three tests run against each, so whatever differs between
 * the screens has to be expressed in these fields.
 */
interface PagedScreen {
  name: string;
  screen: Component;
  query: Record<string, string>;
  /** The list endpoint that pages. */
  list: 'productSearchProductEntry' | 'productCodeEntryList' | 'productCodeEntryTaskList';
  /**
   * Builds a row from its position in the whole list, counted from 1 across pages, so no two pages
   * contain the same row.
   */
  row: (i: number) => Record<string, unknown>;
  /** Everything else the screen asks for on load. */
  routes: FakeRoutes;
  /** Where the rows are drawn. */
  rows: string;
  /** Brings the screen to the paged list (a tab). */
  prepare?: (wrapper: VueWrapper) => Promise<void>;
}

const entry = (i: number) => ({ id: i, identify: `m${i}`, name: `条目${i}`, desc: '说明', cover_image: '', qrcode_image: '' });

const noFigures = { visit_number: 0, adv_number: 0, ecpm: '0.00', income: '0.00' };
const codeProduct = { id: 2001, name: '快答小说', desc: '', cover_image: '', commission_type: 1, promote_type: 2, entryCount: 0 };

/** Every screen whose list is paged by page and limit (10 rows a page). */
const screens: PagedScreen[] = [
  {
    name: 'mount task entries',
    screen: Guazai,
    query: { product_id: '1001' },
    list: 'productSearchProductEntry',
    row: entry,
    routes: {
      productMountDetail: ok({ productInfo: { id: 1001, name: '趣看短剧', desc: '', cover_image: '', commission_type: 1, promote_type: 1, entryCount: 38 } }),
      productProfit: ok({ today_data: noFigures, yesterday_data: noFigures }),
    },
    rows: '.entry-row',
  },
  {
    name: 'code task ranking',
    screen: Kouling,
    query: { product_id: '2001' },
    list: 'productCodeEntryList',
    // The ranking uses the common entry fields plus is_add, given as 0 for every row.
    row: (i) => ({ ...entry(i), is_add: 0 }),
    routes: {
      productCodeDetail: ok({ searchCode: '', classifyList: [], commission_type: 1, productInfo: codeProduct }),
      productProfit: ok({ today_data: noFigures, yesterday_data: noFigures }),
    },
    rows: '.kouling__rows > *',
  },
  {
    name: 'code task, my tasks',
    screen: Kouling,
    query: { product_id: '2001' },
    list: 'productCodeEntryTaskList',
    // Task rows have their own shape: the picture is in cover rather than cover_image, and
    // entry_id stands beside the row's own id.
    row: (i) => ({ id: i, entry_id: i, identify: `t${i}`, name: `任务${i}`, desc: '', cover: '', is_top: 0 }),
    routes: {
      productCodeDetail: ok({ searchCode: '', classifyList: [], commission_type: 1, productInfo: codeProduct }),
      productProfit: ok({ today_data: noFigures, yesterday_data: noFigures }),
      productCodeEntryList: ok({ total: 0, list: [] }),
    },
    rows: '.kouling__rows > *',
    // The ranking and the tasks share one screen and one row selector. The ranking route is
    // therefore answered with an empty list, and the tab is opened before any rows are counted.
    prepare: async (wrapper) => {
      await wrapper.findAll('[role="tab"]').find((t) => t.text() === '我的任务')!.trigger('click');
      await flush();
    },
  },
];

/**
 * Answers are used up per request, not per page. With [10, 'refused', 10, 3], the second and third
 * answers both go to page 2, because the refused page is asked for again.
 */
async function openPaged(screen: PagedScreen, answers: Page[]) {
  const asked: number[] = [];
  installTestApp({
    ...screen.routes,
    // Comes after the spread, so the paged endpoint is handled here even if the screen's other
    // routes also name it.
    [screen.list]: (r: TransportRequest) => {
      const page = Number(paramsOf(r).page);
      asked.push(page);
      // Requests beyond the listed answers get an empty page, so an unexpected request shows up in
      // asked rather than as a missing answer.
      const answer = answers[asked.length - 1] ?? 0;
      if (answer === 'refused') return { code: 0, msg: '系统繁忙' };
      // For page 2 the first row is (2 - 1) * 10 + 0 + 1 = 11 and a full page ends at 20. The
      // total is 99 whatever is returned, so the end of the list has to be recognised from the
      // size of a page.
      return ok({ total: 99, list: Array.from({ length: answer }, (_, i) => screen.row((page - 1) * 10 + i + 1)) as never[] });
    },
  });
  const mounted = await mountScreen(screen.screen, { query: screen.query });
  // Must follow mounting, since it clicks in the rendered page; screens without a tab to open skip
  // it.
  await screen.prepare?.(mounted.wrapper);
  // The flush lets the requested page arrive before the next call, so successive calls stand for
  // separate scrolls.
  const bottom = async () => {
    mounted.fire('reachBottom');
    await flush();
  };
  const footer = () => mounted.wrapper.find('.load-more');
  return { ...mounted, asked, bottom, footer, rows: () => mounted.wrapper.findAll(screen.rows).length };
}

describe.each(screens)('paging of $name', (screen) => {
  // Kept outside the tests so that a failed expectation still leaves afterEach something to
  // unmount. Each test assigns it right after opening.
  let wrapper: VueWrapper | null = null;
  // Unmounting comes first, while the screen's elements still exist; clearing the body then
  // removes whatever was rendered outside the wrapper.
  afterEach(() => {
    wrapper?.unmount();
    document.body.innerHTML = '';
  });

  it('shows the loading footer under exactly one full page, and the end text after an empty next page', async () => {
    // A page of exactly 10 rows cannot tell whether more follow, so the footer keeps loading until
    // the empty second page settles it.
    const paged = await openPaged(screen, [10, 0]);
    wrapper = paged.wrapper;
    expect(paged.rows()).toBe(10);
    expect(paged.footer().text()).toBe('正在加载...');
    await paged.bottom();
    expect(paged.asked).toEqual([1, 2]);
    expect(paged.rows()).toBe(10);
    expect(paged.footer().text()).toBe('我们是有底线的');
    // Once the end is known, reaching the bottom again must send nothing.
    await paged.bottom();
    expect(paged.asked).toEqual([1, 2]);
  });

  it('shows no footer under fewer than 10 rows and asks for nothing at the bottom', async () => {
    // Seven rows are fewer than a full page, so the list is complete at once. Ending on the first
    // page shows no footer, whereas ending on a later page shows the end text.
    const paged = await openPaged(screen, [7]);
    wrapper = paged.wrapper;
    expect(paged.rows()).toBe(7);
    expect(paged.footer().exists()).toBe(false);
    await paged.bottom();
    expect(paged.asked).toEqual([1]);
  });

  it('appends the pages in turn and asks a refused page again', async () => {
    const paged = await openPaged(screen, [10, 'refused', 10, 3]);
    wrapper = paged.wrapper;
    await paged.bottom();
    // The refusal neither ends the list nor advances the page, so the footer still says loading
    // and the next scroll asks for page 2 again.
    expect(paged.footer().text()).toBe('正在加载...');
    await paged.bottom();
    await paged.bottom();
    expect(paged.asked).toEqual([1, 2, 2, 3]);
    // 10 + 10 + 3 rows: the refused request adds none, and the short third page ends the list.
    expect(paged.rows()).toBe(23);
    expect(paged.footer().text()).toBe('我们是有底线的');
  });
});
