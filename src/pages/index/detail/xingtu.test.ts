// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Xingtu from './xingtu.vue';
import BasePopup from '@/components/popup/BasePopup.vue';
import GroupPopup from '@/components/group-popup/GroupPopup.vue';
import NoResult from '@/components/no-result/NoResult.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import type { TransportRequest } from '@/platform/transport';
import type { StarTaskRow } from '@contract';

/**
 * The type ids 11 and 12 come back as the `type` parameter of the list request when a chip is
 * chosen, and the two code pictures differ so that a mix-up of the popups shows.
 */
const initReply = {
  productInfo: { id: 3001, name: '星图小剧场', desc: '短剧投稿任务', cover_image: '/img/p.svg', commission_type: 3, promote_type: 3, entryCount: 0 },
  douyinCode: '/img/qr/douyin.png',
  incomeCode: '/img/qr/income.png',
  typeList: [
    { type: 11, title: '剧情' },
    { type: 12, title: '搞笑' },
  ],
};

/**
 * The QR picture carries the task's id, so a popup showing another task's code can be told apart.
 */
const task = (id: number): StarTaskRow => ({ id, identify: `m${id}`, name: `任务${id}`, cover_image: `/img/${id}.svg`, qrcode_image: `/img/qr/task-${id}.png` });
/**
 * Ids run upwards from `from`: tasks(100, 3) gives 100, 101 and 102, and a count of 0 gives an
 * empty list.
 */
const tasks = (from: number, n: number) => Array.from({ length: n }, (_, i) => task(from + i));

const listPath = '/api/v1/task_box/taskList';

