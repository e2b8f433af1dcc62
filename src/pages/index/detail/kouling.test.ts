// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Kouling from './kouling.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import { createFakeUi } from '@/platform/ui';
import type { Envelope, RankingRow, ReplyOf, TaskRow } from '@contract';
import type { TransportRequest } from '@/platform/transport';

/**
 * The identify, name and picture path are built from the id, so a request or a row text can be
 * traced back to its row: ranking(2, 1) is 单品2 with marker e-2, and it starts out as an added
 * task.
 */
const ranking = (id: number, is_add: 0 | 1 = 0): RankingRow => ({
  id,
  identify: `e-${id}`,
  name: `单品${id}`,
  desc: '都市热血',
  cover_image: `/img/seed/entry-${id}.svg`,
  qrcode_image: '',
  is_add,
});
/**
 * The entry id is kept 500 apart from the task id, so a request that sends the wrong one of the
 * two fails its test: task(3) belongs to entry 503.
 */
const task = (id: number, is_top: 0 | 1 = 0): TaskRow => ({
  id,
  entry_id: id + 500,
  identify: `t-${id}`,
  name: `任务${id}`,
  desc: '古风言情',
  cover: `/img/seed/entry-${id}.svg`,
  is_top,
});

/**
 * The replies are read from this object when a request arrives, not when the service is built, so
 * the lists and answers can differ per test without a new service.
 */
interface Fixture {
  detail: Envelope<ReplyOf<'productCodeDetail'>>;
  ranking: RankingRow[];
  tasks: TaskRow[];
  /**
   * Keyed by the last part of the endpoint path, addTask or setTaskTop. A missing key means the
   * action succeeds with ok(null).
   */
  actions: Record<string, Envelope<null>>;
}

/**
 * Builds one handler per endpoint, each wrapped so that its request is recorded before the reply
 * is made. Refused actions therefore show up in `sent` too. The array must be the same one the
 * tests read, since handlers push into it.
 */
function service(fixture: Fixture, sent: { path: string; params: Record<string, string> }[]) {
  const log = <T,>(reply: (params: Record<string, string>) => Envelope<T>) => (r: TransportRequest) => {
    // The base host is there so that a URL without a host can be parsed. Only the pathname is kept
    // and its prefix cut, so a product endpoint is logged under its short name, such as
    // codeDetail.
    const path = new URL(r.url, 'http://t').pathname.replace('/api/v1/product/', '');
    sent.push({ path, params: paramsOf(r) });
    return reply(paramsOf(r));
  };
  return {
    productCodeDetail: log(() => fixture.detail),
    productProfit: log(() => ok({ today_data: { visit_number: 1 }, yesterday_data: { visit_number: 2 } })),
    productCodeEntryList: log(() => ok({ total: fixture.ranking.length, list: fixture.ranking })),
    productCodeEntryTaskList: log(() => ok({ total: fixture.tasks.length, list: fixture.tasks })),
    productAddTask: log(() => fixture.actions.addTask ?? ok(null)),
    productSetTaskTop: log(() => fixture.actions.setTaskTop ?? ok(null)),
    searchCodeChange: log(() => ok(null)),
  };
}

/** The product of the screen, as the code detail sends it. */
const productInfo = { id: 2001, name: '快答小说', desc: '', cover_image: '', commission_type: 1, promote_type: 2, entryCount: 0 };

/**
 * Neither id is 0, the value the screen sends for all categories, so a request for 12 can come
 * from nothing but the second chip.
 */
const classifyList = [
  { id: 11, title: '都市' },
  { id: 12, title: '古言' },
];

