/*
 * Follows a member's money through the wallet: paging the withdrawal record, withdrawing a
 * balance, adding and choosing payout accounts, and the membership progress that earnings give.
 * The newcomer is shared by the withdrawal and membership tests, and the withdrawal really empties
 * that balance on the service, so it cannot be repeated on the same data. Account changes use a
 * freshly registered member instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { scrollToBottom, topScreen } from './support/screen';
import { demoPhones, openSignedIn, registerFreshMember, smsCode } from './support/session';

/** The demo newcomer: 12.50 earned and free to withdraw, one Alipay account, membership level 0. */
const newcomer = '13800000009';

/**
 * Expects the account form to be open already and stops at the success toast. Where the app goes
 * next depends on the screen the form was opened from, so the caller checks that.
 */
async function addAccount(page: Page, name: string, account: string, idNumber: string) {
  const form = topScreen(page);
  await expect(form.getByPlaceholder('请输入收款姓名')).toBeVisible();
  await form.getByPlaceholder('请输入收款姓名').fill(name);
  await form.getByPlaceholder('请输入支付宝账号').fill(account);
  await form.getByPlaceholder('需与收款账号所属一致').fill(idNumber);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The status must report the code as sent before one is typed; the number in brackets may be
  // any, as it can differ from run to run.
  await expect(form.getByRole('status')).toContainText(/已发送\(\d+\)/);
  await form.getByPlaceholder('请输入验证码').fill(smsCode());
  await form.getByRole('button', { name: '立即保存' }).click();
  await expect(page.getByText('添加成功!')).toBeVisible();
}

test.describe('wallet', () => {
  test("the demo member's record pages through all 26 withdrawals, 20 at a time", async ({ page }) => {
    // Set up before the screen opens, because the reply could otherwise arrive before anyone
    // listens.
    const firstPage = page.waitForResponse((r) => r.url().includes('/api/v1/mine/withdrawList') && r.url().includes('page=1'));
    await openSignedIn(page, demoPhones.normal, '#/pages/mine/record/index');
    await firstPage;
    const records = topScreen(page).locator('.record');
    await expect(records).toHaveCount(20);
    const secondPage = page.waitForResponse((r) => r.url().includes('/api/v1/mine/withdrawList') && r.url().includes('page=2'));
    await scrollToBottom(page);
    await secondPage;
    // The second page adds the remaining 6 to the first 20. The closing line below then shows that
    // the list knows it has reached its end.
    await expect(records).toHaveCount(26);
    await expect(topScreen(page).locator('.load-more')).toContainText('我们是有底线的');
  });

  test('withdraws the whole balance and shows it in the record', async ({ page }) => {
    await openSignedIn(page, newcomer, '#/pages/mine/wallet/index');
    const wallet = topScreen(page);
    await expect(wallet.getByText('林新')).toBeVisible();
    // Balance and total income are both 12.50 before the withdrawal, so the text can occur more
    // than once and `first` keeps the locator to one element.
    await expect(wallet.getByText('12.50', { exact: true }).first()).toBeVisible();
    await wallet.getByRole('button', { name: '立即提现' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' });
    await expect(dialog).toContainText('将余额提现到指定收款账号');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('提现申请已提交')).toBeVisible();
    await expect(wallet.locator('[data-test=balance]')).toHaveText('0.00');
    // Withdrawing lowers the balance only: it goes from 12.50 to 0.00 while the total earned stays
    // at 12.50.
    await expect(wallet.locator('.wallet__total').first()).toHaveText('12.50总收益(元)');

    await wallet.getByRole('button', { name: '提现记录' }).click();
    await expect(page).toHaveURL(/#\/pages\/mine\/record\/index/);
    const record = topScreen(page).locator('.record').first();
    await expect(record).toContainText('12.50');
    await expect(record).toContainText('待打款');
    await expect(record).toContainText('预计到账时间');

    // The service holds it too: a fresh load of the wallet still reads 0.00.
    await page.goto(page.url().replace(/#.*$/, '#/pages/mine/wallet/index'));
    await expect(topScreen(page).locator('[data-test=balance]')).toHaveText('0.00');
  });

  test('adds an account from the wallet, selects another from the list and the wallet shows it', async ({ page }) => {
    // A new member has no accounts, which the empty notice here and the exact count of 2 further
    // down both depend on.
    const phone = await registerFreshMember(page);
    await openSignedIn(page, phone, '#/pages/mine/wallet/index');
    await expect(topScreen(page).getByText('您还没有添加收款信息~')).toBeVisible();
    await topScreen(page).getByRole('button', { name: /去添加/ }).click();
    await expect(page).toHaveURL(/#\/pages\/mine\/addAccount\/index/);
    await expect(topScreen(page).getByText(phone)).toBeVisible();
    await addAccount(page, '张三', 'zhangsan@example.com', '320502199208151234');

    // Back on the wallet after the toast, reloaded: the first account is the selected one.
    await expect(page).toHaveURL(/#\/pages\/mine\/wallet\/index/);
    await expect(topScreen(page).getByText('zhangsan@example.com')).toBeVisible();

    await topScreen(page).getByRole('button', { name: /张三/ }).click();
    await expect(page).toHaveURL(/#\/pages\/mine\/selectAccount\/index/);
    await topScreen(page).getByRole('button', { name: /添加新的收款账号/ }).click();
    await addAccount(page, '李四', '13912345678', '110101199003074514');
    // The form returns to where it was opened: the wallet the first time, the account list this
    // time.
    await expect(page).toHaveURL(/#\/pages\/mine\/selectAccount\/index/);
    const list = topScreen(page);
    await expect(list.locator('.account')).toHaveCount(2);
    // Adding a second account does not move the selection; it stays on the first until another is
    // picked.
    await expect(list.locator('.account--selected')).toContainText('张三');

    await list.getByRole('button', { name: '选择 李四 13912345678' }).click();
    await expect(page.getByText('选择成功!')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/mine\/wallet\/index/);
    await expect(topScreen(page).locator('.wallet__account')).toContainText('李四');
    await expect(topScreen(page).locator('.wallet__account')).toContainText('13912345678');
  });
});

test.describe('membership', () => {
  // Level 1 begins at 50.00 earned, so 50.00 - 12.50 leaves 37.50 and 12.50 / 50.00 gives 25 %.
  // These use total income, which a withdrawal leaves alone, so this test does not depend on
  // running before the withdrawal.
  test('shows the newcomer at level 0 with 37.50 to go and the bar at 25 %', async ({ page }) => {
    await openSignedIn(page, newcomer, '#/pages/mine/vip/index');
    const screen = topScreen(page);
    await expect(screen.getByText('尊贵的新人小林')).toBeVisible();
    // The number of days since joining changes with the day of the run, so any number is accepted.
    await expect(screen.getByText(/您已加入Wendaro\d+天，累计收益12\.50元/)).toBeVisible();
    const own = screen.locator('.level[aria-current=true]');
    await expect(own.getByRole('heading', { name: '初级会员' })).toBeVisible();
    await expect(own.getByText('距高级会员还需37.50')).toBeVisible();
    await expect(own.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    await expect(screen.getByText('累计收益达到50.00可升级！')).toBeVisible();
  });
});
