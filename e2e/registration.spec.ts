import { expect, test } from '@playwright/test';
import { expectTabBar, serviceUrl, smsCode } from './support/session';

/** A number no member has yet: signing in with it makes a new, unregistered member. */
function newPhone(): string {
  return `139${String(Date.now() % 100_000_000).padStart(8, '0')}`;
}

test('a newcomer applies for registration, meets a taken search code, picks a suggestion and, once approved, reaches the home tab', async ({ page }) => {
  const phone = newPhone();
  await page.goto(`${serviceUrl()}/`);
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toContainText(/已发送\(\d+\)/);
  await page.getByPlaceholder('请输入验证码').fill(smsCode());
  await page.getByText('登录即代表你已同意').click();
  await page.getByRole('button', { name: '确认登录' }).click();

  // The first member-only request after signing in answers -1001, which opens the application.
  await expect(page).toHaveURL(/#\/pages\/(index\/index|login\/index)/);
  if (!(await page.waitForURL(/#\/pages\/login\/index/, { timeout: 3000 }).then(() => true, () => false))) {
    await page.getByRole('navigation', { name: '主导航' }).getByText('搜索', { exact: true }).click();
  }
  await expect(page).toHaveURL(/#\/pages\/login\/index/);
  await expect(page.getByRole('heading', { name: '欢迎注册Qorvik' })).toBeVisible();

  await page.getByPlaceholder('请输入微信号').fill('wx_newcomer');
  await page.getByPlaceholder('支持中文、英文、数字组合').pressSequentially('小麦');
  await expect(page.getByText('*搜索码已被占用')).toBeVisible();
  const suggestions = page.locator('.register__chip');
  await expect(suggestions.first()).toBeVisible();
  const picked = (await suggestions.first().innerText()).trim();
  await suggestions.first().click();
  await expect(page.getByPlaceholder('支持中文、英文、数字组合')).toHaveValue(picked);
  await expect(page.getByText('*检测通过')).toBeVisible();

  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(/已发送\(\d+\)/)).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(smsCode());
  await page.getByRole('button', { name: '提交' }).click();

  const qr = page.getByRole('img', { name: '社群二维码' });
  await expect(qr).toBeVisible();
  await expect(qr).toHaveAttribute('src', /\/img\/qr\/[0-9a-f]+\.png$/);
  // The mask does not close it.
  await page.mouse.click(10, 10);
  await expect(qr).toBeVisible();

  // The stand-in approved the application at once: the same member now reaches the home tab and stays.
  await page.goto(`${serviceUrl()}/#/pages/index/index`);
  await page.reload();
  await expectTabBar(page);
  await page.getByRole('navigation', { name: '主导航' }).getByText('搜索', { exact: true }).click();
  await expect(page.locator('.search__type', { hasText: '短剧' })).toBeVisible();
  await page.getByRole('navigation', { name: '主导航' }).getByText('首页', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  await expectTabBar(page);
});
