/*
 * Signs demo members in by SMS and checks which screen the app settles on for the state of each
 * account. A normal member gets the home tab with its feed; the other states, run from one table,
 * end on a screen of their own without the main navigation.
 */
import { expect, test } from '@playwright/test';
import { demoPhones, expectTabBar, signInThroughSms as signIn } from './support/session';

test.describe('each demo member lands where their state leads', () => {
  test('a normal member sees the home tab and its feed', async ({ page }) => {
    await signIn(page, demoPhones.normal);
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expectTabBar(page);
    await expect(page.getByRole('dialog', { name: '系统公告' })).toBeVisible();
    await expect(page.locator('article.home__product').first()).toBeAttached();
  });

  // A null title skips the heading check, so that row rests on its address and the hidden
  // navigation.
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