describe('star-map task screen', () => {
  let app: ReturnType<typeof installTestApp>;
  let pageSize: number;
  // Compares by prefix, so a query string after the path does not matter. Each call reads the log
  // afresh.
  const listCalls = () => app.transport.requests.filter((r) => r.url.startsWith(listPath)).map(paramsOf);

  beforeEach(() => {
    // The reply reads this when a request arrives, so a test may change it, but has to do so
    // before mounting for the first page to follow.
    pageSize = 3;
    app = installTestApp({
      taskBoxInit: ok(initReply),
      // Page 1 holds `pageSize` rows with ids from 100 on; later pages are empty, so a list ends
      // on page 2 at the latest.
      taskBoxTaskList: (r: TransportRequest) => {
        const page = Number(paramsOf(r).page);
        return ok({ list: page === 1 ? tasks(page * 100, pageSize) : [] });
      },
    });
  });

  const mount = () => mountScreen(Xingtu, { query: { product_id: '3001' } });
  const open = async () => (await mount()).wrapper;
  const chips = (w: VueWrapper) => w.findAll('[role="tab"]');
  const search = async (w: VueWrapper, text: string) => {
    await w.find('input[type="search"]').setValue(text);
    await w.find('form').trigger('submit');
    await flush();
  };

  it('should load the product and page 1 of every type, with no chip selected', async () => {
    const w = await open();
    expect(listCalls()).toEqual([{ product_id: '3001', type: '', title: '', page: '1', limit: '10' }]);
    expect(w.text()).toContain('星图小剧场');
    expect(w.text()).toContain('星图任务');
    expect(w.text()).toContain('CPM/CPS');
    expect(chips(w).map((c) => c.text())).toEqual(['剧情', '搞笑']);
    expect(chips(w).filter((c) => c.attributes('aria-selected') === 'true')).toHaveLength(0);
    expect(w.findAll('.task')).toHaveLength(3);
  });

  // The text is typed but not submitted, so the chip alone clears it. Two requests remain after
  // both taps: the first load and the first tap.
  it('should clear the search when a chip is chosen, and ignore a second tap on it', async () => {
    const w = await open();
    await w.find('input[type="search"]').setValue('剧');
    await chips(w)[1].trigger('click');
    await flush();
    expect((w.find('input[type="search"]').element as HTMLInputElement).value).toBe('');
    expect(listCalls().at(-1)).toMatchObject({ type: '12', title: '', page: '1' });
    expect(chips(w)[1].attributes('aria-selected')).toBe('true');
    await chips(w)[1].trigger('click');
    await flush();
    expect(listCalls()).toHaveLength(2);
  });

  // A chip is chosen first; otherwise the empty `type` and the unlit chips would be no more than
  // the starting state.
  it('should search over every type, clearing the chip', async () => {
    const w = await open();
    await chips(w)[0].trigger('click');
    await flush();
    await search(w, '任务');
    expect(listCalls().at(-1)).toMatchObject({ type: '', title: '任务', page: '1' });
    expect(chips(w).filter((c) => c.attributes('aria-selected') === 'true')).toHaveLength(0);
  });

  it('should keep the searched title on later pages, whatever is typed since', async () => {
    // Equal to the limit of 10 that is sent, so page 1 counts as full and reaching the bottom asks
    // for page 2.
    pageSize = 10;
    const screen = await mount();
    const w = screen.wrapper;
    await search(w, '剧');
    await w.find('input[type="search"]').setValue('剧情片');
    screen.fire('reachBottom');
    await flush();
    expect(listCalls().at(-1)).toMatchObject({ title: '剧', page: '2' });
  });

  // The single request is the first load, so the refusal neither asks again nor empties the three
  // rows.
  it('should refuse an empty search with "搜索投稿任务~" and keep the list', async () => {
    const w = await open();
    await search(w, '');
    expect(app.ui.toasts()).toEqual(['搜索投稿任务~']);
    expect(listCalls()).toHaveLength(1);
    expect(w.findAll('.task')).toHaveLength(3);
  });

  it('should show the tapped task\'s own QR picture at once, without a request', async () => {
    const w = await open();
    // The popups come in a fixed order: the two product codes first, then the one for tasks at
    // index 2. Rows count from id 100, so button 1 belongs to task 101.
    const popups = () => w.findAllComponents(GroupPopup);
    const sent = app.transport.requests.length;
    await w.findAll('.task__take')[1].trigger('click');
    expect(popups()[2].props('qrCode')).toBe('/img/qr/task-101.png');
    expect(w.findAllComponents(BasePopup)[2].vm.visible).toBe(true);
    // A second task is tapped with the popup already open, to show that the picture follows the
    // latest tap.
    await w.findAll('.task__take')[2].trigger('click');
    expect(popups()[2].props('qrCode')).toBe('/img/qr/task-102.png');
    expect(app.transport.requests).toHaveLength(sent);
    // Also shows that the button's tap does not reach the row, which opens the detail screen.
    expect(app.nav.calls).toEqual([]);
  });

  it('should open the entry detail from the row, and the two product codes from their controls', async () => {
    const w = await open();
    await w.findAll('.task__name')[0].trigger('click');
    expect(app.nav.calls).toEqual(['push /pages/index/detail/detail?entry_id=100&identify=m100']);
    await w.find('.product-card__action').trigger('click');
    await w.find('.float-code').trigger('click');
    const [douyin, income] = w.findAllComponents(GroupPopup);
    expect([douyin.props('qrCode'), income.props('qrCode')]).toEqual(['/img/qr/douyin.png', '/img/qr/income.png']);
    // Both product popups are open at once, and the task popup stays closed because no task button
    // was tapped.
    expect(w.findAllComponents(BasePopup).map((p) => p.vm.visible)).toEqual([true, true, false]);
  });

  // The columns are page size, whether the footer shows, and the total of list requests. Three
  // rows are fewer than the limit of 10, so the list is known to be complete; ten could have a
  // successor.
  it.each<[string, number, boolean, number]>([
    ['shows no footer and asks nothing more under a short page', 3, false, 1],
    ['shows the footer and asks for page 2 under a full page', 10, true, 2],
  ])('%s', async (_name, size, footer, calls) => {
    pageSize = size;
    const { wrapper: w, fire } = await mount();
    expect(w.text().includes('正在加载...')).toBe(footer);
    fire('reachBottom');
    await flush();
    expect(listCalls()).toHaveLength(calls);
    // Page 2 came back empty, which turns the loading text into the end-of-list text.
    if (footer) expect(w.text()).toContain('我们是有底线的');
  });

  it('should offer the search tab when nothing matches', async () => {
    // Makes page 1 empty, the state in which the block leading to the search tab appears.
    pageSize = 0;
    const w = await open();
    expect(w.text()).toContain('该小程序暂无相关产品，您可前往全平台搜索');
    await w.findComponent(NoResult).trigger('click');
    expect(app.nav.calls).toEqual(['switchTab /pages/search/index']);
  });
});
