/*
 * Checks the home tab's product feed, the promotion types that switch it, the QR popup of an entry
 * and the system notice. The grouped tests share a setup that signs in, waits for the tab bar and
 * closes the notice, so each starts on an uncovered feed.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeSystemNotice, expectTabBar, openSignedIn } from './support/session';

/**
 * The name may stand anywhere in the card's text, and the result is the whole card, so rows and
 * buttons can be sought inside it.
 */
const product = (page: Page, name: string) => page.locator('article.home__product').filter({ hasText: name });

test.describe('home tab', () => {
  test.beforeEach(async ({ page }) => {
    await openSignedIn(page);
    await expectTabBar(page);
    await closeSystemNotice(page);
  });

  test('shows the feed of the first promotion type with its entries', async ({ page }) => {
    await expect(page.getByRole('tab', { name: '挂载任务' })).toHaveAttribute('aria-selected', 'true');
    const drama = product(page, '趣看短剧');
    await expect(drama.locator('.product-card__label')).toHaveText('挂载任务');
    await expect(drama.getByText(/包含\d+款子产品/)).toBeVisible();
    await expect(drama.locator('.entry-row')).toHaveCount(5);
    await expect(drama.getByRole('button', { name: '查看更多' })).toBeVisible();
    // Read together with the card above: five rows come with 查看更多, while this product shows its
    // four entries and no button.
    await expect(product(page, '好物优选').locator('.entry-row')).toHaveCount(4);
    await expect(product(page, '好物优选').getByRole('button', { name: '查看更多' })).toHaveCount(0);
    await expect(page.getByText('-产品持续更新中，敬请期待！-')).toBeVisible();
  });

  test('switching the type replaces the feed, with the type\'s buttons and bar', async ({ page }) => {
    await page.getByRole('tab', { name: '口令任务' }).click();
    const novel = product(page, '快答小说');
    await expect(novel).toBeVisible();
    await expect(product(page, '趣看短剧')).toHaveCount(0);
    await expect(novel.locator('.entry-row__button').first()).toHaveText('添加');

    await page.getByRole('tab', { name: '星图任务' }).click();
    const star = product(page, '星图短剧任务台');
    await expect(star).toBeVisible();
    await expect(star.locator('.product-card__item').first()).toHaveText('结算方式任务台');
    await expect(star.locator('.entry-row__button').first()).toHaveText('推广');
  });

  test('"推广" of a mount-task entry opens the QR popup with that entry\'s QR picture', async ({ page }) => {
    // Listening begins before the click so that a fast reply is not missed.
    const reply = page.waitForResponse((r) => r.url().includes('/api/v1/product/promoteProductEntry'));
    await product(page, '趣看短剧').locator('.entry-row__button').first().click();
    const body = (await (await reply).json()) as { code: number; data: { qrCode: string } };
    expect(body.code).toBe(1);
    const qr = page.getByRole('dialog', { name: '二维码' }).getByRole('img', { name: '二维码' });
    await expect(qr).toBeVisible();
    // Compared with the address in the very reply caught above, so a QR picture left from another
    // entry would fail.
    await expect(qr).toHaveAttribute('src', body.data.qrCode);
    // A broken image also counts as complete, but its natural width is 0.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    await page.getByRole('button', { name: '关闭' }).click();
    await expect(qr).toBeHidden();
  });
});

// Stands outside the group because the group's setup would already have closed the notice.
test('the system notice button opens its screen on top; back on the home tab the notice is still open', async ({ page }) => {
  await openSignedIn(page);
  const notice = page.getByRole('dialog', { name: '系统公告' });
  await expect(notice.getByText('欢迎来到Wendaro！')).toBeVisible();
  await notice.getByRole('button', { name: '查看玩法介绍' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/howToPlay\/index/);
  await expect(page.getByRole('heading', { name: '玩法介绍' })).toBeVisible();
  // Hidden by the screen on top, not dismissed: the last line expects it back without reopening
  // it.
  await expect(notice).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  await expect(notice).toBeVisible();
});
