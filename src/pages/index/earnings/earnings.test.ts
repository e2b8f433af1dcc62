// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ChartConfiguration } from 'chart.js';
import Cpm from './cpm.vue';
import Cps from './cps.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { TransportRequest } from '@/platform/transport';
import type { Envelope, ReplyOf } from '@contract';

/**
 * Vitest lifts vi.mock above the imports, so the arrays its factory uses are made by vi.hoisted; a
 * plain const would not be initialised yet when the factory runs. Keeping new charts and redraws
 * in separate arrays lets a test tell a first draw from an update in place.
 */
const drawn = vi.hoisted(() => ({ created: [] as ChartConfiguration<'line'>[], updated: [] as ChartConfiguration<'line'>[] }));
// Configurations are recorded instead of drawn, so the tests can check labels and points without a
// working canvas. The stub keeps the shape of AreaChart, with update and destroy.
vi.mock('./chart-view', () => ({
  drawAreaChart: (_canvas: HTMLCanvasElement, config: ChartConfiguration<'line'>) => {
    drawn.created.push(config);
    return { update: (next: ChartConfiguration<'line'>) => drawn.updated.push(next), destroy: () => {} };
  },
}));

/** A clock standing at 2025-06-01 10:00 local time whose one-shot timers run when advanced. */
function fakeClock() {
  // Months count from 0, so 5 is June. Building the date from local parts keeps the day at
  // 2025-06-01 in whatever time zone the tests run.
  let now = new Date(2025, 5, 1, 10, 0).getTime();
  let timers: { at: number; run: () => void; id: number }[] = [];
  let ids = 0;
  const clock: Clock & { advance(ms: number): void; setNow(ms: number): void } = {
    now: () => now,
    setTimeout: (run, ms) => {
      ids += 1;
      // The due time is absolute: a 500 ms timer set at 10:00:00.000 is due at 10:00:00.500,
      // however many advances lead there.
      timers.push({ at: now + ms, run, id: ids });
      return ids as unknown as TimerHandle;
    },
    clearTimeout: (handle) => {
      // Clearing a handle that has already run, or was never given out, leaves the list as it was.
      timers = timers.filter((t) => t.id !== (handle as unknown as number));
    },
    // Intervals never run here. Their handle 0 cannot clear a one-shot timer by mistake, since
    // those ids start at 1.
    setInterval: () => 0 as unknown as TimerHandle,
    clearInterval: () => {},
    advance(ms) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      // Due timers leave the list before they run, so a timer set by a callback is kept for a
      // later advance, even with a delay of 0. Due timers run in the order they were set, not by
      // due time.
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.run());
    },
    // Moves the time without running anything; a timer that becomes overdue this way waits for the
    // next advance.
    setNow: (ms) => void (now = ms),
  };
  return clock;
}

/**
 * The requested day is written into monthAmountTrendSum, so a test can see from the screen's text
 * which reply is being shown.
 */
const cpmReply = (day: string) => ({
  dayInfo: { adv_rate: 70, self_rate: 20, plan_ecpm: '35.20', visit_number: 1280, real_ecpm: '33.80', plan_amount: '45.06', real_amount: '43.26' },
  monthDayList: ['06-01', '06-02', '06-03'],
  monthEcpmTrend: [30, 33.8, 31],
  monthAmountTrend: [40, 43.26, 41],
  monthVisitTrend: [1000, 1280, 1100],
  monthEcpmTrendAvg: '31.60',
  monthAmountTrendSum: `sum-${day}`,
  monthVisitTrendSum: 3380,
  ecpmIntroduce: '<p>eCPM说明</p>',
});

/**
 * There is no separate sum for monthNumberTrend: its total, 5 + 8 = 13, arrives in
 * monthVisitTrendSum.
 */
