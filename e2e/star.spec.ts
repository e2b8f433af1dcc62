/*
 * Checks star-map tasks, the entry detail, two rankings and the earnings screen as the normal demo
 * member, whom openSignedIn takes when no phone is given. Tests open their screen by its hash
 * address and go on by tapping and scrolling. yellowPixels looks inside a chart canvas, whose
 * curve has no elements to query, and visibleQr finds the QR picture on show. The member is shared
 * between tests, so the collecting test works on an entry of its own and leaves it uncollected.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { scrollToBottom } from './support/screen';
import { openSignedIn } from './support/session';

/** An entry of the demo catalogue that no other browser test collects. */
const entryToCollect = 100041;

/** Pixels of a chart canvas in the series colour #FFD100 (or close to it). */
function yellowPixels(canvas: Locator): Promise<number> {
  // Image data holds four bytes a pixel (red, green, blue, alpha), hence the step of 4. #FFD100 is
  // 255, 209, 0 and passes the three limits; white fails on blue, and the slack lets in slightly
  // blended edge pixels.
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
    let yellow = 0;
    for (let p = 0; p < data.length; p += 4) if (data[p] > 240 && data[p + 1] > 190 && data[p + 2] < 60) yellow += 1;
    return yellow;
  });
}

/**
 * Matches just pictures that are visible, so one left in the DOM by a closed popup does not count.
 * The check for zero after closing relies on this.
 */
const visibleQr = (page: Page) => page.locator('.group-popup__qr').filter({ visible: true });

test.describe('star-map tasks', () => {
  test('taking a task opens its own QR picture', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/index/detail/xingtu?product_id=3001');
    await expect(page.getByText('星图短剧任务台')).toBeVisible();
    const rows = page.locator('.task');
    await expect(rows).toHaveCount(10);
    const name = await rows.nth(1).locator('.task__name').textContent();
    const sent: string[] = [];
    // Attached once the ten rows are there, so the list's own requests are not recorded and what
    // follows comes after the tap.
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    await rows.nth(1).getByRole('button', { name: '领取任务' }).click();
    const qr = visibleQr(page);
    await expect(qr).toBeVisible();
    await expect(qr).toHaveAttribute('src', /\/img\/qr\/[0-9a-f]{24}\.png$/);
    // The src can be right while the picture fails to load; a natural width above zero means it
    // was decoded.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Taking a task asks the service for nothing: the picture's address must already be at hand
    // when the button is tapped. The picture's own request lies outside /api/ and is filtered out.
    expect(sent.filter((p) => p.startsWith('/api/'))).toEqual([]);
    expect(name).toBeTruthy();
  });
});

test.describe('entry detail', () => {
  test('collecting, then removing the entry after "是否取消收藏"', async ({ page }) => {
    await openSignedIn(page, undefined, `#/pages/index/detail/detail?entry_id=${entryToCollect}&identify=x`);
    const tag = page.locator('.entry__collect');
    // The test needs the entry uncollected at the start and puts it back that way, so it can run
    // again on the same service.
    await expect(tag).toHaveText('收藏产品');
    await tag.click();
    await expect(page.getByText('收藏成功')).toBeVisible();
    await expect(tag).toHaveText('已收藏');

    await tag.click();
    // Picked by its text, so another dialog on the page cannot be confirmed by mistake.
    const dialog = page.getByRole('dialog').filter({ hasText: '是否取消收藏' });
    await expect(dialog).toContainText('温馨提示');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('取消收藏成功')).toBeVisible();
    await expect(tag).toHaveText('收藏产品');

    // The service kept it: a fresh load shows the entry uncollected.
    await page.reload();
    await expect(page.locator('.entry__collect')).toHaveText('收藏产品');
  });

  test('a recommendation replaces the entry in place, in view and under its own address', async ({ page }) => {
    await openSignedIn(page, undefined, `#/pages/index/detail/detail?entry_id=100001&identify=x`);
    const shown = page.locator('.entry__name');
    await expect(shown).toHaveText('重生之我在豪门当保姆');
    // The ninth recommendation, far enough down that the entry's name at the top may have left the
    // view before the tap.
    const row = page.locator('.recommend__row').nth(8);
    const name = (await row.locator('.recommend__name').textContent())!;
    // Tapped while scrolled down: the new entry comes into view.
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect(shown).toHaveText(name);
    await expect(shown).toBeInViewport();
    // The address must change along with the content, otherwise the reload below would bring back
    // entry 100001.
    await expect(page).not.toHaveURL(/entry_id=100001/);
    await expect(page).toHaveURL(/pages\/index\/detail\/detail\?entry_id=\d+&identify=/);
    // The address opens the entry shown.
    await page.reload();
    await expect(shown).toHaveText(name);
  });
});

