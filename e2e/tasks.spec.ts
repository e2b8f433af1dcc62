/*
 * Covers the two product task screens: the paged mount-task list, and the code-task screen where a
 * member sets a search code and manages tasks. The list tests read the shared demo member. The
 * code-task tests change the member's data, so they first register a fresh one and then sign in
 * again with the returned phone, which gives a known start without code or tasks.
 */
import { expect, test } from '@playwright/test';
import { scrollToBottom, topScreen } from './support/screen';
import { openSignedIn, registerFreshMember } from './support/session';

test.describe('mount task screen', () => {
  test('pages the entries of a product to the end', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/index/detail/guazai?product_id=1001');
    await expect(page.getByRole('heading', { name: /共包含\d+款子产品/ })).toBeVisible();
    await expect(page.getByText('趣看短剧', { exact: true })).toBeVisible();
    // The loading line shows that further pages are to come, so the loop below has something to
    // do.
    await expect(page.getByText('正在加载...')).toBeVisible();

    const end = page.getByText('我们是有底线的');
    // Up to ten trips to the bottom, ended early by the closing line. The pause lets a page arrive
    // before the next look.
    for (let i = 0; i < 10 && !(await end.isVisible()); i += 1) {
      await scrollToBottom(page);
      await page.waitForTimeout(300);
    }
    await expect(end).toBeVisible();
    // The heading states the product's total, and its first run of digits is compared with the
    // rows loaded. A page skipped or loaded twice would make the two differ.
    const total = Number((await page.getByRole('heading', { name: /共包含/ }).textContent())!.match(/\d+/)![0]);
    await expect(topScreen(page).locator('.entry-row')).toHaveCount(total);
  });

  test('refuses an empty search', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/index/detail/guazai?product_id=1001');
    await expect(page.locator('.entry-row').first()).toBeVisible();
    // Counted before the empty search, to show that the refusal leaves the list as it was.
    const rows = await page.locator('.entry-row').count();
    await page.getByPlaceholder('搜搜你想要的产品吧~').press('Enter');
    await expect(page.getByText('请输入产品名称~')).toBeVisible();
    await expect(page.locator('.entry-row')).toHaveCount(rows);
  });
});

test.describe('code task screen', () => {
  test('creates and changes the search code', async ({ page }) => {
    const phone = await registerFreshMember(page);
    await openSignedIn(page, phone, '#/pages/index/detail/kouling?product_id=2001');

    await page.getByRole('button', { name: '设置你的专属推广口令' }).click();
    const editor = page.getByRole('dialog', { name: '口令' });
    await expect(editor.getByRole('heading', { name: '新建口令' })).toBeVisible();
    // Built from the phone's last four digits: 13912345678 gives c5678 here and d5678 for the
    // change below, so the two codes differ.
    const first = `c${phone.slice(-4)}`;
    await editor.getByLabel('输入口令').fill(first);
    await editor.getByRole('button', { name: '立即检测' }).click();
    await expect(editor.getByText('*检测通过')).toBeVisible();
    await editor.getByRole('button', { name: '创建' }).click();
    await expect(editor).toBeHidden();
    await expect(page.getByText(`你的专属推广口令：${first}`)).toBeVisible();

    await page.getByRole('button', { name: '修改' }).click();
    await expect(editor.getByRole('heading', { name: '修改口令' })).toBeVisible();
    // The editor opens again with the current code filled in, not empty.
    await expect(editor.getByLabel('输入口令')).toHaveValue(first);
    const second = `d${phone.slice(-4)}`;
    await editor.getByLabel('输入口令').fill(second);
    // The page has a 修改 button too; looking inside the editor picks the one that saves.
    await editor.getByRole('button', { name: '修改' }).click();
    await expect(editor).toBeHidden();
    await expect(page.getByText(`你的专属推广口令：${second}`)).toBeVisible();

    // The code is the service's now: a fresh load shows it too.
    await page.reload();
    await expect(page.getByText(`你的专属推广口令：${second}`)).toBeVisible();
  });

  test('adds an entry as a task, pins it, unpins it and cancels it', async ({ page }) => {
    const phone = await registerFreshMember(page);
    await openSignedIn(page, phone, '#/pages/index/detail/kouling?product_id=2001');

    const firstRow = topScreen(page).locator('.kouling__rows > *').first();
    // The name is kept because the task tab is a different list, where the row's position says
    // nothing about which entry it is.
    const name = (await firstRow.locator('.entry-row__name').textContent())!.trim();
    await firstRow.getByRole('button', { name: '添加任务' }).click();
    await expect(page.getByText('添加任务成功')).toBeVisible();
    // The same row must switch its button in place, without a reload.
    await expect(firstRow.getByRole('button', { name: '取消任务' })).toBeVisible();

    await page.getByRole('tab', { name: '我的任务' }).click();
    await expect(page.getByText('点击图标可置顶任务')).toBeVisible();
    const task = topScreen(page).locator('.task-row', { hasText: name });
    await expect(task).toHaveCount(1);

    await task.getByRole('button', { name: '置顶任务' }).click();
    await expect(page.getByText('置顶成功')).toBeVisible();
    await expect(task.getByAltText('置顶')).toBeVisible();

    await task.getByRole('button', { name: '取消置顶' }).click();
    // Unpinning asks for a confirmation, as cancelling does below; pinning took effect straight
    // from the tap.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('取消置顶成功')).toBeVisible();

    await task.getByRole('button', { name: '取消任务' }).click();
    await expect(page.getByText('是否取消任务')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('取消任务成功')).toBeVisible();
    // The toast reports the cancelling; this checks that the row has left the list too.
    await expect(task).toHaveCount(0);
  });
});
