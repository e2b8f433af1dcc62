// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Month from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf, reply } from '@/testing/fake-service';
import { createManualClock } from '@/platform/clock';
import type { TransportRequest } from '@/platform/transport';
import type { Envelope, MonthDayCard, UserMonthProfitReply } from '@contract';
import { payoutColour } from './month';

/**
 * Tests the monthly earnings screen with the date held at 5 March 2025 (months count from 0 in
 * Date), which makes 2025-03 the current month. A screen is mounted through open, its requests are
 * read back through asked, and the replies come from answer, which a test may replace between two
 * requests. The cards in the default reply differ in the sections they carry, so folding can be
 * checked against full, partial and empty days. The payout colours are checked directly, without a
 * screen.
 */
const NOW = new Date(2025, 2, 5, 10, 0).getTime();

const card = (day: string, over: Partial<MonthDayCard> = {}): MonthDayCard => ({
  belong_day: day,
  total_real_amount: '12.00',
  douyin: { visit_number: 10, adv_number: 20, plan_amount: '11.00', real_amount: '12.00' },
  team: { plan_amount: '3.00', real_amount: '2.50' },
  send_day: '2025-03-12',
  status: 2,
  status_text: '待发放',
  ...over,
});

describe('monthly earnings', () => {
  let app: ReturnType<typeof installTestApp>;
  // The route calls this variable anew for each request, so a test can assign another function
  // after mounting and change just the later replies.
  let answer: (params: Record<string, string>) => Envelope<UserMonthProfitReply>;
  let mounted: VueWrapper[] = [];
  const asked = () => app.transport.requests.filter((r: TransportRequest) => r.url.includes('userMonthProfit')).map(paramsOf);

  beforeEach(() => {
    // Three kinds of day for the asked month: own and team figures, team only, and neither. The
    // cast lets undefined through where the type does not allow it, so a missing field is covered
    // as well as a null one.
    answer = (p) => ok({ list: [card(`${p.selectMonth}-05`), card(`${p.selectMonth}-04`, { douyin: null }), card(`${p.selectMonth}-03`, { team: null, douyin: undefined as never })], totalAmount: '36.00', totalSuccess: '0.00' });
    app = installTestApp({ userMonthProfit: (r) => answer(paramsOf(r)) }, { clock: createManualClock(NOW) });
    app.storage.set('guid', 'g1');
  });
  afterEach(() => {
    // Unmounts before the body is emptied, so the components are torn down while their elements
    // are still in place.
    for (const w of mounted) w.unmount();
    mounted = [];
    document.body.innerHTML = '';
  });

  async function open() {
    const screen = await mountScreen(Month, { path: 'pages/mine/earning/index' });
    mounted.push(screen.wrapper);
    return screen.wrapper;
  }
  // The tabs carry their title as the alt text of an image, so they are found by that, not by
  // their text.
  const tab = (w: VueWrapper, title: string) => w.findAll('[role="tab"]').find((t) => t.find(`img[alt="${title}"]`).exists())!;
  const titles = (w: VueWrapper) => w.findAll('.day-card__title');

  it('should ask the current month of ad earnings on load and show its totals', async () => {
    const w = await open();
    expect(asked()).toEqual([{ selectMonth: '2025-03', type: 'cpm' }]);
    expect(w.find('.month-strip').text()).toContain('广告总收益: 36.00');
    expect(w.find('.month-strip').text()).toContain('已发放: 0.00');
    expect(titles(w)).toHaveLength(3);
    expect(w.findAll('.section')).toHaveLength(0);
  });

  it('should ask the month again on every tab tap, the selected one too', async () => {
    const w = await open();
    await tab(w, '广告收益').trigger('click');
    await flush();
    await tab(w, '支付收益').trigger('click');
    await flush();
    // The first 'cpm' comes from the load, the second from tapping the tab that was already
    // selected.
    expect(asked().map((p) => p.type)).toEqual(['cpm', 'cpm', 'cps']);
    expect(w.find('.month-strip').text()).toContain('会员总收益: 36.00');
  });

  it('should send a chosen month with a two-digit month and offer no month after this one', async () => {
    const w = await open();
    await w.find('.month-strip__picker').trigger('click');
    await flush();
    const picker = w.findComponent({ name: 'van-date-picker' });
    expect(picker.props('maxDate')).toEqual(new Date(2025, 2, 1));
    // The range starts 60 years before the current month; both ends are the first day of the
    // month.
    expect(picker.props('minDate')).toEqual(new Date(1965, 2, 1));
    picker.vm.$emit('confirm', { selectedValues: ['2024', '03'], selectedOptions: [], selectedIndexes: [] });
    await flush();
    expect(asked().at(-1)).toEqual({ selectMonth: '2024-03', type: 'cpm' });
    expect(w.find('.month-strip__picker').text()).toContain('2024-03');
  });

  it('should empty the list before asking, so a refusal leaves the empty state under the old totals', async () => {
    const w = await open();
    // Replaced after the first load, so just the request of the next tab is refused.
    answer = () => reply(0, '服务繁忙');
    await tab(w, '支付收益').trigger('click');
    await flush();
    expect(titles(w)).toHaveLength(0);
    expect(w.find('img[alt="暂无收益数据"]').exists()).toBe(true);
    // The totals are still those of the first reply: the list is cleared ahead of the request,
    // while the strip changes on success.
    expect(w.find('.month-strip').text()).toContain('36.00');
  });

  it('should unfold cards one by one, each with the sections it has', async () => {
    const w = await open();
    for (const t of titles(w)) await t.trigger('click');
    const sections = w.findAll('.day-card').map((c) => c.findAll('.section').map((s) => s.attributes('aria-label')));
    // Cards open independently, so all three are unfolded at once. The last one shows no section
    // at all, even when open.
    expect(sections).toEqual([['个人收益', '团队收益'], ['团队收益'], []]);
    expect(w.find('.day-card__real').text()).toBe('实际收益:12.00');
    // A second tap folds the same card again.
    await titles(w)[0].trigger('click');
    expect(w.findAll('.day-card')[0].findAll('.section')).toHaveLength(0);
  });

  it.each([
    [1, '#ff8062'],
    [2, '#16e3d0'],
    [0, '#61d381'],
    [3, '#61d381'],
  ])('should draw payout state %i in %s', (status, colour) => {
    // 0 and 3 show that a state other than 1 or 2 falls through to the paid colour.
    expect(payoutColour(status)).toBe(colour);
  });
});
