// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ProfitCard from './ProfitCard.vue';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import { flush } from '@/testing/flush';
import type { TransportRequest } from '@/platform/transport';

/**
 * Amounts are texts as well as the "待结算" notes, while counts are numbers. Yesterday's cpm figures
 * mix both kinds, so a test can tell a note from an ordinary text value.
 */
const figures = {
  cpm: {
    today_data: { visit_number: 120, adv_number: 45, ecpm: '31.50', income: '1.42' },
    yesterday_data: { visit_number: 98, adv_number: '待结算', ecpm: '28.00', income: '待结算' },
  },
  cps: {
    today_data: { pay_number: 3, origin_amount: '59.70', commission_rate: '20%', pay_amount: '11.94' },
    yesterday_data: { pay_number: 1, origin_amount: '19.90', commission_rate: '20%', pay_amount: '3.98' },
  },
};

/**
 * Installs the fake service before mounting and logs each request as product and type, for example
 * '7:cpm', so one list shows what was asked and in which order.
 */
function setupCard() {
  const asked: string[] = [];
  const app = installTestApp({
    productProfit: (r: TransportRequest) => {
      const { type, product_id } = paramsOf(r);
      asked.push(`${product_id}:${type}`);
      return ok(figures[type as 'cpm' | 'cps']);
    },
  });
  const wrapper = mount(ProfitCard, { props: { productId: '7' } });
  return { app, asked, wrapper };
}

/**
 * Gives one inner array per day, today first, with the dt texts in drawing order; values does the
 * same for the dd texts.
 */
const labels = (wrapper: VueWrapper) => wrapper.findAll('.profit-card__day').map((day) => day.findAll('dt').map((dt) => dt.text()));
const values = (wrapper: VueWrapper) => wrapper.findAll('.profit-card__day').map((day) => day.findAll('dd').map((dd) => dd.text()));
const segments = (wrapper: VueWrapper) => wrapper.findAll('.segment-switch__segment');
/**
 * The title is a picture, so its wording is read from the alt text.
 */
const title = (wrapper: VueWrapper) => wrapper.find('.profit-card__title').attributes('alt');

