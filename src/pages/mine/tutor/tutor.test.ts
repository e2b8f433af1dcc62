// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import TutorHome from './index.vue';
import Performance from './performance/index.vue';
import Promote from './promote/index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import type { PromoteRewardRow, TutorDayRow } from '@contract';
import { advertisingAmount, dayStatus } from './performance/day-row';
import { daysBefore } from '@/utils/days';

describe('tutor home', () => {
  // `void` makes the hook return undefined instead of the assigned string, since Vitest takes a
  // function returned from `beforeEach` as a cleanup.
  beforeEach(() => void (document.body.innerHTML = ''));

  // The columns after the name are the reply, the navigation expected from mounting alone, and the
  // number of cards. A missing signature leads straight to the agreement; promotions add the third
  // card.
  it.each([
    ['an unsigned tutor with promotions', { hasSign: false, hasPromoteUser: true }, ['push /pages/mine/tutor/agreement/index'], 3],
    ['a signed tutor without promotions', { hasSign: true, hasPromoteUser: false }, [], 2],
  ])('should open %s as the reply says', async (_name, reply, pushes, cards) => {
    const app = installTestApp({ tutorManage: ok(reply) });
    const { wrapper } = await mountScreen(TutorHome);
    expect(app.nav.calls).toEqual(pushes);
    expect(wrapper.findAll('.tutor__card')).toHaveLength(cards);
    await wrapper.find('.tutor__agreement').trigger('click');
    // In the signed row the call list was still empty before the click, so there this entry can
    // only come from the click.
    expect(app.nav.calls.at(-1)).toBe('push /pages/mine/tutor/agreement/index');
  });
});

describe('performance day rows', () => {
  // An actual amount of "0.00" counts as not known yet, so the estimate takes its place; any other
  // actual amount wins even when it differs from the estimate.
  it.each([
    ['0.00', '8.40', '8.40'],
    ['12.50', '8.40', '12.50'],
  ])('should show the actual %s or else the estimate %s', (real, plan, shown) => {
    expect(advertisingAmount({ adv_real_amount: real, adv_plan_amount: plan })).toBe(shown);
  });

  // Status 5 stands for values above 2: they read the same as 2 instead of leaving the cell empty.
  it.each([
    [0, '待更新', 'red'],
    [1, '已结算', 'amber'],
    [2, '已发放', 'grey'],
    [5, '已发放', 'grey'],
  ])('should name status %i "%s"', (status, text, tone) => {
    expect(dayStatus(status)).toEqual({ text, tone });
  });

  // Months in `new Date` count from 0, so the first row is 15 March 2025: 15 days back is 28
  // February, 15 more is the 13th. The last row crosses into a leap-year February.
  it.each([
    [new Date(2025, 2, 15), 30, '2025-02-13'],
    [new Date(2025, 0, 10), 180, '2024-07-14'],
    [new Date(2024, 2, 1), 1, '2024-02-29'],
  ])('should count days back over months and years from %s', (now, days, day) => {
    expect(daysBefore(now, days)).toBe(day);
  });
});

