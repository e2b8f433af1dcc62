/*
 * Drives the earnings tab and the monthly earnings screen in a browser, checking both the rows
 * drawn and the query parameters sent. Tests that look at requests attach the recorder before they
 * open the screen, because it sees only what is sent afterwards, then compare its list with what
 * the page shows. Expected dates come from chinaDay, which agrees with the page because the
 * browser runs in the Shanghai time zone.
 */
import { expect, test, type Page } from '@playwright/test';
import { scrollToBottom, topScreen } from './support/screen';
import { demoPhones, openSignedIn, registerFreshMember } from './support/session';

// The device keeps China time, as the service's calendar does, so "today" is the same day on both.
test.use({ timezoneId: 'Asia/Shanghai' });

const EARNINGS = '#/pages/earnings/index';

/** A day on the China calendar, `back` days before today. */
function chinaDay(back = 0): string {
  // Adding eight hours and then reading the UTC date gives the Shanghai day, whatever zone the
  // test process runs in. At 17:00 UTC on 1 March 2025 the sum falls at 01:00 on 2 March, so
  // chinaDay() is 2025-03-02 and chinaDay(1) is 2025-03-01.
  return new Date(Date.now() + 8 * 3600_000 - back * 86_400_000).toISOString().slice(0, 10);
}

/** The parameters of every call of the earnings endpoints, in the order sent. */
function recordCalls(page: Page) {
  const calls: { name: string; params: Record<string, string> }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The lookup gives undefined for any other path, so page assets and unrelated API calls stay
    // out of the record.
    const name = { '/api/v1/order/index': 'orderInit', '/api/v1/order/profitList': 'orderProfitList', '/api/v1/order/userMonthProfit': 'userMonthProfit' }[url.pathname];
    if (name) calls.push({ name, params: Object.fromEntries(url.searchParams) });
  });
  return {
    calls,
    // Filters anew on each call, so a poll around it picks up requests sent since the last look.
    // With none recorded yet, at(-1) is undefined and the poll goes on.
    of: (name: string) => calls.filter((c) => c.name === name).map((c) => c.params),
  };
}

const rows = (page: Page) => topScreen(page).locator('.profit-row');

