// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { Envelope } from '@contract';
import Home from './index/index.vue';
import Search from './search/index.vue';
import Mine from './mine/index.vue';
import { flush, mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, reply, type FakeRoutes } from '@/testing/fake-service';
import type { TransportResult } from '@/platform/transport';

/**
 * A failure of the transport itself, with no envelope at all, unlike the refusal below, where the
 * service does answer.
 */
const dropped: TransportResult = { ok: false, reason: 'network' };

let current: VueWrapper | null = null;
afterEach(() => {
  current?.unmount();
  current = null;
  document.body.innerHTML = '';
});

// Each tab with the endpoint of its first load and what the screen shows once it arrived.
const tabs: [string, Component, string, Envelope<unknown>, string, FakeRoutes][] = [
  ['首页', Home, 'indexInit', ok({ bannerList: [], noticeList: [], groupQrcod: '', promoteList: [{ promote_type: 1, name: '挂载任务' }] }), '挂载任务', { indexProductList: ok({ list: [] }), systemNotice: ok({ content: '', btnText: '', btnUrl: '' }) }],
  ['搜索', Search, 'searchInit', ok({ searchList: ['短剧'], typeList: [] }), '短剧', { searchEntry: ok({ list: [] }) }],
  ['我的', Mine, 'mineIndex', ok({ user: { id: 10001, nickname: '小麦同学' }, cardInfo: [], noticeList: [] }), 'ID: 10001', {}],
];

describe.each(tabs)('the %s tab', (_name, screen, endpoint, answer, shown, others) => {
  async function open(first: TransportResult | Envelope<unknown>) {
    let calls = 0;
    // Only the endpoint under test is counted. Its first call gets `first` and later ones get
    // `answer`, so a failed load can be followed by a good one within the same app.
    const routes = { ...others, [endpoint]: () => (calls++ === 0 ? first : answer) } as FakeRoutes;
    const app = installTestApp(routes);
    app.storage.set('guid', 'g-1');
    const mounted = await mountScreen(screen, { path: 'pages/tab' });
    current = mounted.wrapper;
    const showAgain = async () => {
      // Hide comes before show, as when the user leaves the tab and returns; the screen stays
      // mounted throughout.
      mounted.fire('hide');
      mounted.fire('show');
      await flush();
    };
    // `calls` is returned as a function because a plain number would stay at its value from this
    // moment.
    return { ...mounted, showAgain, calls: () => calls };
  }

  it.each<[string, TransportResult | Envelope<unknown>]>([
    ['offline', dropped],
    ['refused', reply(0, '服务繁忙')],
  ])('loads again when shown after its load did not arrive (%s)', async (_why, first) => {
    const tab = await open(first);
    // Makes sure the text really is absent after the failed load, so that finding it later proves
    // the reload.
    expect(tab.wrapper.html()).not.toContain(shown);
    await tab.showAgain();
    // Two calls are the failed load and exactly one repeat.
    expect(tab.calls()).toBe(2);
    expect(tab.wrapper.html()).toContain(shown);
  });

  it('loads once when its load arrived, however often it is shown', async () => {
    const tab = await open(answer);
    await tab.showAgain();
    await tab.showAgain();
    // Neither of the two returns to the tab may ask again once the data has arrived.
    expect(tab.calls()).toBe(1);
    expect(tab.wrapper.html()).toContain(shown);
  });
});