test.describe('rankings', () => {
  test('the new-entry ranking heads its rows by day, newest first', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/index/newEntry/index');
    const headings = page.locator('.day__heading');
    await expect(headings.first()).toBeVisible();
    // Today's entries fill the first page; the next pages come in as the screen reaches its bottom.
    for (let i = 0; i < 4 && (await headings.count()) < 3; i += 1) {
      const rows = await page.locator('.rank-card').count();
      await scrollToBottom(page);
      // Waits until the number of rows has changed, so the headings are counted again after the
      // next page has arrived and not before.
      await expect(page.locator('.rank-card')).not.toHaveCount(rows);
    }
    const texts = (await headings.allTextContents()).map((t) => t.replace(/\s+/g, ''));
    // Moving the clock on by eight hours and reading the UTC fields gives the date in China
    // whatever the machine's time zone. For example, 17:30 UTC on 31 March becomes 01:30 on 1
    // April, and the heading expected is 4月1日上新.
    const china = new Date(Date.now() + 8 * 3600_000);
    expect(texts[0]).toBe(`${china.getUTCMonth() + 1}月${china.getUTCDate()}日上新`);
    expect(texts.length).toBeGreaterThanOrEqual(3);
    // A day whose entries run over two pages must continue under its heading; a second heading
    // with the same date would make the set smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
    for (const text of texts) expect(text).toMatch(/^\d{1,2}月\d{1,2}日上新$/);
    await expect(page.locator('.day').first().locator('.rank-card').first()).toBeVisible();
  });
});

test.describe('hot-entry ranking', () => {
  test('medals the first three places, promotes a mount-task entry and ends after the last place', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/index/hotEntry/index');
    const marks = page.locator('.place__mark');
    await expect(marks).toHaveCount(10);
    await expect(marks.nth(0).getByRole('img', { name: '第1名' })).toBeVisible();
    await expect(marks.nth(2).getByRole('img', { name: '第3名' })).toBeVisible();
    // From the fourth place on the mark is a plain number in place of a medal picture.
    await expect(marks.nth(3)).toHaveText('4');

    await page.locator('.rank-card__button').filter({ has: page.getByRole('img', { name: '推广' }) }).first().click();
    const qr = visibleQr(page);
    await expect(qr).toHaveAttribute('src', /\/img\/qr\/[0-9a-f]{24}\.png$/);
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();
    // The popup must be gone before scrolling on, since it lies over the list.
    await expect(qr).toHaveCount(0);

    for (let i = 0; i < 4 && !(await page.getByText('我们是有底线的').isVisible()); i += 1) {
      await scrollToBottom(page);
      await page.waitForTimeout(300);
    }
    await expect(page.getByText('我们是有底线的')).toBeVisible();
    // The last mark equals the number of marks, so places carry on across pages: with 20 rows
    // loaded the last must read 20, not 10 again.
    await expect(marks.last()).toHaveText(String(await marks.count()));
  });
});

test.describe('product earnings', () => {
  test('the CPM screen draws three charts and loads another day from the date picker', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/index/earnings/cpm?product_id=1002');
    const canvases = page.locator('.chart-box canvas');
    await expect(canvases).toHaveCount(3);
    // Each chart has drawn its curve: some pixels carry the series colour.
    for (let i = 0; i < 3; i += 1) await expect.poll(() => yellowPixels(canvases.nth(i))).toBeGreaterThan(100);
    const dateField = page.locator('.day-card__date');
    const today = (await dateField.textContent())!.trim();

    await dateField.click();
    const picker = page.locator('.van-picker').filter({ visible: true });
    await expect(picker).toBeVisible();
    // The field reads as year-month-day, and the picker's columns are taken in the same order, 0
    // to 2. With 2024-05-14 the day is 14 and column 2 moves to the 13th; with 2024-05-01 column 1
    // moves to April.
    const [, , day] = today.split('-');
    // The day before the shown one (or the month before, on the 1st), next to the selection.
    const column = picker.locator('.van-picker-column').nth(day !== '01' ? 2 : 1);
    // On the preceding-sibling axis positions count backwards from the element, so [1] is the item
    // directly before the selected one.
    await column.locator('.van-picker-column__item--selected').locator('xpath=preceding-sibling::*[1]').click();
    // Gives the column time to come to rest on the tapped item before it is confirmed.
    await page.waitForTimeout(400);
    // Waiting starts before the tap, because a request sent at once would otherwise be missed.
    const asked = page.waitForRequest((r) => r.url().includes('/api/v1/order/dayDetail'));
    await picker.getByRole('button', { name: '确认' }).click();
    const request = new URL((await asked).url());
    const chosen = request.searchParams.get('belong_day')!;
    expect(chosen).not.toBe(today);
    expect(chosen).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(request.searchParams.get('type')).toBe('cpm');
    // The field must show the same day that was asked for, which ties the screen to the request.
    await expect(dateField).toHaveText(chosen);
    await expect(canvases).toHaveCount(3);
    for (let i = 0; i < 3; i += 1) await expect.poll(() => yellowPixels(canvases.nth(i))).toBeGreaterThan(100);
  });
});