const cpsReply = {
  dayInfo: { adv_rate: 60, self_rate: 30, pay_number: 8, origin_amount: '356.00', pay_amount: '71.20' },
  monthDayList: ['06-01', '06-02'],
  monthNumberTrend: [5, 8],
  monthAmountTrend: [50, 71.2],
  monthAmountTrendSum: '121.20',
  monthVisitTrendSum: 13,
  cpsIntroduce: '<p>CPS说明</p>',
};

describe('product earnings screens', () => {
  let app: ReturnType<typeof installTestApp>;
  let clock: ReturnType<typeof fakeClock>;
  // The route calls this variable through a closure, so a test can assign a new answer after the
  // app is installed and the next request gets it.
  let answer: (r: TransportRequest) => Envelope<ReplyOf<'orderDetail'>>;
  const dayCalls = () => app.transport.requests.filter((r) => r.url.includes('/order/dayDetail')).map(paramsOf);

  beforeEach(() => {
    // Emptied by length because the mock holds these same arrays; new ones would not receive its
    // entries.
    drawn.created.length = 0;
    drawn.updated.length = 0;
    document.body.innerHTML = '';
    clock = fakeClock();
    answer = (r) => ok(paramsOf(r).type === 'cps' ? cpsReply : cpmReply(paramsOf(r).belong_day));
    app = installTestApp({ orderDetail: (r: TransportRequest) => answer(r) }, { clock });
    // The stored guid is what makes the member signed in; the first test clears it again before
    // mounting.
    app.storage.set('guid', 'g');
  });

  const picker = (w: VueWrapper) => w.findComponent({ name: 'van-date-picker' });

  it('should send a member without a session to sign-in and ask nothing', async () => {
    app.storage.clear();
    await mountScreen(Cpm, { path: 'pages/index/earnings/cpm', query: { product_id: '1001' } });
    expect(app.nav.calls).toEqual(['relaunch pages/login/login']);
    expect(dayCalls()).toEqual([]);
  });

  it('should load today on the CPM screen and draw its three charts', async () => {
    const { wrapper } = await mountScreen(Cpm, { path: 'pages/index/earnings/cpm', query: { product_id: '1001' } });
    await flush();
    expect(dayCalls()).toEqual([{ belong_day: '2025-06-01', product_id: '1001', type: 'cpm' }]);
    const text = wrapper.text();
    for (const part of ['eCPM收益', '广告分成:70%', '自推分佣:20%', '预估eCPM:35.20', '访问人数1280', '实际金额43.26', '本月平均eCPM 31.60', '本月访问量 3380']) {
      expect(text.replace(/\s+/g, ' ')).toContain(part);
    }
    expect(drawn.created.map((c) => c.data.datasets[0].label)).toEqual(['实际eCPM', '实际收益', '访问数']);
    expect(drawn.created[2].data).toMatchObject({ labels: ['06-01', '06-02', '06-03'], datasets: [{ data: [1000, 1280, 1100] }] });
  });

  it('should show the CPS figures, with the order total taken from monthVisitTrendSum', async () => {
    const { wrapper } = await mountScreen(Cps, { path: 'pages/index/earnings/cps', query: { product_id: '1001' } });
    await flush();
    expect(dayCalls()[0].type).toBe('cps');
    const text = wrapper.text().replace(/\s+/g, ' ');
    for (const part of ['CPS收益', '支付分成:60%', '今日订单8', '今日收益71.20', '本月总订单数 13', '本月总收益 121.20']) expect(text).toContain(part);
    expect(text).not.toContain('预估eCPM');
    expect(drawn.created.map((c) => c.data.datasets[0].label)).toEqual(['总订单', '总收益']);
    expect(drawn.created[0].data.datasets[0].data).toEqual([5, 8]);
  });

  it('should offer days from two years back to today, preset to the shown day', async () => {
    const { wrapper } = await mountScreen(Cpm, { path: 'pages/index/earnings/cpm', query: { product_id: '1001' } });
    await wrapper.find('.day-card__date').trigger('click');
    const p = picker(wrapper);
    // Both bounds are local midnights, although the clock stands at 10:00. They agree with
    // dayBounds: 2025 - 2 = 2023, and day 1 lies within June's 30 days.
    expect(p.props('minDate')).toEqual(new Date(2023, 5, 1));
    expect(p.props('maxDate')).toEqual(new Date(2025, 5, 1));
    expect(p.props('modelValue')).toEqual(['2025', '06', '01']);
  });

  it('should load the chosen day and redraw the charts in place', async () => {
    const { wrapper } = await mountScreen(Cpm, { path: 'pages/index/earnings/cpm', query: { product_id: '1001' } });
    await flush();
    await wrapper.find('.day-card__date').trigger('click');
    // The event is emitted on the picker itself, which spares turning its wheels; the three texts
    // become the day 2025-05-20.
    picker(wrapper).vm.$emit('confirm', { selectedValues: ['2025', '05', '20'] });
    await flush();
    await flush();
    expect(dayCalls().at(-1)).toEqual({ belong_day: '2025-05-20', product_id: '1001', type: 'cpm' });
    expect(wrapper.find('.day-card__date').text()).toBe('2025-05-20');
    expect(wrapper.text()).toContain('sum-2025-05-20');
    // Three charts come from the first load and three updates from the second, so no chart was
    // built anew for the chosen day.
    expect(drawn.created).toHaveLength(3);
    expect(drawn.updated).toHaveLength(3);
  });

  it('should turn the reset icon at once, load today 500 ms later and stop on the reply', async () => {
    const { wrapper } = await mountScreen(Cpm, { path: 'pages/index/earnings/cpm', query: { product_id: '1001' } });
    await wrapper.find('.day-card__date').trigger('click');
    picker(wrapper).vm.$emit('confirm', { selectedValues: ['2025', '05', '20'] });
    await flush();
    const turning = () => wrapper.find('.day-card__reset img').classes().includes('day-card__reset--turning');

    // Time passes midnight while the screen is open. The reset has to read the clock again, as a
    // day remembered from mounting would give 2025-06-01.
    clock.setNow(new Date(2025, 5, 2, 0, 0, 1).getTime());
    await wrapper.find('.day-card__reset').trigger('click');
    expect(turning()).toBe(true);
    clock.advance(499);
    await flush();
    // The two requests are the load on opening and the chosen day; at 499 ms the reset has not
    // asked yet.
    expect(dayCalls()).toHaveLength(2);
    clock.advance(1);
    await flush();
    expect(dayCalls().at(-1)?.belong_day).toBe('2025-06-02');
    expect(turning()).toBe(false);
  });

  it('should keep turning and keep the figures when the reset load is refused', async () => {
    const { wrapper } = await mountScreen(Cpm, { path: 'pages/index/earnings/cpm', query: { product_id: '1001' } });
    await flush();
    // Assigned after the first reply has arrived, so the refusal meets the reset load alone and
    // the earlier figures are there to be kept.
    answer = () => ({ code: 3, msg: '' });
    await wrapper.find('.day-card__reset').trigger('click');
    clock.advance(500);
    await flush();
    expect(wrapper.find('.day-card__reset img').classes()).toContain('day-card__reset--turning');
    expect(wrapper.find('.day-card__date').text()).toBe('2025-06-01');
    expect(wrapper.text()).toContain('1280');
  });

  it('should show the labels with empty values before the first reply', async () => {
    // Refusing from the start leaves the screen without a reply: labels and percent signs stay,
    // values are empty and no chart is created.
    answer = () => ({ code: 3, msg: '' });
    const { wrapper } = await mountScreen(Cpm, { path: 'pages/index/earnings/cpm', query: { product_id: '1001' } });
    expect(wrapper.find('.day-card__band').text().replace(/\s+/g, '')).toBe('广告分成:%自推分佣:%预估eCPM:');
    expect(drawn.created).toEqual([]);
  });
});
