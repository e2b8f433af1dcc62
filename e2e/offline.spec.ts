/*
 * Cuts the network under a signed-in app and checks that failed loads are reported by a single
 * toast, and that the mine tab recovers once the network returns. Each test first waits for the
 * service worker to control the page, closes the system notice and starts the toast counter, and
 * only then goes offline.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeSystemNotice, openSignedIn } from './support/session';
import { controlledByWorker } from './support/worker';

// The screens' code comes from the service worker's cache while the network is gone, as it does for
// a member who has used the app before; the service's replies never do.
test.use({ serviceWorkers: 'allow' });

const networkToast = (page: Page) => page.locator('.van-toast').filter({ hasText: '网络不给力~' });
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByText(name, { exact: true });

/** Counts the times the network toast is put up, however long each stays. */
async function countNetworkToasts(page: Page) {
  await page.evaluate(() => {
    const counted = window as unknown as { networkToasts: number };
    counted.networkToasts = 0;
    // Counts only changes from hidden to shown: a text change while the toast is up adds nothing,
    // but shown, hidden, shown again makes 2. A toast left in the document with `display: none`
    // counts as hidden, which is why attributes are observed too.
    let shown = false;
    new MutationObserver(() => {
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent?.includes('网络不给力~') && el.style.display !== 'none');
      if (toast && !shown) counted.networkToasts += 1;
      shown = !!toast;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  // The count lives on `window` and is lost on a reload, so tests must move between screens
  // without loading the document again.
  return () => page.evaluate(() => (window as unknown as { networkToasts: number }).networkToasts);
}

test.describe('without the network', () => {
  test('the 我的 tab says so once, stays empty, and loads when shown again once the network is back', async ({ page, context }) => {
    await openSignedIn(page);
    await controlledByWorker(page);
    await closeSystemNotice(page);
    const toasts = await countNetworkToasts(page);

    await context.setOffline(true);
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/api/v1/mine/index'));
    await tab(page, '我的').click();
    await failed;
    await expect(networkToast(page)).toBeVisible();
    await expect(page.getByText('小麦同学')).toHaveCount(0);
    expect(await toasts()).toBe(1);

    await context.setOffline(false);
    // Leaving the tab and coming back is what makes it load again; the wait is set up in between,
    // before the tab is shown.
    await tab(page, '首页').click();
    const loaded = page.waitForResponse((response) => response.url().includes('/api/v1/mine/index') && response.ok());
    await tab(page, '我的').click();
    await loaded;
    await expect(page.getByText('小麦同学')).toBeVisible();
    await expect(page.getByRole('button', { name: /^ID: 10001/ })).toBeVisible();
  });

  // The last two endpoints are prefixes, so the first failed call beneath them ends the wait.
  for (const [name, hash, endpoint] of [
    ['my wallet', '#/pages/mine/wallet/index', '/api/v1/mine/wallet'],
    ['my team', '#/pages/mine/team/index', '/api/v1/team/'],
    ['the profile form', '#/pages/mine/userInfo/index', '/api/v1/mine/'],
  ]) {
    test(`${name} says 网络不给力~ once for all of its failed loads`, async ({ page, context }) => {
      await openSignedIn(page);
      await controlledByWorker(page);
      await closeSystemNotice(page);
      const toasts = await countNetworkToasts(page);
      await context.setOffline(true);
      const failed = page.waitForEvent('requestfailed', (request) => request.url().includes(endpoint));
      // Changing only the hash keeps the document, and with it the toast counter.
      await page.evaluate((address) => (window.location.hash = address), hash);
      await failed;
      await expect(networkToast(page)).toBeVisible();
      // The count is read after the toast has gone, so one put up again meanwhile is included.
      await expect(networkToast(page)).toBeHidden();
      expect(await toasts()).toBe(1);
    });
  }
});
