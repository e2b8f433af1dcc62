import type { Page } from '@playwright/test';

/** The screen on top: the only page frame on show. */
export const topScreen = (page: Page) => page.locator('section.page-frame:visible');

/** Scrolls the top screen as a finger would: away from the end, then down to it, so it sees the bottom reached anew. */
export async function scrollToBottom(page: Page) {
  const frame = topScreen(page);
  await frame.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }));
  await page.waitForTimeout(100);
  await frame.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}