test.describe('earnings tab', () => {
  test('asks the CPM figures and the last week on first show, and reloads for CPS', async ({ page }) => {
    const sent = recordCalls(page);
    await openSignedIn(page, demoPhones.normal, EARNINGS);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByText('今日数据')).toBeVisible();
    // Visible rows mean both requests have gone out, so a plain expect is enough, and the slice
    // pins their order. The range counts both ends: on 2025-03-10 it runs from 2025-03-03 to
    // 2025-03-10. Numbers appear as strings because they are read from the address.
    expect(sent.calls.slice(0, 2)).toEqual([
      { name: 'orderInit', params: { type: 'cpm' } },
      {
        name: 'orderProfitList',
        params: { page: '1', limit: '10', start_day: chinaDay(7), end_day: chinaDay(0), type: 'cpm', product_id: '0', nickname: '' },
      },
    ]);
    await expect(rows(page)).toHaveCount(10);

    // The wait starts before the click, or a quick reply could pass unnoticed. It asks for type
    // cps so that a late CPM reply cannot satisfy it.
    const cpsRows = page.waitForResponse((r) => {
      const url = new URL(r.url());
      return url.pathname === '/api/v1/order/profitList' && url.searchParams.get('type') === 'cps';
    });
    await page.getByRole('tab', { name: 'CPS' }).click();
    await expect.poll(() => sent.of('orderInit').at(-1)).toEqual({ type: 'cps' });
    await cpsRows;
    // Once the CPS reply is in, its request is surely recorded, so the last entry can be read
    // without polling.
    expect(sent.of('orderProfitList').at(-1)).toMatchObject({ page: '1', type: 'cps', start_day: chinaDay(7), end_day: chinaDay(0) });
    await expect(rows(page).filter({ hasText: '我的佣金：' })).toHaveCount(10);
    // Ten rows with the commission label and none with the two income labels show that the old
    // rows were replaced, not added to.
    await expect(rows(page).filter({ hasText: /实际收益：|预估收益：/ })).toHaveCount(0);
  });

  test('puts the type back when the switch fails, and pages on in CPM', async ({ page }) => {
    const sent = recordCalls(page);
    // Only the CPS variant is cut off, so the screen still opens normally in CPM. An aborted
    // request still raises the request event, which is how the poll below sees the attempt.
    await page.route(
      (url) => url.pathname === '/api/v1/order/index' && url.searchParams.get('type') === 'cps',
      (route) => route.abort('connectionfailed'),
    );
    await openSignedIn(page, demoPhones.normal, EARNINGS);
    await expect(rows(page)).toHaveCount(10);
    const cpmTab = page.getByRole('tab', { name: 'CPM' });
    await page.getByRole('tab', { name: 'CPS' }).click();
    await expect.poll(() => sent.of('orderInit').at(-1)).toEqual({ type: 'cps' });
    await expect(cpmTab).toHaveAttribute('aria-selected', 'true');

    await scrollToBottom(page);
    // Exactly two list calls: the failed switch must not ask for a CPS list, and scrolling must go
    // on at page 2 instead of starting over.
    await expect.poll(() => sent.of('orderProfitList').map((p) => `${p.page} ${p.type}`)).toEqual(['1 cpm', '2 cpm']);
    await expect(rows(page)).toHaveCount(20);
    await expect(rows(page).filter({ hasText: '我的佣金：' })).toHaveCount(0);
  });

  test('sends a one-day range as that day twice', async ({ page }) => {
    const sent = recordCalls(page);
    await openSignedIn(page, demoPhones.normal, EARNINGS);
    await expect(rows(page).first()).toBeVisible();
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('button', { name: '选择日期范围' }).click();
    const calendar = page.locator('.van-calendar');
    await expect(calendar).toBeVisible();
    // Number drops the leading zero, so 2025-03-09 gives 9, as the calendar cell prints it.
    const day = Number(chinaDay(1).slice(8));
    // The pattern is tied only to the start of the cell, so 3 also fits 30 and 31. The cells run
    // in date order, and first() below therefore settles on the 3rd.
    const cell = calendar.locator('.van-calendar__month').last().locator('.van-calendar__day:not(.van-calendar__day--disabled)', {
      hasText: new RegExp(`^${day}`),
    });
    // Yesterday may sit in the month before when today is the 1st.
    const target = (await cell.count()) > 0 ? cell.first() : calendar.locator('.van-calendar__month').first().locator('.van-calendar__day', { hasText: new RegExp(`^${day}`) }).first();
    await target.click();
    // The second tap on the same cell ends the range on the day it began; one tap alone leaves it
    // incomplete.
    await target.click();
    await calendar.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText(`${chinaDay(1)} - ${chinaDay(1)}`)).toBeVisible();
    await expect.poll(() => sent.of('orderProfitList').at(-1)).toMatchObject({ page: '1', start_day: chinaDay(1), end_day: chinaDay(1) });
    await expect(rows(page).first()).toContainText(chinaDay(1));
  });

  test('starts the list again at page 1 on return to the tab', async ({ page }) => {
    const sent = recordCalls(page);
    await openSignedIn(page, demoPhones.normal, EARNINGS);
    await expect(rows(page)).toHaveCount(10);
    await scrollToBottom(page);
    await expect(rows(page)).toHaveCount(20);
    expect(sent.of('orderProfitList').map((p) => p.page)).toEqual(['1', '2']);

    const tabs = page.getByRole('navigation', { name: '主导航' });
    await tabs.getByText('搜索', { exact: true }).click();
    await tabs.getByText('收益', { exact: true }).click();
    // Coming back asks for page 1 once and does not replay page 2, so the twenty rows shrink to
    // ten again.
    await expect.poll(() => sent.of('orderProfitList').map((p) => p.page)).toEqual(['1', '2', '1']);
    await expect(rows(page)).toHaveCount(10);
    // One call for each time the tab was shown.
    expect(sent.of('orderInit')).toHaveLength(2);
  });

  test('shows the tutor their own rows', async ({ page }) => {
    await openSignedIn(page, demoPhones.tutorUnsigned, EARNINGS);
    await expect(rows(page).first()).toContainText('阿杰说剧');
  });

  test('shows a member without earnings the empty state', async ({ page }) => {
    const phone = await registerFreshMember(page);
    await openSignedIn(page, phone, EARNINGS);
    await expect(page.getByText('今日数据')).toBeVisible();
    await expect(page.getByRole('img', { name: '暂无收益数据' })).toBeVisible();
    // Checked after the empty picture has appeared; before that, zero rows could just mean the
    // list was still loading.
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('monthly earnings', () => {
  test('sends a chosen month with a two-digit month', async ({ page }) => {
    const sent = recordCalls(page);
    await openSignedIn(page, demoPhones.normal, '#/pages/mine/earning/index');
    await expect(topScreen(page).locator('.day-card').first()).toBeVisible();
    expect(sent.of('userMonthProfit')).toEqual([{ selectMonth: chinaDay(0).slice(0, 7), type: 'cpm' }]);

    await topScreen(page).locator('.day-card__title').first().click();
    await expect(topScreen(page).getByText(/预计发放时间：/).first()).toBeVisible();

    await page.getByRole('button', { name: /选择月份/ }).click();
    const picker = page.locator('.van-picker');
    await expect(picker).toBeVisible();
    // The column scrolls an option into place when it is tapped, wherever it is drawn.
    await picker.locator('.van-picker-column').nth(1).getByRole('button', { name: '01', exact: true }).dispatchEvent('click');
    await picker.getByRole('button', { name: '确认' }).click();
    // The month must keep its zero: in 2025 the parameter has to be 2025-01, and 2025-1 would
    // fail.
    const month = `${chinaDay(0).slice(0, 4)}-01`;
    await expect.poll(() => sent.of('userMonthProfit').at(-1)).toEqual({ selectMonth: month, type: 'cpm' });
    await expect(page.getByRole('button', { name: `选择月份 ${month}` })).toBeVisible();
  });
});
