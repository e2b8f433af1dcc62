import { expect, test } from '@playwright/test';
import { topScreen } from './support/screen';
import { expectTabBar, freshPhone, serviceUrl, signInThroughSms, smsCode } from './support/session';

test('a newcomer applies for registration, meets a taken search code, picks a suggestion and, once approved, reaches the home tab', async ({ page }) => {
  const phone = freshPhone();
  await signInThroughSms(page, phone);

  // The home tab's first requests answer -1001, which opens the application.
  await expect(page).toHaveURL(/#\/pages\/login\/index/);
  // Every -1001 reply pushes its own copy of the screen; the member works on the one on top.
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '欢迎注册Qorvik' })).toBeVisible();

  await screen.getByPlaceholder('请输入微信号').fill('wx_newcomer');
  await screen.getByPlaceholder('支持中文、英文、数字组合').pressSequentially('小麦');
  await expect(screen.getByText('*搜索码已被占用')).toBeVisible();
  const suggestions = screen.locator('.register__chip');
  await expect(suggestions.first()).toBeVisible();
  const picked = (await suggestions.first().innerText()).trim();
  await suggestions.first().click();
  await expect(screen.getByPlaceholder('支持中文、英文、数字组合')).toHaveValue(picked);
  await expect(screen.getByText('*检测通过')).toBeVisible();

  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(screen.getByText(/已发送\(\d+\)/)).toBeVisible();
  await screen.getByPlaceholder('请输入验证码').fill(smsCode());
  await screen.getByRole('button', { name: '提交' }).click();

  const qr = page.getByRole('img', { name: '社群二维码' });
  await expect(qr).toBeVisible();
  await expect(qr).toHaveAttribute('src', /\/img\/qr\/[0-9a-f]+\.png$/);
  // The mask does not close it.
  await page.mouse.click(10, 10);
  await expect(qr).toBeVisible();

  // The stand-in approved the application at once: the same member now reaches the home tab and
  // stays. The address typed while the app is open opens the tab, as a launch on it would.
  const homeLoaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/index/indexInit');
  await page.goto(`${serviceUrl()}/#/pages/index/index`);
  expect((await (await homeLoaded).json()).code).toBe(1);
  await expectTabBar(page);
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});
