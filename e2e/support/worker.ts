import { expect, type Page } from '@playwright/test';

/** Waits until a service worker controls the page (the first load installs it; a reload is then served by it). */
export async function controlledByWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
