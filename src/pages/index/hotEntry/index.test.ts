// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import HotEntry from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import type { TransportRequest } from '@/platform/transport';
import type { HotEntryRow } from '@contract';

/**
 * Id and marker both come from n, so row(4) has entry_id 4 and identify m4, which the detail
 * address must repeat.
 */
const row = (n: number): HotEntryRow => ({
  entry_id: n,
  entry_info: { identify: `m${n}`, name: `爆品${n}`, desc: '说明', cover_image: '/img/e.svg' },
  product_id: 7,
  product_info: { promotiondata: 1, cover_image: '/img/p.svg', name: '产品' },
  ecpm: 30,
});

describe('hot-entry ranking', () => {
  let app: ReturnType<typeof installTestApp>;
  // Ten rows, then two, then none: a full page, a short page and the empty page after them.
  const pageRows = (page: number) => (page === 1 ? Array.from({ length: 10 }, (_, i) => row(i + 1)) : page === 2 ? [row(11), row(12)] : []);

  beforeEach(() => {
    document.body.innerHTML = '';
    app = installTestApp({ hotEntryRank: (r: TransportRequest) => ok({ list: pageRows(Number(paramsOf(r).page)) }) });
  });

  it('should mark the first three places with medals and number the rest', async () => {
    const { wrapper, fire } = await mountScreen(HotEntry);
    // A medal is a picture and a plain place is text, so the alt text or the number is read,
    // whichever the row has.
    const marks = () => wrapper.findAll('.place__mark').map((m) => (m.find('img').exists() ? m.find('img').attributes('alt') : m.text()));
    expect(marks().slice(0, 5)).toEqual(['第1名', '第2名', '第3名', '4', '5']);
    expect(wrapper.findAll('.place')[0].classes()).toContain('place--first');
    expect(wrapper.text()).toContain('昨日eCPM：30');
    fire('reachBottom');
    await flush();
    // Places run on across pages: the second page's rows are 11 and 12, not 1 and 2.
    expect(marks().slice(-2)).toEqual(['11', '12']);
    fire('reachBottom');
    await flush();
    const pagesAsked = app.transport.requests.map((r) => paramsOf(r).page);
    // The short second page does not end the list; a third page is still asked for, and it comes
    // back empty.
    expect(pagesAsked).toEqual(['1', '2', '3']);
    expect(wrapper.text()).toContain('我们是有底线的');
  });

  it('should open the entry detail with the marker of entry_info', async () => {
    const { wrapper } = await mountScreen(HotEntry);
    // Index 3 is the fourth row, the first one without a medal.
    await wrapper.findAll('.rank-card__name')[3].trigger('click');
    expect(app.nav.calls).toEqual(['push /pages/index/detail/detail?entry_id=4&identify=m4']);
  });
});
