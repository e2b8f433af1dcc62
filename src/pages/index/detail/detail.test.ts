// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Detail from './detail.vue';
import GroupPopup from '@/components/group-popup/GroupPopup.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import { createFakeUi } from '@/platform/ui';
import type { TransportRequest } from '@/platform/transport';
import type { EntryDetail, Envelope } from '@contract';

/**
 * The id runs through the name, identify and picture paths, so an assertion on any of them shows
 * which entry the screen is holding. Overrides come last, and an explicit `undefined` there blanks
 * a default.
 */
function detailOf(id: number, overrides: Partial<EntryDetail> = {}): EntryDetail {
  return {
    id,
    identify: `m${id}`,
    name: `词条${id}`,
    cover_image: `/img/${id}.svg`,
    product_info: { id: 1, cover_image: '/img/p.svg', name: '小剧场' },
    is_collect: 0,
    pic_material_images: [`/img/${id}-a.png`, `/img/${id}-b.png`, `/img/${id}-c.png`],
    ...overrides,
  };
}

const recommendation = (id: number) => ({ id, identify: `m${id}`, name: `推荐${id}`, desc: '说明', cover_image: `/img/${id}.svg` });

describe('entry detail screen', () => {
  let app: ReturnType<typeof installTestApp>;
  let details: Record<string, EntryDetail>;
  let collectReply: Envelope<null>;
  let confirm: boolean;

  // Matches by prefix, so a path that begins another one, such as entryDetail and
  // entryDetailRecommend, would gather the requests of both. Parameters are compared as strings,
  // hence '1' and '7' in the expectations.
  const calls = (path: string) => app.transport.requests.filter((r) => r.url.startsWith(path)).map(paramsOf);
  const tag = (w: VueWrapper) => w.find('.entry__collect');

  // Everything is rebuilt before each test because tests edit the entries in place. The handlers
  // and the confirm callback read these variables when called, so a test may still change them
  // after the app is installed.
  beforeEach(() => {
    // Entry 21 is the opposite of entry 7: already collected and without pictures. Switching from
    // one to the other therefore has to change both the mark and the material section.
    details = { '7': detailOf(7), '21': detailOf(21, { is_collect: 1, pic_material_images: undefined }) };
    collectReply = ok(null);
    confirm = true;
    app = installTestApp(
      {
        // An id that has no entry, such as 99, gets code 4 instead of a detail.
        productEntryDetail: (r: TransportRequest) => details[paramsOf(r).entry_id] ? ok(details[paramsOf(r).entry_id]) : { code: 4, msg: '' },
        productEntryDetailRecommend: (r: TransportRequest) => {
          // Page 1 yields ids 20 to 29, page 2 yields 40 to 49, and page 3 onwards is empty, so
          // ids never repeat across pages.
          const page = Number(paramsOf(r).page);
          return ok({ list: page <= 2 ? Array.from({ length: 10 }, (_, i) => recommendation(page * 20 + i)) : [] });
        },
        collectEntry: () => collectReply,
        promoteProductEntry: (r: TransportRequest) => ok({ qrCode: `/img/qr/${paramsOf(r).entry_id}.png` }),
      },
      { ui: createFakeUi(() => confirm) },
    );
  });

  const mount = () => mountScreen(Detail, { query: { entry_id: '7', identify: 'm7' } });

  it('should collect without asking, then ask "是否取消收藏" before removing it', async () => {
    const { wrapper: w } = await mount();
    expect(tag(w).text()).toBe('收藏产品');
    await tag(w).trigger('click');
    await flush();
    expect(app.ui.dialogs()).toEqual([]);
    // Status '1' adds the entry to the collection; '2', expected further down, removes it.
    expect(calls('/api/v1/product/collectEntry')).toEqual([{ status: '1', entry_id: '7' }]);
    expect(app.ui.toasts()).toEqual(['收藏成功']);
    expect(tag(w).text()).toBe('已收藏');

    await tag(w).trigger('click');
    await flush();
    expect(app.ui.dialogs()).toMatchObject([{ title: '温馨提示', content: '是否取消收藏' }]);
    expect(calls('/api/v1/product/collectEntry').at(-1)).toEqual({ status: '2', entry_id: '7' });
    expect(app.ui.toasts().at(-1)).toBe('取消收藏成功');
    expect(tag(w).text()).toBe('收藏产品');
  });

  it('should send nothing when the member declines to remove the entry', async () => {
    // Has to be set before mounting, since the screen fetches the detail while it mounts.
    details['7'].is_collect = 1;
    confirm = false;
    const { wrapper: w } = await mount();
    await tag(w).trigger('click');
    await flush();
    expect(calls('/api/v1/product/collectEntry')).toEqual([]);
    expect(tag(w).text()).toBe('已收藏');
  });

  it('should keep the mark and say nothing when the collect request is refused', async () => {
    collectReply = { code: 7, msg: '收藏失败' };
    const { wrapper: w } = await mount();
    await tag(w).trigger('click');
    await flush();
    // The message of the refused reply, 收藏失败, must not surface as a toast from the screen either.
    expect(app.ui.toasts()).toEqual([]);
    expect(tag(w).text()).toBe('收藏产品');
  });

  it('should preview every material picture, starting at the tapped one', async () => {
    const { wrapper: w } = await mount();
    await w.findAll('.materials__tile')[2].trigger('click');
    const preview = w.findComponent({ name: 'van-image-preview' });
    expect(preview.props('show')).toBe(true);
    expect(preview.props('images')).toEqual(['/img/7-a.png', '/img/7-b.png', '/img/7-c.png']);
    // The position counts from zero, so the third tile opens at 2.
    expect(preview.props('startPosition')).toBe(2);
  });

  it('should show a recommendation in place and act on it from then on', async () => {
    const { wrapper: w, fire } = await mount();
    expect(w.find('.entry__name').text()).toBe('词条7');
    const rows = w.findAll('.recommend__row');
    expect(rows).toHaveLength(10);
    // A full page of ten came back, so the list still announces more to come.
    expect(w.text()).toContain('正在加载...');

    details['21'] = { ...details['21'], id: 21 };
    // The second row of page 1 is id 1 * 20 + 1 = 21, the entry prepared in the setup.
    await rows[1].trigger('click');
    await flush();
    expect(w.find('.entry__name').text()).toBe('词条21');
    expect(w.find('.materials').exists()).toBe(false);
    expect(w.findAll('.recommend__row')).toHaveLength(10);
    // Still the one request from mounting: showing another entry keeps the recommendations already
    // listed.
    expect(calls('/api/v1/product/entryDetailRecommend')).toHaveLength(1);

    fire('reachBottom');
    await flush();
    // Paging carries on at page 2 rather than starting over, but now asks on behalf of entry 21.
    expect(calls('/api/v1/product/entryDetailRecommend').at(-1)).toEqual({ entry_id: '21', page: '2', limit: '10' });
    expect(w.findAll('.recommend__row')).toHaveLength(20);

    await w.find('.entry__download').trigger('click');
    await flush();
    expect(calls('/api/v1/product/promoteProductEntry')).toEqual([{ entry_id: '21', identify: 'm21' }]);
    expect(w.findComponent(GroupPopup).props('qrCode')).toBe('/img/qr/21.png');
    await tag(w).trigger('click');
    await flush();
    // Entry 21 starts out collected, so the first tap is a removal with status '2'; `confirm` is
    // true, which lets it through the question.
    expect(calls('/api/v1/product/collectEntry')).toEqual([{ status: '2', entry_id: '21' }]);
  });

  it.each<[string, string[] | undefined]>([
    ['absent', undefined],
    ['empty', []],
  ])('should leave out the material section when the pictures are %s', async (_name, pictures) => {
    details['7'].pic_material_images = pictures;
    const { wrapper: w } = await mount();
    expect(w.find('.entry').exists()).toBe(true);
    expect(w.find('.materials').exists()).toBe(false);
  });

  it('should leave out the entry sections when the detail does not arrive', async () => {
    // The fake service knows no entry 99 and refuses it, which must also keep the recommendations
    // off the screen.
    const { wrapper: w } = await mountScreen(Detail, { query: { entry_id: '99', identify: 'x' } });
    expect(w.find('.entry').exists()).toBe(false);
    expect(w.find('.recommend').exists()).toBe(false);
  });
});
