// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import NewEntry from './index.vue';
import GroupPopup from '@/components/group-popup/GroupPopup.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import type { TransportRequest } from '@/platform/transport';
import type { NewEntryRow } from '@contract';

/**
 * Shared by all rows of a test and reset in beforeEach, so the first row built in a test has
 * entry_id 1 and identify m1, which the expectations below rely on.
 */
let next = 0;
/**
 * The product id is derived from promotiondata: 2 gives 502, the id expected in the code task
 * address.
 */
function row(belong_day: string, promotiondata = 1): NewEntryRow {
  next += 1;
  return {
    entry_id: next,
    identify: `m${next}`,
    belong_day,
    name: `词条${next}`,
    desc: '说明',
    cover_image: '/img/e.svg',
    product_id: 500 + promotiondata,
    product_info: { promotiondata, cover_image: '/img/p.svg', name: '产品' },
    ecpm: '12.50',
  };
}

describe('new-entry ranking', () => {
  let app: ReturnType<typeof installTestApp>;
  let pages: NewEntryRow[][];
  const rankCalls = () => app.transport.requests.filter((r) => r.url.includes('newEntryRank')).map(paramsOf);
  // Whitespace is removed so that the template's line breaks between the day and its suffix do not
  // matter.
  const headings = () => [...document.querySelectorAll('.day__heading')].map((h) => h.textContent?.replace(/\s+/g, ''));

  beforeEach(() => {
    next = 0;
    document.body.innerHTML = '';
    pages = [];
    app = installTestApp({
      // Pages count from 1 and a page past the end answers with an empty list. The variable is
      // read when the request comes, so a test may assign its pages after the app is installed,
      // but must do so before mounting.
      newEntryRank: (r: TransportRequest) => ok({ list: pages[Number(paramsOf(r).page) - 1] ?? [] }),
      promoteProductEntry: (r: TransportRequest) => ok({ qrCode: `/img/qr/${paramsOf(r).entry_id}.png` }),
    });
  });

  it('should head each run of days and carry a day over the page boundary', async () => {
    // The first page holds ten rows in runs of 2, 3 and 5. The second starts with 05-30 again, so
    // that run grows to 6 under its old heading, while the 05-30 after 05-29 gets a heading of its
    // own.
    pages = [
      [row('06-01'), row('06-01'), row('05-31'), row('05-31'), row('05-31'), ...Array.from({ length: 5 }, () => row('05-30'))],
      [row('05-30'), row('05-29'), row('05-30')],
    ];
    const { wrapper, fire } = await mountScreen(NewEntry);
    expect(headings()).toEqual(['06-01上新', '05-31上新', '05-30上新']);
    fire('reachBottom');
    await flush();
    expect(headings()).toEqual(['06-01上新', '05-31上新', '05-30上新', '05-29上新', '05-30上新']);
    expect(wrapper.findAll('.day').map((d) => d.findAll('.rank-card').length)).toEqual([2, 3, 6, 1, 1]);
    // Fewer than ten day groups: no footer, however many rows.
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });

  it('should ask again on every bottom reach, also after the last page', async () => {
    // Ten rows of ten different days make ten groups, enough for the footer to show.
    pages = [Array.from({ length: 10 }, (_, i) => row(`day-${i}`))];
    const { wrapper, fire } = await mountScreen(NewEntry);
    expect(wrapper.text()).toContain('正在加载...');
    fire('reachBottom');
    await flush();
    fire('reachBottom');
    await flush();
    // The empty second page does not move the page number on, so the next bottom reach asks for
    // page 2 again instead of page 3.
    expect(rankCalls().map((c) => c.page)).toEqual(['1', '2', '2']);
    expect(wrapper.text()).toContain('我们是有底线的');
    expect(wrapper.findAll('.day')).toHaveLength(10);
  });

  it.each<[string, number, string]>([
    ['promotes a mount-task entry through its QR code', 1, 'qr'],
    ['adds a code-task entry on its product\'s code task screen', 2, 'push /pages/index/detail/kouling?product_id=502'],
  ])('%s', async (_name, promotiondata, expected) => {
    pages = [[row('06-01', promotiondata)]];
    const { wrapper } = await mountScreen(NewEntry);
    await wrapper.find('.rank-card__button').trigger('click');
    await flush();
    // The fake service builds the picture path from the requested entry_id, so this also proves
    // that the tapped row's id was sent.
    if (expected === 'qr') expect(wrapper.findComponent(GroupPopup).props('qrCode')).toBe('/img/qr/1.png');
    else expect(app.nav.calls).toEqual([expected]);
  });

  it('should give a star-map entry no button and still open its detail', async () => {
    pages = [[row('06-01', 3)]];
    const { wrapper } = await mountScreen(NewEntry);
    expect(wrapper.find('.rank-card__button').exists()).toBe(false);
    await wrapper.find('.rank-card__name').trigger('click');
    expect(app.nav.calls).toEqual(['push /pages/index/detail/detail?entry_id=1&identify=m1']);
  });
});
