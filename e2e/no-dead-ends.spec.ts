/*
 * Opens inner screens directly by address, with no earlier screen to return to, and checks that
 * the member can still get on. The wallet shows a home button where the back arrow would be, and a
 * product page offers a member without a code the form to create one.
 */
import { expect, test } from '@playwright/test';
import { topScreen } from './support/screen';
import { demoPhones, expectTabBar, openSignedIn } from './support/session';

test.describe('a screen opened on its own', () => {
  test('offers a home control in place of the back arrow, which opens the home tab', async ({ page }) => {
    await openSignedIn(page, demoPhones.normal, '#/pages/mine/wallet/index');
    const bar = page.locator('header.shell__bar');
    // Waits for the title first, because the zero counts below would also pass on a bar not yet
    // drawn.
    await expect(bar.getByRole('heading')).not.toHaveText('');
    await expect(bar.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);

    await bar.getByRole('button', { name: '首页' }).click();
    await expectTabBar(page);
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(bar.getByRole('button', { name: '首页' })).toHaveCount(0);
  });
});

test.describe('demo data', () => {
  test('a code-task product with categories lets a member without a code create one', async ({ page }) => {
    await openSignedIn(page, demoPhones.normal, '#/pages/index/detail/kouling?product_id=2003');
    await expect(topScreen(page).getByText('静夜思赏析', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: '唐诗' })).toBeVisible();
    await page.getByRole('button', { name: '设置你的专属推广口令' }).click();
    const editor = page.getByRole('dialog', { name: '口令' });
    await expect(editor.getByRole('heading', { name: '新建口令' })).toBeVisible();
    // Stops before creating anything, so the demo member remains without a code for the next run.
    await expect(editor.getByRole('button', { name: '创建' })).toBeVisible();
  });
});