describe('code task screen', () => {
  let fixture: Fixture;
  let sent: { path: string; params: Record<string, string> }[];
  let app: ReturnType<typeof installTestApp>;
  let wrapper: VueWrapper | null;

  // Overrides replace whole fields of the fixture: { ranking: [] } empties the ranking and leaves
  // the tasks alone. The app has to be installed before mounting, because the screen sends its
  // first requests while it mounts. With `decline` the fake UI answers false to its questions.
  async function open(overrides: Partial<Fixture> = {}, options: { decline?: boolean } = {}) {
    Object.assign(fixture, overrides);
    app = installTestApp(service(fixture, sent), options.decline ? { ui: createFakeUi(() => false) } : {});
    const mounted = await mountScreen(Kouling, { query: { product_id: '2001' } });
    wrapper = mounted.wrapper;
    return mounted;
  }
  // The prefix matches codeEntryList and codeEntryTaskList alike, so counts and last entries cover
  // both tabs.
  const lists = () => sent.filter((s) => s.path.startsWith('codeEntry'));
  const actions = () => sent.filter((s) => s.path === 'addTask' || s.path === 'setTaskTop');
  const rows = () => wrapper!.findAll('.kouling__rows > *');
  // Takes the last button of the row and looks the rows up anew on each call, so after an action
  // it gives the button as now rendered. A pinned task's last button unpins; an unpinned one's
  // cancels.
  const rowButton = (index: number) => rows()[index].findAll('button').at(-1)!;
  // Matches the whole button text, so 取消任务 does not hit 取消置顶. It takes the first match within the
  // wrapper and throws if there is none.
  const tapText = async (text: string) => {
    await wrapper!.findAll('button').find((b) => b.text() === text)!.trigger('click');
    await flush();
  };

  // The fixture is rebuilt for each test because open() writes its overrides into it; a shared one
  // would carry an emptied list or a refusal into the next test.
  beforeEach(() => {
    sent = [];
    fixture = {
      detail: ok({ searchCode: '', classifyList, commission_type: 1, productInfo }),
      ranking: [ranking(1), ranking(2, 1), ranking(3)],
      tasks: [task(1), task(2, 1), task(3)],
      actions: {},
    };
    // Cleared so that a test failing before its mount does not make the clean-up unmount the
    // previous wrapper again.
    wrapper = null;
  });
  // The code editor is rendered into the body, outside the wrapper, so the body is emptied as
  // well; a panel left behind would be the first one found by a later lookup.
  afterEach(() => {
    wrapper?.unmount();
    document.body.innerHTML = '';
  });

  describe('loading', () => {
    // The comparison is on the full array, so it fixes the order of the three requests and rules
    // out a fourth.
    it('asks for the product and the first ranking page of every category, and sets up the profit card', async () => {
      await open();
      expect(sent.map((s) => s.path)).toEqual(['codeDetail', 'codeEntryList', 'profit']);
      expect(lists()[0].params).toEqual({ product_id: '2001', classify_id: '0', title: '', page: '1', limit: '10' });
      expect(sent[2].params).toEqual({ product_id: '2001', type: 'cpm' });
      // No category has the id 0, so no chip is lit.
      expect(wrapper!.findAll('.kouling__chip').map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'false']);
    });

    // A code is set here on purpose: the bar stays away even so, which shows that the empty
    // category list decides and not a missing code.
    it('without categories shows no code bar and no chips, yet lists the entries', async () => {
      await open({ detail: ok({ searchCode: 'ab12', classifyList: [], commission_type: 1, productInfo }) });
      expect(wrapper!.find('.kouling__code').exists()).toBe(false);
      expect(wrapper!.find('.kouling__invite').exists()).toBe(false);
      expect(wrapper!.find('.kouling__chips').exists()).toBe(false);
      expect(rows()).toHaveLength(3);
    });

    // The last column is the expected bar text. It is empty for the invitation, which has no code
    // to show, and the text check is then skipped.
    it.each([
      ['invites to set a code when there is none', '', '.kouling__invite', ''],
      ['shows the code in the bar', '快答88', '.kouling__code', '你的专属推广口令：快答88'],
    ])('%s', async (_name, searchCode, selector, text) => {
      await open({ detail: ok({ searchCode, classifyList, commission_type: 1, productInfo }) });
      expect(wrapper!.find(selector).exists()).toBe(true);
      if (text) expect(wrapper!.find('.kouling__code-text').text()).toBe(text);
    });

    it('takes the new code from the editor into the bar', async () => {
      await open({ detail: ok({ searchCode: 'old', classifyList, commission_type: 1, productInfo }) });
      await tapText('修改');
      // The panel is looked up from the body because the wrapper's own find does not reach it.
      const panel = document.body.querySelector('.search-code') as HTMLElement;
      expect(panel.querySelector('input')!.value).toBe('old');
      const input = panel.querySelector('input')!;
      input.value = 'new9';
      // Setting `value` from script fires no event, so the input event is sent by hand; without it
      // the component would still hold the old code.
      input.dispatchEvent(new Event('input'));
      await flush();
      // The search for 修改 is limited to the panel, since the button in the bar that opened it
      // bears the same text.
      [...panel.querySelectorAll('button')].find((b) => b.textContent?.trim() === '修改')!.click();
      await flush();
      expect(wrapper!.find('.kouling__code-text').text()).toBe('你的专属推广口令：new9');
    });

    it('shows the no-result block over an empty list, leading to the search tab', async () => {
      await open({ ranking: [] });
      await wrapper!.find('.no-result').trigger('click');
      expect(app.nav.calls).toEqual(['switchTab /pages/search/index']);
    });
  });

  describe('tabs, categories and search', () => {
    // Chip 12 is chosen first so that the return to the ranking has something to restore: the last
    // request then carries classify_id 12 and not the initial 0. The task request in between has
    // no classify_id at all.
    it('switching tab clears the search and lists the tasks; the category of tab 0 is kept', async () => {
      await open();
      await wrapper!.findAll('.kouling__chip')[1].trigger('click');
      await flush();
      // Typed but not submitted, so the empty field checked after the switch can only come from
      // the tab change.
      await wrapper!.find('input[type="search"]').setValue('剑');
      await tapText('我的任务');
      expect((wrapper!.find('input[type="search"]').element as HTMLInputElement).value).toBe('');
      expect(lists().at(-1)).toEqual({ path: 'codeEntryTaskList', params: { product_id: '2001', title: '', page: '1', limit: '10' } });
      expect(wrapper!.text()).toContain('点击图标可置顶任务');
      expect(wrapper!.find('.kouling__chips').exists()).toBe(false);
      await tapText('挂载排行');
      expect(lists().at(-1)!.params.classify_id).toBe('12');
    });

    // Two requests are expected in the end: the first load and the first tap on chip 0. The tap on
    // the tab that is already open and the second tap on the chip add none.
    it('a tap on the selected tab or chip asks nothing', async () => {
      await open();
      await tapText('挂载排行');
      await wrapper!.findAll('.kouling__chip')[0].trigger('click');
      await flush();
      const before = lists().length;
      await wrapper!.findAll('.kouling__chip')[0].trigger('click');
      await flush();
      expect(lists()).toHaveLength(before);
      // Guards the check before it, which would also pass if the chip had asked for nothing the
      // first time.
      expect(lists()).toHaveLength(2);
    });

    it('a chip clears the search text and lists its category from page 1', async () => {
      await open();
      await wrapper!.find('input[type="search"]').setValue('剑');
      await wrapper!.findAll('.kouling__chip')[1].trigger('click');
      await flush();
      expect((wrapper!.find('input[type="search"]').element as HTMLInputElement).value).toBe('');
      expect(lists().at(-1)!.params).toMatchObject({ classify_id: '12', title: '', page: '1' });
      expect(wrapper!.findAll('.kouling__chip')[1].classes()).toContain('kouling__chip--on');
    });

    // Chip 12 is lit before the search. The task request cannot show the reset because it carries
    // no category, so the test goes back to the ranking and finds classify_id 0 there, unlike a
    // plain tab change, which keeps 12.
    it('a search runs over every category, in tab 1 as well', async () => {
      await open();
      await wrapper!.findAll('.kouling__chip')[1].trigger('click');
      await flush();
      await tapText('我的任务');
      await wrapper!.find('input[type="search"]').setValue('凤');
      await wrapper!.find('form').trigger('submit');
      await flush();
      expect(lists().at(-1)).toEqual({ path: 'codeEntryTaskList', params: { product_id: '2001', title: '凤', page: '1', limit: '10' } });
      await tapText('挂载排行');
      expect(lists().at(-1)!.params.classify_id).toBe('0');
    });

    it('pages on with the keyword searched, not with text typed since', async () => {
      // Ten rows fill a page of limit 10, so the screen expects more and reaching the bottom asks
      // for page 2. The default three rows would be a short page.
      const { fire } = await open({ ranking: Array.from({ length: 10 }, (_, i) => ranking(i + 1)) });
      await wrapper!.find('input[type="search"]').setValue('凤');
      await wrapper!.find('form').trigger('submit');
      await flush();
      // This text is not submitted. The next page must still belong to the list on screen, so it
      // has to carry 凤.
      await wrapper!.find('input[type="search"]').setValue('剑');
      fire('reachBottom');
      await flush();
      expect(lists().at(-1)!.params).toMatchObject({ title: '凤', page: '2', classify_id: '0' });
    });

    it('refuses an empty search with "请输入单品名称~" and keeps the list', async () => {
      await open();
      await wrapper!.find('form').trigger('submit');
      await flush();
      expect(app.ui.toasts()).toEqual(['请输入单品名称~']);
      // The one request is the first load; the refused search adds none.
      expect(lists()).toHaveLength(1);
      expect(rows()).toHaveLength(3);
    });
  });

  describe('task actions', () => {
    // Status 1 adds and status 2 cancels. In the ranking the row's own id is the entry id. The
    // single list request shows that the button changes without loading the list again.
    it('adds a task without asking and turns the button to "取消任务" in place', async () => {
      await open();
      await rowButton(0).trigger('click');
      await flush();
      expect(app.ui.dialogs()).toEqual([]);
      expect(actions()).toEqual([{ path: 'addTask', params: { status: '1', entry_id: '1' } }]);
      expect(app.ui.toasts()).toEqual(['添加任务成功']);
      expect(rowButton(0).text()).toBe('取消任务');
      expect(lists()).toHaveLength(1);
    });

    // Row 1 is ranking(2, 1), already added, so its button cancels and asks first. The row itself
    // stays, whereas cancelling in the task tab removes it.
    it('cancels a ranking task after "是否取消任务", leaving the row with "添加任务"', async () => {
      await open();
      await rowButton(1).trigger('click');
      await flush();
      expect(app.ui.dialogs().map((d) => [d.title, d.content])).toEqual([['温馨提示', '是否取消任务']]);
      expect(actions()).toEqual([{ path: 'addTask', params: { status: '2', entry_id: '2' } }]);
      expect(app.ui.toasts()).toEqual(['取消任务成功']);
      expect(rowButton(1).text()).toBe('添加任务');
    });

    it('pins a task from its cover: the row lights up with the badge and "取消置顶"', async () => {
      await open();
      await tapText('我的任务');
      await rows()[0].find('.task-row__cover').trigger('click');
      await flush();
      // Pinning names the task by its own id, 1, and not by its entry id, 501, which addTask
      // takes.
      expect(actions()).toEqual([{ path: 'setTaskTop', params: { is_top: '1', id: '1' } }]);
      expect(app.ui.toasts()).toEqual(['置顶成功']);
      expect(rows()[0].classes()).toContain('task-row--top');
      expect(rows()[0].find('.task-row__pin').exists()).toBe(true);
      expect(rowButton(0).text()).toBe('取消置顶');
      // Pinning does not move the row.
      expect(rows().map((r) => r.find('.entry-row__name-text').text())).toEqual(['任务1', '任务2', '任务3']);
    });

    // Row 1 is the pinned task. The empty navigation list also shows that the tap does not pass on
    // to the row, which would open the entry.
    it('sends nothing for a tap on the cover of a pinned task', async () => {
      await open();
      await tapText('我的任务');
      await rows()[1].find('.task-row__cover').trigger('click');
      await flush();
      expect(actions()).toEqual([]);
      expect(app.nav.calls).toEqual([]);
    });

    it('unpins after "是否取消置顶"', async () => {
      await open();
      await tapText('我的任务');
      await rowButton(1).trigger('click');
      await flush();
      expect(app.ui.dialogs().map((d) => d.content)).toEqual(['是否取消置顶']);
      expect(actions()).toEqual([{ path: 'setTaskTop', params: { is_top: '0', id: '2' } }]);
      expect(app.ui.toasts()).toEqual(['取消置顶成功']);
      expect(rows()[1].classes()).not.toContain('task-row--top');
      // The same button changes its meaning after unpinning: another tap on it would now cancel
      // the task.
      expect(rowButton(1).text()).toBe('取消任务');
    });

    // The third task has id 3 and entry 503, and it is the entry that is sent.
    it('cancels a task by its entry and removes just that row', async () => {
      await open();
      await tapText('我的任务');
      await rowButton(2).trigger('click');
      await flush();
      expect(app.ui.dialogs().map((d) => d.content)).toEqual(['是否取消任务']);
      expect(actions()).toEqual([{ path: 'addTask', params: { status: '2', entry_id: '503' } }]);
      expect(app.ui.toasts()).toEqual(['取消任务成功']);
      expect(rows().map((r) => r.find('.entry-row__name-text').text())).toEqual(['任务1', '任务2']);
    });

    // The numbers are tab and row. Row 1 is the added entry in tab 0 and the pinned task in tab 1;
    // row 0 of tab 1 is unpinned, so its button cancels.
    it.each([
      ['cancel a ranking task', 0, 1],
      ['unpin', 1, 1],
      ['cancel a task', 1, 0],
    ])('sends nothing when the member declines to %s', async (_name, tab, row) => {
      await open({}, { decline: true });
      if (tab === 1) await tapText('我的任务');
      await rowButton(row).trigger('click');
      await flush();
      // Proves the question was asked; without this a button that does nothing would pass as well.
      expect(app.ui.dialogs()).toHaveLength(1);
      expect(actions()).toEqual([]);
    });

    it.each([
      ['adding', 0, 0, 'addTask'],
      ['pinning', 1, 0, 'setTaskTop'],
      ['cancelling', 1, 2, 'addTask'],
    ])('changes no row and shows no message when %s is refused', async (_name, tab, row, endpoint) => {
      // The computed key swaps the answer of just the endpoint under test, and the other one keeps
      // its default success.
      await open({ actions: { [endpoint]: { code: 0, msg: '操作过于频繁' } } });
      if (tab === 1) await tapText('我的任务');
      const before = rows().map((r) => r.html());
      // Pinning starts from the cover, because the button of an unpinned task cancels it. The
      // other two cases use the row's button.
      if (tab === 1 && row === 0) await rows()[0].find('.task-row__cover').trigger('click');
      else await rowButton(row).trigger('click');
      await flush();
      expect(rows().map((r) => r.html())).toEqual(before);
      expect(app.ui.toasts()).toEqual([]);
    });
  });

  describe('opening an entry', () => {
    // A task row must open its entry, 501, and not its task id, 1, while a ranking row's id
    // already is the entry.
    it.each([
      ['a ranking row by its own id', 0, '/pages/index/detail/detail?entry_id=1&identify=e-1'],
      ['a task row by its entry', 1, '/pages/index/detail/detail?entry_id=501&identify=t-1'],
    ])('opens %s, but not from its button', async (_name, tab, url) => {
      // Declining keeps task 1 in place after the tap on its button; were the cancellation
      // confirmed, the row would be gone and the next tap would open another one.
      await open({}, { decline: true });
      if (tab === 1) await tapText('我的任务');
      await rowButton(0).trigger('click');
      await flush();
      expect(app.nav.calls).toEqual([]);
      await rows()[0].trigger('click');
      expect(app.nav.calls).toEqual([`push ${url}`]);
    });
  });
});