describe('performance screen', () => {
  const day = (d: string): TutorDayRow => ({ belong_day: d, status: 1, adv_real_amount: '1.00', adv_plan_amount: '0.90', cps_amount: '0.50', real_total_amount: '1.50' });
  let app: ReturnType<typeof installTestApp>;

  beforeEach(() => {
    document.body.innerHTML = '';
    app = installTestApp({
      // The reply echoes its own request: the totals carry start day and page, the rows start day
      // and index, so an assertion can tell which reply is on the screen. Page 1 returns ten rows,
      // as many as the limit; later pages return none.
      tutorDayProfit: (r) => {
        const { page, start_day } = paramsOf(r);
        const rows = page === '1' ? Array.from({ length: 10 }, (_, i) => day(`${start_day}#${i}`)) : [];
        return ok({ statistics: { adv_income: `${start_day}/${page}`, cps_amount: '2.00' }, list: rows });
      },
    });
  });

  const asked = () => app.transport.requests.map((r) => paramsOf(r));

  it('should ask the last 30 days, then a chosen range from page 1, the totals following the latest reply', async () => {
    const { wrapper, fire } = await mountScreen(Performance);
    const today = new Date();
    expect(asked()[0]).toMatchObject({ start_day: daysBefore(today, 30), end_day: daysBefore(today, 0), page: '1', limit: '10' });
    // Page 2 brings no rows, yet its totals replace those of page 1. The header therefore ends in
    // "/2" while the ten earlier rows stay.
    fire('reachBottom');
    await flush();
    expect(wrapper.find('.card__value').text()).toBe(`${daysBefore(today, 30)}/2`);
    expect(wrapper.findAll('.day')).toHaveLength(10);

    const calendar = wrapper.findComponent({ name: 'DayRangeCalendar' });
    // Emitting from the child skips the calendar's own interface and tests only how the screen
    // handles the range. Month 4 is May.
    calendar.vm.$emit('confirm', [new Date(2025, 4, 1), new Date(2025, 4, 9)]);
    await flush();
    expect(asked().at(-1)).toMatchObject({ start_day: '2025-05-01', end_day: '2025-05-09', page: '1' });
    // The first row already carries the new start day, so the rows of the old range were replaced,
    // not added to.
    expect(wrapper.findAll('.day')[0].text()).toContain('2025-05-01#0');
    // `text()` yields the two dates with nothing between them, hence the run-together string.
    expect(wrapper.find('.card__dates').text()).toBe('2025-05-012025-05-09');
  });

  it('should keep the range and rows when the calendar yields no days', async () => {
    const { wrapper } = await mountScreen(Performance);
    // An empty selection has neither a start nor an end day. It must end in the toast, before a
    // request is made or the rows are cleared.
    wrapper.findComponent({ name: 'DayRangeCalendar' }).vm.$emit('confirm', []);
    await flush();
    expect(app.ui.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', text: '请选择日期范围', options: { icon: 'none', duration: 2000 } }]);
    // The single request is the one made on mounting.
    expect(asked()).toHaveLength(1);
    expect(wrapper.findAll('.day')).toHaveLength(10);
  });

  it('should bound the calendar to today − 180 … today', async () => {
    const { wrapper } = await mountScreen(Performance);
    const props = wrapper.findComponent({ name: 'DayRangeCalendar' }).props() as { min: string; max: string };
    expect([props.min, props.max]).toEqual([daysBefore(new Date(), 180), daysBefore(new Date(), 0)]);
  });
});

describe('promotion rewards', () => {
  const reward = (uid: number): PromoteRewardRow => ({ uid, avatar: '/a.svg', nickname: `会员${uid}`, createtime: '2025-05-01', total_amount: '0.30' });

  it('should load yesterday\'s rewards, then page 1 of the filter chosen', async () => {
    document.body.innerHTML = '';
    const app = installTestApp({
      promoteInit: ok({ yesterdayAmount: '1.10', totalAmount: '9.90' }),
      // The filter decides the rows: "total" yields members 1 and 2, anything else member 3. The
      // names drawn thus show which list was loaded.
      promoteContributionList: (r) => ok({ list: paramsOf(r).day === 'total' ? [reward(1), reward(2)] : [reward(3)] }),
    });
    const { wrapper } = await mountScreen(Promote);
    expect(wrapper.find('.promote__figures').text()).toBe('1.10昨日收益9.90全部收益');
    // The picker reports an index, not a value; index 1 is the filter sent as "total".
    wrapper.findComponent({ name: 'ChoicePicker' }).vm.$emit('choose', 1);
    await flush();
    expect(wrapper.findAll('.person-row__name').map((n) => n.text())).toEqual(['会员1', '会员2']);
    const lists = app.transport.requests.filter((r) => r.url.includes('promoteContributionList')).map((r) => paramsOf(r).day);
    expect(lists).toEqual(['yesterday', 'total']);
    // Changing the filter reloads the list alone; the two figures at the top are asked for once.
    expect(app.transport.requests.filter((r) => r.url.includes('promoteInit'))).toHaveLength(1);
  });
});
