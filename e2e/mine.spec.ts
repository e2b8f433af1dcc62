/*
 * Drives the mine tab, its settings and signing out through the page, and compares what is drawn
 * with what the service itself answers. The tests open a session, act on the screen, then use that
 * session's headers to ask the service directly, so a change that lives only in the page is not
 * enough to pass. Tests that change a member's state register a fresh one, while the read-only
 * checks share the demo members. Signing out is also run against faked replies.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPhones, expectTabBar, openSignedIn, registerFreshMember, serviceUrl, type SessionValues } from './support/session';

const mineTab = '#/pages/mine/index';

const figure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`);

/** The service's answer to a call made with a session, as the app would make it. */
async function askService(page: Page, session: Pick<SessionValues, 'guid' | 'token'>, path: string) {
  // This call bypasses the app's own code, so both session headers have to be set here by hand.
  // The HTTP status is not looked at: a refusal is read from `code` in the body, as with the -1000
  // after signing out.
  const response = await page.request.get(`${serviceUrl()}${path}`, { headers: { Authorization: session.guid, token: session.token } });
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/**
 * The mine tab drawn; the membership popup, which the service shows once per level and another test
 * of the run may already have had, is closed when it is up.
 */
async function openMine(page: Page, phone: string) {
  const session = await openSignedIn(page, phone, mineTab);
  await expectTabBar(page);
  await expect(figure(page, 'balance')).not.toBeEmpty();
  const vip = page.getByRole('dialog', { name: '会员升级' });
  // `isVisible` answers at once instead of waiting, so a member without the popup passes straight
  // on, where an `expect` would fail the test.
  if (await vip.isVisible()) {
    await vip.getByRole('button', { name: '关闭' }).click();
    await expect(vip).toBeHidden();
  }
  return session;
}

test.describe('mine tab', () => {
  test('shows the normal member\'s figures and notices, opens the group QR, and copies the id', async ({ page, context }) => {
    // Without this grant the clipboard read at the end of the test could be refused by the
    // browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const session = await openMine(page, demoPhones.normal);

    await expect(page.getByText('小麦同学')).toBeVisible();
    await expect(page.getByText('小程序ID:')).toContainText('口令: 小麦');
    // The expected figures come from the service at run time, not from constants, so the test
    // still holds when the demo member's amounts differ between runs.
    const reply = await askService(page, session, '/api/v1/mine/index');
    const user = reply.data.user as Record<string, string>;
    await expect(figure(page, 'balance')).toHaveText(user.balance);
    await expect(figure(page, 'total_income')).toHaveText(user.total_income);
    await expect(figure(page, 'today_income')).toHaveText(String(reply.data.today_income));
    await expect(figure(page, 'yesterday_income')).toHaveText(String(reply.data.yesterday_income));
    // Rules out a match of two zeros, which a tab showing nothing but a default figure could also
    // pass.
    expect(Number(user.balance)).toBeGreaterThan(0);

    await expect(page.locator('.mine__ticker')).toContainText('平台规则更新：挂载任务结算时间调整');
    await expect(page.getByRole('button', { name: '联系Ta' }).first()).toBeVisible();

    await page.getByRole('button', { name: '平台客服' }).click();
    const qr = page.getByRole('dialog', { name: '二维码' }).getByRole('img', { name: '二维码' });
    await expect(qr).toBeVisible();
    await expect(qr).toHaveAttribute('src', /\/img\/qr\/[0-9a-f]+\.png$/);
    await page.getByRole('dialog', { name: '二维码' }).getByRole('button', { name: '关闭' }).click();
    await expect(qr).toBeHidden();

    await page.getByRole('button', { name: /^ID: 10001/ }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    // The button's label starts with "ID: ", but only the bare number may reach the clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10001');
  });

  test("the tutor's console card, and a grid entry that leads to its screen", async ({ page }) => {
    await openMine(page, demoPhones.tutorUnsigned);
    await expect(page.getByRole('button', { name: '管理', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '系统设置' }).click();
    await expect(page).toHaveURL(/#\/pages\/mine\/setting\/index/);
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  });
});

test.describe('settings', () => {
  test('the review-notice switch is saved on the service and found saved after a reload', async ({ page }) => {
    // The switch is stored per member, so a shared demo member would keep it off and fail the
    // first check, which expects it on, in the next run.
    const phone = await registerFreshMember(page);
    const session = await openSignedIn(page, phone, '#/pages/mine/notifyPush/index');
    const control = page.getByRole('switch', { name: '素材审核进度' });
    await expect(control).toHaveAttribute('aria-checked', 'true');
    await control.click();
    await expect(control).toHaveAttribute('aria-checked', 'false');
    // The reload drops the page's own state, so an "off" seen afterwards was loaded again. The
    // call below then confirms the stored value, where 0 means off.
    await page.reload();
    await expect(page.getByRole('switch', { name: '素材审核进度' })).toHaveAttribute('aria-checked', 'false');
    expect((await askService(page, session, '/api/v1/mine/settingInit')).data.photo_check_notice).toBe(0);
  });

  /** From the mine tab to the confirmed "退出登录" of the settings. */
  async function signOut(page: Page) {
    await page.getByRole('button', { name: '系统设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定退出登录?' });
    await expect(dialog).toContainText('温馨提示');
    // Returns right after the click without waiting for the logout call, so a caller interested in
    // that call must start listening before it calls this.
    await dialog.getByRole('button', { name: '确定' }).click();
  }

  // The storage read happens once and is not retried. The two waits before it let sign-out finish
  // first; read earlier, the keys might still be there.
  async function expectSignedOut(page: Page) {
    await expect(page).toHaveURL(/#\/pages\/login\/login/);
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
  }

  test('signing out leaves no stored key, shows sign-in and ends the session on the service', async ({ page }) => {
    const phone = await registerFreshMember(page);
    const session = await openMine(page, phone);
    await expect(page.getByText('暂无团队指导')).toBeVisible();
    // Listening starts before the click, since the reply may come in while the sign-in screen is
    // still being checked. It is awaited before the old session is tried again, so the -1000 is
    // not asked for too early.
    const ended = page.waitForResponse((r) => r.url().endsWith('/api/v1/mine/logout'));
    await signOut(page);
    await expectSignedOut(page);
    await ended;
    expect((await askService(page, session, '/api/v1/mine/index')).code).toBe(-1000);
  });

  for (const [service, answer] of [
    ['has no sign-out path', { code: 0, msg: '接口不存在' }],
    ['says the session is gone', { code: -1000, msg: '' }],
    ['never answers', null],
  ] as const) {
    test(`signing out against a service that ${service}: sign-in at once, storage cleared, nothing shown`, async ({ page }) => {
      const phone = await registerFreshMember(page);
      await openMine(page, phone);
      // The promise's function runs immediately, so `heard` is set before the route handler can
      // call it; the `!` tells the compiler so.
      let heard!: () => void;
      const asked = new Promise<void>((resolve) => (heard = resolve));
      await page.route('**/api/v1/mine/logout', async (route) => {
        // Signalled before any reply, so that `asked` also resolves in the case where the service
        // never answers.
        heard();
        if (answer) await route.fulfill({ json: answer });
        // No answer: the request stays open until the page goes.
      });
      // With no answer the request never finishes, so waiting for it would only time out; null
      // skips that step.
      const answered = answer ? page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/v1/mine/logout')) : null;
      await signOut(page);
      await asked;
      await expectSignedOut(page);
      if (answered) {
        // The answer is in and the page has had its turn to act on it: it must not have.
        await answered;
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('.van-toast')).toBeHidden();
      // Address, form and storage are checked a second time because a late reply could still move
      // the page or write a key after the first check passed.
      await expect(page).toHaveURL(/#\/pages\/login\/login/);
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
      expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
    });
  }
});
