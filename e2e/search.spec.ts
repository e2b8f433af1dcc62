/*
 * Drives the search tab through its keyword box, history chips, categories, paged list and double
 * tap to collect. Tests begin with openSearch, which signs in, opens the tab and waits for the
 * first rows, so later steps act on a loaded list. The small locator functions take the page and
 * are evaluated anew on use, so they follow the list as it is redrawn. The collecting test also
 * uses the returned session to ask the service directly what it stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPhones, expectTabBar, openSignedIn, serviceUrl } from './support/session';

const searchTab = '#/pages/search/index';

const results = (page: Page) => page.locator('.search__row');
const rowNames = (page: Page) => page.locator('.search__name');
/**
 * hasText matches part of the text, ignoring case, so a label must not be contained in that of
 * another category.
 */
const category = (page: Page, label: string) => page.locator('.search__type', { hasText: label });
const subCategory = (page: Page, title: string) => page.locator('.search__pill', { hasText: title });

/**
 * The tutor demo member: a normal member that the other browser tests leave alone, so that signing
 * in here never uses up an SMS code another test is about to enter.
 */
async function openSearch(page: Page, phone: string = demoPhones.tutorUnsigned) {
  const session = await openSignedIn(page, phone, searchTab);
  await expectTabBar(page);
  await expect(results(page).first()).toBeVisible();
  return session;
}

test.describe('search tab', () => {
  test('a keyword search finds entries, deselects the category, and a result promotes with its QR code', async ({ page }) => {
    await openSearch(page);
    await page.getByPlaceholder('搜搜你想要的产品吧~').fill('神医');
    await page.getByPlaceholder('搜搜你想要的产品吧~').press('Enter');
    // Hottest first; which names is what matters here.
    await expect.poll(async () => (await rowNames(page).allInnerTexts()).sort()).toEqual(['乡村小神医', '神医下山', '绝世神医'].sort());
    // A keyword search runs across categories: none stays highlighted and the row of
    // sub-categories goes away.
    await expect(page.locator('.search__type--on')).toHaveCount(0);
    await expect(page.locator('.search__children')).toHaveCount(0);

    await results(page).first().getByRole('button', { name: '推广' }).click();
    await expect(page.getByRole('img', { name: '二维码' })).toBeVisible();
    await expect(page.getByRole('img', { name: '二维码' })).toHaveAttribute('src', /\/img\/qr\/[0-9a-f]+\.png$/);
  });

  test('a history chip searches its keyword', async ({ page }) => {
    await openSearch(page);
    await page.locator('.search__chip', { hasText: '识字' }).click();
    await expect(page.getByPlaceholder('搜搜你想要的产品吧~')).toHaveValue('识字');
    await expect(rowNames(page)).toHaveCount(6);
    await expect(rowNames(page).first()).toBeVisible();
    // With the count fixed at six above, this checks membership and leaves the order open.
    for (const name of await rowNames(page).allInnerTexts()) expect(['识字第一课', '拼音乐园', '古诗三百首', '成语故事', '汉字描红', '看图说话']).toContain(name);
  });

  test('a category and a sub-category browse their entries', async ({ page }) => {
    await openSearch(page);
    await category(page, '小说').click();
    await expect(page.locator('.search__pill')).toHaveText(['都市', '古言', '悬疑', '玄幻']);
    // Choosing a category selects its first sub-category without a further tap.
    await expect(subCategory(page, '都市')).toHaveClass(/search__pill--on/);
    await subCategory(page, '悬疑').click();
    await expect(subCategory(page, '悬疑')).toHaveClass(/search__pill--on/);
    await expect(rowNames(page)).toHaveCount(6);
    await expect(page.getByText('深夜来电')).toBeVisible();
    // An entry missing from the chosen sub-category proves the list was replaced, not added to.
    await expect(page.getByText('剑道独尊')).toHaveCount(0);

    await category(page, '萌宠').click();
    await expect(page.getByRole('img', { name: '暂无相关产品' })).toBeVisible();
    // The empty picture alone would not show that the rows of the previous category are gone.
    await expect(results(page)).toHaveCount(0);
  });

  test('the results page to the end inside their own list', async ({ page }) => {
    await openSearch(page);
    await expect(results(page)).toHaveCount(10);
    await expect(page.getByText('正在加载...')).toBeVisible();
    const list = page.locator('.search__list');
    // The list scrolls in its own box, so the page's scroll is of no use here. Going back to the
    // top makes the next trip down a new arrival at the end. Starting from 10 rows, pages of ten
    // reach 38 after three more loads (20, 30, 38), and the cap of eight rounds stops a list that
    // never ends.
    for (let i = 0; i < 8 && !(await page.getByText('我们是有底线的').isVisible()); i++) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(300);
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
    }
    await expect(page.getByText('我们是有底线的')).toBeVisible();
    await expect(results(page)).toHaveCount(38);
  });

  test('a double tap on a cover collects the entry', async ({ page }) => {
    const session = await openSearch(page);
    await category(page, '星图').click();
    await expect(subCategory(page, '短剧任务')).toHaveClass(/search__pill--on/);
    const first = results(page).first();
    const name = await first.locator('.search__name').innerText();
    await first.locator('.search__cover').dblclick();
    await expect(page.getByText('收藏成功')).toBeVisible();
    // Two quick taps must collect without also opening the entry's detail screen.
    await expect(page).toHaveURL(/pages\/search\/index/);

    // The row shows a name but no id, so the id is looked up by searching for that name and taking
    // the first hit. The detail request then reads is_collect from the service, which a toast on
    // the screen could not prove.
    const isCollect = await page.evaluate(async ({ base, guid, token, name }) => {
      const headers = { Authorization: guid, token };
      const found = await (await fetch(`${base}/api/v1/search/searchEntry?classify=0&key_word=${encodeURIComponent(name)}&page=1&limit=10`, { headers })).json();
      const id = found.data.list[0].id;
      const detail = await (await fetch(`${base}/api/v1/product/entryDetail?entry_id=${id}`, { headers })).json();
      return detail.data.is_collect;
    }, { base: serviceUrl(), guid: session.guid, token: session.token, name });
    expect(isCollect).toBe(1);
  });
});
