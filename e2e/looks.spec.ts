import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn } from './support/session';
import { topScreen } from './support/screen';

const fontOf = (locator: Locator) => locator.first().evaluate((el) => getComputedStyle(el).fontFamily);

test.describe('what Vant draws over the screens', () => {
  test('a 温馨提示 dialog draws its buttons as Vant does: no box around them, its own height', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/mine/setting/index');
    await page.getByText('退出登录', { exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' });
    await expect(dialog).toBeVisible();
    for (const name of ['取消', '确定']) {
      const box = await dialog.getByRole('button', { name }).evaluate((el) => {
        const style = getComputedStyle(el);
        return { border: [style.borderTopWidth, style.borderLeftWidth, style.borderRightWidth, style.borderBottomWidth], radius: style.borderTopLeftRadius, height: style.height };
      });
      expect(box).toEqual({ border: ['0px', '0px', '0px', '0px'], radius: '0px', height: '48px' });
    }
    expect(await fontOf(dialog)).toBe(await fontOf(topScreen(page)));
  });

  test('the calendar and the picker use the screens’ font list', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/earnings/index');
    const screenFont = await fontOf(topScreen(page));
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('button', { name: '选择日期范围' }).click();
    await expect(page.locator('.van-calendar')).toBeVisible();
    expect(await fontOf(page.locator('.van-calendar__day'))).toBe(screenFont);
    await page.locator('.van-calendar__popup .van-popup__close-icon').click();
    await expect(page.locator('.van-calendar')).toBeHidden();
    await page.getByRole('button', { name: '选择账号' }).click();
    await expect(page.locator('.van-picker')).toBeVisible();
    expect(await fontOf(page.locator('.van-picker-column__item'))).toBe(screenFont);
  });

  test('confirming a half-chosen range says 请选择日期范围 and keeps the dates', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/earnings/index');
    await page.getByRole('button', { name: '筛选' }).click();
    const range = page.getByRole('button', { name: '选择日期范围' });
    await expect(range).toContainText(/\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}/);
    const before = await range.textContent();
    await range.click();
    const calendar = page.locator('.van-calendar');
    await expect(calendar).toBeVisible();
    // One day tapped: the range is begun, not complete.
    await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').first().click();
    await calendar.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '请选择日期范围' })).toBeVisible();
    expect(await range.textContent()).toBe(before);
  });
});

test.describe('pictures meant to be centred', () => {
  const cases: [string, string, string, (page: Page) => Promise<Locator>][] = [
    ['the ban screen’s service QR', '13800000003', '#/pages/mine/prohibit/index', async (page) => {
      await page.getByRole('button', { name: '联系客服' }).click();
      return page.getByRole('img', { name: '客服二维码' });
    }],
    ['account management’s empty state', '13800000009', '#/pages/mine/zhgl/index', async (page) => topScreen(page).locator('.zhgl__empty img')],
    ['the withdrawal record’s empty state', '13800000009', '#/pages/mine/record/index', async (page) => topScreen(page).getByRole('img', { name: '暂无提现记录' })],
    ['the notices’ empty state', '13800000009', '#/pages/mine/notice/index', async (page) => topScreen(page).locator('.notices__empty img')],
  ];
  for (const [name, phone, hash, picture] of cases) {
    test(`sits in the middle: ${name}`, async ({ page }) => {
      // No member is without notices: the list comes back empty here.
      await page.route('**/api/v1/system/noticeList**', (route) => route.fulfill({ json: { code: 1, msg: '', data: { list: [] } } }));
      await openSignedIn(page, phone, hash);
      const img = await picture(page);
      await expect(img).toBeVisible();
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
      const box = (await img.boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    });
  }
});
