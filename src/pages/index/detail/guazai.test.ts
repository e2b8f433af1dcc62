// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Guazai from './guazai.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import type { EntryRecord, Envelope, ReplyOf } from '@contract';
import type { TransportRequest } from '@/platform/transport';

const entry = (id: number, name = `短剧${id}`): EntryRecord => ({
  id,
  identify: `m-${id}`,
  name,
  desc: '今日爆款',
  cover_image: '',
  qrcode_image: '',
});
/**
 * With commission type 3 the product card is expected to read CPM/CPS, and with promote type 1 its
 * label is 挂载任务.
 */
const product = { id: 1001, name: '趣看短剧', desc: '热门短剧挂载', cover_image: '', commission_type: 3, promote_type: 1, entryCount: 3 };

interface Fixture {
  detail: Envelope<ReplyOf<'productMountDetail'>>;
  entries: EntryRecord[];
  /** Leaves the entry list unanswered. */
  listNeverAnswers?: boolean;
}

describe('mount task screen', () => {
  // Requests in the order they were sent, with the shared path prefix cut off, so tests can
  // compare both the sequence and the parameters.
  let sent: { path: string; params: Record<string, string> }[];
  let fixture: Fixture;
  let app: ReturnType<typeof installTestApp>;
  let wrapper: VueWrapper | null = null;

  // Overrides are merged into the fixture before mounting, because the first requests go out
  // during the mount and the handlers read the fixture as they answer.
  async function open(overrides: Partial<Fixture> = {}) {
    Object.assign(fixture, overrides);
    // Wraps a handler so that the request is recorded before the reply is worked out. A handler
    // that returns null is answered with a network failure instead of an envelope.
    const log = <T,>(reply: (params: Record<string, string>) => Envelope<T> | null) => (r: TransportRequest) => {
      // The base address is there just so that `URL` can parse a relative path;
      // `/api/v1/product/mountDetail` is logged as `mountDetail`.
      sent.push({ path: new URL(r.url, 'http://t').pathname.replace('/api/v1/product/', ''), params: paramsOf(r) });
      return reply(paramsOf(r)) ?? { ok: false as const, reason: 'network' as const };
    };
    app = installTestApp({
      productMountDetail: log(() => fixture.detail),
      productProfit: log(() => ok({ today_data: { visit_number: 5 }, yesterday_data: { visit_number: 4 } })),
      productSearchProductEntry: log(({ key_word }) => {
        if (fixture.listNeverAnswers) return null;
        // An empty keyword matches all entries, since any string includes ''. The page parameter
        // is ignored, so paging is checked by the request sent and not by the rows returned.
        const list = fixture.entries.filter((e) => e.name.includes(key_word));
        return ok({ total: list.length, list });
      }),
      promoteProduct: log(() => ok({ qrCode: '/uploads/qr/product-1001.png' })),
    });
    const mounted = await mountScreen(Guazai, { query: { product_id: '1001' } });
    wrapper = mounted.wrapper;
    return mounted;
  }
  const listRequests = () => sent.filter((s) => s.path === 'searchProductEntry');
  // Goes through the form's submit event; setting the input alone leaves the text typed but not
  // searched, which the paging test relies on.
  const search = async (text: string) => {
    await wrapper!.find('input[type="search"]').setValue(text);
    await wrapper!.find('form').trigger('submit');
    await flush();
  };
  const names = () => wrapper!.findAll('.entry-row__name').map((n) => n.text());

  // `open` writes its overrides into this object, so a fresh one keeps them from leaking into the
  // next test.
  beforeEach(() => {
    sent = [];
    fixture = { detail: ok({ productInfo: product }), entries: [entry(1, '重生之我在豪门'), entry(2, '闪婚总裁'), entry(3, '战神归来')] };
  });
  // The popup is looked up in the document body, outside the wrapper, so the body is emptied too;
  // a leftover QR code could otherwise satisfy a later query.
  afterEach(() => {
    wrapper?.unmount();
    document.body.innerHTML = '';
  });

  it('loads the product and the first page of its entries side by side, then the figures', async () => {
    await open();
    // The figures come last because they wait for the product; the list request does not.
    expect(sent.map((s) => s.path)).toEqual(['mountDetail', 'searchProductEntry', 'profit']);
    expect(listRequests()[0].params).toEqual({ product_id: '1001', key_word: '', page: '1', limit: '10' });
    expect(wrapper!.find('.product-card__name').text()).toBe('趣看短剧');
    expect(wrapper!.find('.product-card__label').text()).toBe('挂载任务');
    expect(wrapper!.find('.product-card__bar').text()).toContain('CPM/CPS');
    expect(wrapper!.find('.guazai__heading').text()).toBe('共包含3款子产品');
    expect(names()).toEqual(['重生之我在豪门', '闪婚总裁', '战神归来']);
  });

  it("shows the product's own QR code from the promote button", async () => {
    await open();
    await wrapper!.find('.guazai__promote').trigger('click');
    await flush();
    expect(sent.at(-1)).toEqual({ path: 'promoteProduct', params: { product_id: '1001' } });
    expect(document.body.querySelector('.group-popup__qr')?.getAttribute('src')).toBe('/uploads/qr/product-1001.png');
  });

  it('refuses an empty search with "请输入产品名称~" and keeps the list', async () => {
    await open();
    await search('');
    expect(app.ui.toasts()).toEqual(['请输入产品名称~']);
    // The single request is the one sent on mounting.
    expect(listRequests()).toHaveLength(1);
    expect(names()).toHaveLength(3);
  });

  it('searches from page 1 and replaces the list', async () => {
    await open();
    await search('总裁');
    expect(listRequests().at(-1)!.params).toEqual({ product_id: '1001', key_word: '总裁', page: '1', limit: '10' });
    expect(names()).toEqual(['闪婚总裁']);
    // The heading follows the total of the latest search, not the product's own `entryCount` of 3.
    expect(wrapper!.find('.guazai__heading').text()).toBe('共包含1款子产品');
  });

  it('shows the count 0 over the no-result block when a search finds nothing; the block leads to the search tab', async () => {
    await open();
    await search('不存在');
    expect(wrapper!.find('.guazai__heading').text()).toBe('共包含0款子产品');
    expect(wrapper!.find('.promote-list').exists()).toBe(false);
    const block = wrapper!.find('.no-result');
    expect(block.text()).toBe('该小程序暂无相关产品，您可前往全平台搜索');
    await block.trigger('click');
    expect(app.nav.calls).toEqual(['switchTab /pages/search/index']);
  });

  it('pages on with the keyword searched, not with text typed since', async () => {
    // Twelve matching entries exceed the page limit of 10, so the first reply does not look like
    // the end of the list.
    fixture.entries = Array.from({ length: 12 }, (_, i) => entry(i + 1, `总裁${i + 1}`));
    const { fire } = await open();
    await search('总裁');
    // Typed but not submitted: the box now says 战神 while the list still belongs to 总裁, and page 2
    // has to continue the latter.
    await wrapper!.find('input[type="search"]').setValue('战神');
    fire('reachBottom');
    await flush();
    expect(listRequests().at(-1)!.params).toMatchObject({ key_word: '总裁', page: '2' });
  });

  it('shows the no-result block while the first page is on its way', async () => {
    await open({ listNeverAnswers: true });
    expect(wrapper!.find('.no-result').exists()).toBe(true);
  });

  it('without the product shows no product card and asks no figures; the profit card keeps header and footer', async () => {
    // A refused detail differs from one still loading: neither the card nor its pending
    // placeholder may remain. The profit card's days do stay pending, since no figures were
    // requested to fill them.
    await open({ detail: { code: 0, msg: '产品不存在' } });
    expect(wrapper!.find('.product-card').exists()).toBe(false);
    expect(wrapper!.find('.guazai__product--pending').exists()).toBe(false);
    expect(sent.some((s) => s.path === 'profit')).toBe(false);
    expect(wrapper!.find('.profit-card__label').text()).toBe('广告收益');
    expect(wrapper!.find('.profit-card__days--pending').exists()).toBe(true);
    expect(wrapper!.find('.profit-card__footer').exists()).toBe(true);
  });
});
