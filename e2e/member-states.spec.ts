import { expect, test } from '@playwright/test';
import { demoPhones, expectTabBar, serviceUrl, smsCode } from './support/session';

/** Signs in through the SMS screen, as a member would. */
async function signIn(page: import('@playwright/test').Page, phone: string) {
  await page.goto(`${serviceUrl()}/`);
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toContainText(/已发送\(\d+\)/);
  await page.getByPlaceholder('请输入验证码').fill(smsCode());
  await page.getByText('登录即代表你已同意').click();
  // Other workers sign the same demo members in; a code they used up in between is sent again.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.getByRole('button', { name: '确认登录' }).click();
    const away = page.waitForURL((url) => !url.hash.startsWith('#/pages/login/login'), { timeout: 4000 }).then(() => true, () => false);
    if (await away) return;
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.request.get(`${serviceUrl()}/api/v1/login/sendCode?phone=${encodeURIComponent(phone)}`);
  }
}

test.describe('each demo member lands where their state leads', () => {
  test('a normal member sees the home tab and its feed', async ({ page }) => {
    await signIn(page, demoPhones.normal);
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expectTabBar(page);
    await expect(page.getByRole('dialog', { name: '系统公告' })).toBeVisible();
    await expect(page.locator('article.home__product').first()).toBeAttached();
  });

  const sentOn: [string, string, RegExp, string | null][] = [
    ['an unregistered member', demoPhones.unregistered, /#\/pages\/login\/index/, null],
    ['a banned member', demoPhones.banned, /#\/pages\/mine\/prohibit\/index/, '封号'],
    ['a member whose account is being deleted', demoPhones.deletionPending, /#\/pages\/mine\/prohibit\/logout/, '注销'],
  ];
  for (const [name, phone, screen, title] of sentOn) {
    test(`${name} is sent on from the home tab to their screen`, async ({ page }) => {
      await signIn(page, phone);
      await expect(page).toHaveURL(screen);
      if (title) await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden();
    });
  }
});
