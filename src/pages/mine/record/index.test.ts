// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import Record from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf, type FakeRoutes } from '@/testing/fake-service';
import type { TransportRequest } from '@/platform/transport';
import type { WithdrawRecord } from '@contract';

/** A record as the service sends it: no identity of its own, the status as a number or its text. */
const row = (n: number, status: WithdrawRecord['status'] = 1, over: Partial<WithdrawRecord> = {}): WithdrawRecord => ({
  amount: `${n}.00`,
  status,
  status_text: ['待打款', '已到账', '打款失败'][Number(status)] ?? '处理中',
  createtime_text: '2026-12-01 10:00',
  paytime: '2026-12-03',
  reason: '账户异常',
  ...over,
});
/**
 * `n` paid records with amounts counting up from `from`: `rows(1, 3)` gives 1.00, 2.00 and 3.00.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

/**
 * `screen` is a promise that the test awaits itself, while `pages` reads the parameters of all
 * requests made up to the moment it is called.
 */
function open(routes: FakeRoutes) {
  const app = installTestApp(routes);
  const pages = () => app.transport.requests.map((r: TransportRequest) => paramsOf(r));
  return { app, pages, screen: mountScreen(Record, { path: 'pages/mine/record/index' }) };
}

describe('withdrawal record', () => {
  // `void` keeps the hook from returning the assigned string, as vitest gives a meaning to what a
  // hook returns.
  beforeEach(() => void (document.body.innerHTML = ''));

  // The note on who pays the money belongs to the list, so it must not stand beside the empty
  // picture.
  it('should show the empty picture alone when there is no withdrawal', async () => {
    const { screen } = open({ mineWithdrawList: ok([]) });
    const { wrapper } = await screen;
    expect(wrapper.find('img[alt=暂无提现记录]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('云账户');
  });

  // Numbers and their text forms have to look the same. The empty status is the delicate row:
  // `Number('')` is 0, so a plain conversion would show it as waiting. Like the unknown 5, it
  // keeps only the line with the time of the request and gets no colour.
  it.each<[WithdrawRecord['status'], string[], string]>([
    [0, ['申请提现时间', '预计到账时间'], 'record--waiting'],
    ['0', ['申请提现时间', '预计到账时间'], 'record--waiting'],
    [1, ['申请提现时间', '打款到账时间'], 'record--paid'],
    ['1', ['申请提现时间', '打款到账时间'], 'record--paid'],
    [2, ['申请提现时间', '打款失败原因'], 'record--failed'],
    ['2', ['申请提现时间', '打款失败原因'], 'record--failed'],
    [5, ['申请提现时间'], ''],
    ['', ['申请提现时间'], ''],
  ])('should show a record of status %j with its lines and colour', async (status, labels, colour) => {
    const { screen } = open({ mineWithdrawList: ok([row(1, status)]) });
    const { wrapper } = await screen;
    expect(wrapper.text()).toContain('提现金额由支付宝账号：云账户（天津）共享经济信息咨询有限公司支付，请进入支付宝查看!');
    expect(wrapper.findAll('.record__line span:first-child').map((s) => s.text())).toEqual(labels);
    expect(wrapper.find('.record__line--expected').exists()).toBe(colour === 'record--waiting');
    // Only the modifier classes are compared, so a record with two colours at once would fail as
    // well.
    expect(wrapper.find('.record').classes().filter((c) => c.startsWith('record--'))).toEqual(colour ? [colour] : []);
    expect(wrapper.find('.record__amount').text()).toBe('1.00');
  });

  // 19 rows are fewer than the limit of 20, so the first page is also the last: reaching the
  // bottom sends no second request.
  it('should show no footer under fewer than 20 records', async () => {
    const { screen, pages } = open({ mineWithdrawList: ok(rows(1, 19)) });
    const { wrapper, fire } = await screen;
    expect(wrapper.find('.load-more').exists()).toBe(false);
    fire('reachBottom');
    await flush();
    expect(pages()).toEqual([{ page: '1', limit: '20' }]);
  });

  it('should page through 26 records in two pages, every row kept though none carries an identity', async () => {
    // Rows alike in every field: nothing tells them apart but their place.
    const same = row(7, '1');
    // Each row is a copy, so all are separate objects with equal contents. A list that dropped
    // repeated rows or keyed them by their fields would not reach 26.
    const byPage: Record<string, WithdrawRecord[]> = { 1: Array.from({ length: 20 }, () => ({ ...same })), 2: Array.from({ length: 6 }, () => ({ ...same })) };
    const { screen, pages } = open({ mineWithdrawList: (r) => ok(byPage[paramsOf(r).page] ?? []) });
    const { wrapper, fire } = await screen;
    expect(wrapper.findAll('.record')).toHaveLength(20);
    expect(wrapper.find('.load-more').text()).toContain('正在加载...');
    fire('reachBottom');
    await flush();
    expect(wrapper.findAll('.record')).toHaveLength(26);
    expect(wrapper.find('.load-more').text()).toContain('我们是有底线的');
    // The second page brought 6 of 20 rows and so ended the list; this further bottom must leave
    // the requests at two.
    fire('reachBottom');
    await flush();
    expect(pages()).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
    ]);
  });

  it('should keep page and list when a page fails', async () => {
    let n = 0;
    // `n` counts the calls. The first finds 0 and answers with 20 rows from 101, the second finds
    // 1 and fails, the third finds 2 and answers with 20 rows from 301.
    const { screen, pages } = open({ mineWithdrawList: () => (n++ === 1 ? { ok: false, reason: 'network' } : ok(rows(1 + n * 100, 20))) });
    const { wrapper, fire } = await screen;
    fire('reachBottom');
    await flush();
    expect(wrapper.findAll('.record')).toHaveLength(20);
    fire('reachBottom');
    await flush();
    expect(wrapper.findAll('.record')).toHaveLength(40);
    // The failed page is asked for again under the same number; moving on to 3 would lose its 20
    // records.
    expect(pages().map((p) => p.page)).toEqual(['1', '2', '2']);
  });
});
