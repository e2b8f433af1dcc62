/*
 * Checks the ways into the app and the moves between its screens: sign-in by SMS and by WeChat,
 * the redirect of a visitor without a session, and how the hash address, the window title and the
 * visible screen follow one another. Tests of signed-in behaviour get their session from the
 * support helper; those about sign-in itself start at the login address.
 */
import { expect, test } from '@playwright/test';
import { closeSystemNotice, demoPhones, expectTabBar, openSignedIn, serviceUrl, signInThroughSms } from './support/session';

test.describe('signing in', () => {
  test('a newcomer is sent to sign-in, signs in with the SMS code and lands on the home tab', async ({ page }) => {
    await signInThroughSms(page, demoPhones.normal);
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expectTabBar(page);
  });

  test('WeChat sign-in (the service stands in for WeChat) lands the linked member on the home tab', async ({ page }) => {
    await page.goto(`${serviceUrl()}/#/pages/login/login`);
    await page.getByText('登录即代表你已同意').click();
    await page.getByText('微信登录').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expectTabBar(page);
  });

  test('a guarded screen without a session lands on sign-in', async ({ page }) => {
    const guardedCalls: string[] = [];
    // Attached before the page is opened, so calls made during the very first load count too.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Sign-in calls and the appUpdate check are allowed without a session; any other path under
      // /api/ is recorded as a guarded call.
      if (path.startsWith('/api/') && !path.startsWith('/api/v1/login/') && !path.includes('appUpdate')) guardedCalls.push(path);
    });
    await page.goto(`${serviceUrl()}/#/pages/mine/index`);
    await expect(page).toHaveURL(/#\/pages\/login\/login/);
    await expect(page.getByRole('button', { name: '确认登录' })).toBeVisible();
    // Read only after the sign-in button is visible, when the redirect is over and the guarded
    // screen has had its chance to ask for data.
    expect(guardedCalls).toEqual([]);
  });
});

test.describe('moving between screens', () => {
  test('tabs switch in place', async ({ page }) => {
    await openSignedIn(page);
    await expectTabBar(page);
    await closeSystemNotice(page);
    await page.getByRole('navigation', { name: '主导航' }).getByText('我的', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/mine\/index/);
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  });

  test('the address and the window title mirror the top screen and the browser back goes back one screen', async ({ page }) => {
    await page.goto(`${serviceUrl()}/#/pages/login/login`);
    await expect(page).toHaveTitle('Qorvik');
    await page.getByRole('button', { name: '服务协议' }).click();
    await expect(page).toHaveURL(/#\/pages\/system\/yhxy/);
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await expect(page).toHaveTitle('用户协议');
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/login\/login/);
    await expect(page.getByRole('button', { name: '确认登录' })).toBeVisible();
    // The title has to be set again on the way back; setting it only when a screen opens would
    // leave 用户协议 standing.
    await expect(page).toHaveTitle('Qorvik');
  });

  test('a path outside the registry opens nothing', async ({ page }) => {
    await openSignedIn(page);
    await expectTabBar(page);
    await page.goto(`${serviceUrl()}/#/pages/nowhere/index`);
    await expectTabBar(page);
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  });
});