describe('profit card', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  // Only type 3 offers a switch, and it starts on cpm. Type 2 gives cps, type 0 falls back to cpm,
  // and the text '3' has to behave like the number 3.
  it.each([
    { commission: 1, switch: 0, title: 'CPM收益', type: 'cpm', chart: 'cpm' },
    { commission: 2, switch: 0, title: 'CPS收益', type: 'cps', chart: 'cps' },
    { commission: 3, switch: 2, title: 'CPM收益', type: 'cpm', chart: 'cpm' },
    { commission: 0, switch: 0, title: 'CPM收益', type: 'cpm', chart: 'cpm' },
    { commission: '3', switch: 2, title: 'CPM收益', type: 'cpm', chart: 'cpm' },
  ])('sets up commission type $commission: $switch segments, $type figures', async (row) => {
    const { wrapper, asked, app } = setupCard();
    // Nothing is requested until setup is called with the commission type; the flush then lets the
    // reply arrive.
    wrapper.vm.setup(row.commission);
    await flush();
    expect(segments(wrapper)).toHaveLength(row.switch);
    // The fixed label and the switch exclude each other: the label stands in the header only when
    // there are no segments.
    expect(wrapper.find('.profit-card__label').exists()).toBe(row.switch === 0);
    if (row.switch === 0) expect(wrapper.find('.profit-card__label').text()).toBe('广告收益');
    else expect(segments(wrapper).map((s) => s.attributes('aria-pressed'))).toEqual(['true', 'false']);
    expect(title(wrapper)).toBe(row.title);
    // A single entry proves that one setup sends one request, for the kind shown first.
    expect(asked).toEqual([`7:${row.type}`]);
    await wrapper.find('.profit-card__footer').trigger('click');
    expect(app.nav.calls).toEqual([`push /pages/index/earnings/${row.chart}?product_id=7`]);
  });

  it('labels today as estimated and yesterday as actual for cpm, the same for both days of cps', async () => {
    const cpm = setupCard();
    cpm.wrapper.vm.setup(1);
    await flush();
    expect(labels(cpm.wrapper)).toEqual([
      ['访问人数', '订单数量', '预估eCPM', '预估收益'],
      ['访问人数', '订单数量', '实际eCPM', '实际收益'],
    ]);
    expect(values(cpm.wrapper)).toEqual([
      ['120', '45', '31.50', '1.42'],
      ['98', '待结算', '28.00', '待结算'],
    ]);
    // A second card with its own app and log, mounted after the checks on the first are done. Cps
    // labels do not distinguish the days, so both inner arrays are equal.
    const cps = setupCard();
    cps.wrapper.vm.setup(2);
    await flush();
    expect(labels(cps.wrapper)).toEqual([
      ['订单数量', '成交金额', '分佣比列', '我的佣金'],
      ['订单数量', '成交金额', '分佣比列', '我的佣金'],
    ]);
    expect(values(cps.wrapper)[0]).toEqual(['3', '59.70', '20%', '11.94']);
  });

  it("draws yesterday's cpm texts smaller, and no other value", async () => {
    const { wrapper } = setupCard();
    wrapper.vm.setup(1);
    await flush();
    // Collects the small values from the whole card. The two expected entries are yesterday's
    // adv_number and income; any small amount would lengthen the list.
    const small = wrapper.findAll('.profit-card__value--small').map((v) => v.text());
    // Amounts are texts too ("28.00", today's "1.42"): only yesterday's notes are drawn smaller.
    expect(small).toEqual(['待结算', '待结算']);
  });

  it('switches kind: the layout follows at once, the figures on the reply; the selected segment does nothing', async () => {
    const { wrapper, asked, app } = setupCard();
    wrapper.vm.setup(3);
    await flush();
    // The first segment is already chosen after setup(3), so the log must still hold just the
    // request from setup.
    await segments(wrapper)[0].trigger('click');
    await flush();
    expect(asked).toEqual(['7:cpm']);

    await segments(wrapper)[1].trigger('click');
    // The click has updated the DOM, but no flush has run yet, so this checks the new labels
    // without waiting for the cps figures. Moving the flush above it would lose that distinction.
    expect(labels(wrapper)[0]).toEqual(['订单数量', '成交金额', '分佣比列', '我的佣金']);
    // The second of two equal segments starts halfway across the switch.
    expect(wrapper.find('.segment-switch__highlight').attributes('style')).toContain('left: 50%');
    await flush();
    expect(asked).toEqual(['7:cpm', '7:cps']);
    expect(values(wrapper)[0]).toEqual(['3', '59.70', '20%', '11.94']);
    expect(title(wrapper)).toBe('CPS收益');
    await wrapper.find('.profit-card__footer').trigger('click');
    expect(app.nav.calls).toEqual(['push /pages/index/earnings/cps?product_id=7']);
  });

  it('before any figures shows only its header (cpm title, "广告收益") and footer, the figures\' place held hidden', () => {
    // setup is deliberately not called here, which is why the log stays empty and the days keep
    // their pending class.
    const { wrapper, asked } = setupCard();
    expect(title(wrapper)).toBe('CPM收益');
    expect(wrapper.find('.profit-card__label').text()).toBe('广告收益');
    expect(wrapper.find('.profit-card__days').classes()).toContain('profit-card__days--pending');
    expect(wrapper.find('.profit-card__days').attributes('aria-hidden')).toBe('true');
    expect(wrapper.find('.profit-card__footer').text()).toContain('近一月数据图表');
    expect(asked).toEqual([]);
  });

  it('keeps the figures it had when a later request fails', async () => {
    const asked: string[] = [];
    // Installs its own service, because this test needs cpm to succeed and cps to be refused with
    // code 0.
    installTestApp({
      productProfit: (r: TransportRequest) => {
        asked.push(paramsOf(r).type);
        return paramsOf(r).type === 'cps' ? { code: 0, msg: '系统繁忙' } : ok(figures.cpm);
      },
    });
    const wrapper = mount(ProfitCard, { props: { productId: '7' } });
    wrapper.vm.setup(3);
    await flush();
    await segments(wrapper)[1].trigger('click');
    await flush();
    expect(asked).toEqual(['cpm', 'cps']);
    // Read from the state and not from the drawn rows: the layout has already moved to cps, while
    // the data is still that of the last successful reply.
    expect(wrapper.vm.state.today_data).toEqual(figures.cpm.today_data);
    expect(wrapper.find('.profit-card__days').classes()).not.toContain('profit-card__days--pending');
  });
});
