/*
 * Checks how things are drawn rather than what they say: Vant's dialogs and popups, centred
 * pictures, the edge of swipeable rows, amounts and nicknames too long for their space, and the
 * membership strip. Most tests measure boxes or computed styles inside the page, and one reads
 * pixels from a screenshot. Where the service's data would not produce the case, a route replaces
 * or edits the reply, and it is registered before the screen opens so that the first load already
 * gets it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn } from './support/session';
import { topScreen } from './support/screen';

/**
 * This is the whole font list as text, so two equal results mean the same list, not just the same
 * face drawn. With several matches the first one speaks for all.
 */
const fontOf = (locator: Locator) => locator.first().evaluate((el) => getComputedStyle(el).fontFamily);

test.describe('what Vant draws over the screens', () => {
  test('a 温馨提示 dialog draws its buttons as Vant does: no box around them, its own height', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/mine/setting/index');
    await page.getByText('退出登录', { exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' });
    await expect(dialog).toBeVisible();
    for (const name of ['取消', '确定']) {
      // Computed styles come back as resolved pixel strings, which is why the expected values are
      // '0px' and '48px'.
      const box = await dialog.getByRole('button', { name }).evaluate((el) => {
        const style = getComputedStyle(el);
        return { border: [style.borderTopWidth, style.borderLeftWidth, style.borderRightWidth, style.borderBottomWidth], radius: style.borderTopLeftRadius, height: style.height };
      });
      expect(box).toEqual({ border: ['0px', '0px', '0px', '0px'], radius: '0px', height: '48px' });
    }
    expect(await fontOf(dialog)).toBe(await fontOf(topScreen(page)));
  });

  test('the calendar and the picker use the screens’ font list', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/earnings/index');
    // Taken from the screen itself, so the test holds for whatever font list the app chooses and
    // fails only when a popup differs from it.
    const screenFont = await fontOf(topScreen(page));
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('button', { name: '选择日期范围' }).click();
    await expect(page.locator('.van-calendar')).toBeVisible();
    expect(await fontOf(page.locator('.van-calendar__day'))).toBe(screenFont);
    await page.locator('.van-calendar__popup .van-popup__close-icon').click();
    await expect(page.locator('.van-calendar')).toBeHidden();
    await page.getByRole('button', { name: '选择账号' }).click();
    await expect(page.locator('.van-picker')).toBeVisible();
    expect(await fontOf(page.locator('.van-picker-column__item'))).toBe(screenFont);
  });

  test('confirming a half-chosen range says 请选择日期范围 and keeps the dates', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/earnings/index');
    await page.getByRole('button', { name: '筛选' }).click();
    const range = page.getByRole('button', { name: '选择日期范围' });
    await expect(range).toContainText(/\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}/);
    // textContent does not wait for a particular value, so the check above makes sure the dates
    // are filled in before they are remembered.
    const before = await range.textContent();
    await range.click();
    const calendar = page.locator('.van-calendar');
    await expect(calendar).toBeVisible();
    // One day tapped: the range is begun, not complete.
    await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').first().click();
    await calendar.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '请选择日期范围' })).toBeVisible();
    expect(await range.textContent()).toBe(before);
  });
});

test.describe('pictures meant to be centred', () => {
  // Each case holds a name, the member's phone, the screen's address and a function that finds the
  // picture. It is a function because the ban screen shows its QR code only after a button is
  // pressed.
  const cases: [string, string, string, (page: Page) => Promise<Locator>][] = [
    ['the ban screen’s service QR', '13800000003', '#/pages/mine/prohibit/index', async (page) => {
      await page.getByRole('button', { name: '联系客服' }).click();
      return page.getByRole('img', { name: '客服二维码' });
    }],
    ['account management’s empty state', '13800000009', '#/pages/mine/zhgl/index', async (page) => topScreen(page).locator('.zhgl__empty img')],
    ['the withdrawal record’s empty state', '13800000009', '#/pages/mine/record/index', async (page) => topScreen(page).getByRole('img', { name: '暂无提现记录' })],
    ['the notices’ empty state', '13800000009', '#/pages/mine/notice/index', async (page) => topScreen(page).locator('.notices__empty img')],
  ];
  for (const [name, phone, hash, picture] of cases) {
    test(`sits in the middle: ${name}`, async ({ page }) => {
      // No demo member is without notices or Douyin accounts: the lists come back empty here.
      await page.route('**/api/v1/system/noticeList**', (route) => route.fulfill({ json: { code: 1, msg: '', data: { list: [] } } }));
      // Both empty lists are set up for every case; a screen that does not ask for them is
      // unaffected.
      await page.route('**/api/v1/douyin_bind/list**', (route) => route.fulfill({ json: { code: 1, msg: '', data: { list: [] } } }));
      await openSignedIn(page, phone, hash);
      const img = await picture(page);
      await expect(img).toBeVisible();
      // Measured only after loading, since an image without its data may have a different box. A
      // broken one is complete too, but has no natural width.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
      const box = (await img.boundingBox())!;
      // A picture 120 wide at x = 135 has its middle at 195 and a difference of 0; at x = 137 the
      // difference is 2 and the test fails.
      expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    });
  }
});

/** The colours of a part of the page as drawn, as [r, g, b] per pixel. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number[][]> {
  // The picture travels into the page as base64 text, because arguments of evaluate must be
  // serialisable. The browser then decodes the PNG itself, so no image library is needed.
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    // atob returns one character per byte, and the character codes turn that back into the binary
    // file.
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: rgba } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const out: number[][] = [];
    // The canvas gives four values per pixel, and the fourth, alpha, is dropped. These are device
    // pixels: at a ratio of 2, a clip 5 wide yields 10 per line.
    for (let i = 0; i < rgba.length; i += 4) out.push([rgba[i], rgba[i + 1], rgba[i + 2]]);
    return out;
  }, png);
}

test.describe('account management', () => {
  // At this pixel ratio the row's width falls between device pixels, where a sliver would show.
  test.use({ deviceScaleFactor: 2 });

  test('shows nothing of the hidden 删除 at the right edge of its rows', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/mine/zhgl/index');
    const rows = topScreen(page).locator('.zhgl__item');
    await expect(rows.first()).toBeVisible();
    for (let i = 0; i < (await rows.count()); i += 1) {
      // For a row at x = 10 with width 370 the edge is at 380, and the strip examined below runs
      // from 377 to 382.
      const box = (await rows.nth(i).boundingBox())!;
      // A little past the edge as well: the sliver is drawn on the pixel column the edge falls in.
      const edge = await pixels(page, { x: box.x + box.width - 3, y: box.y + 16, width: 5, height: box.height - 32 });
      // A pixel counts as red when its red exceeds the larger of green and blue by more than 40.
      // White and greys give 0, and a pale (255, 220, 220) gives 35 and passes, while (238, 10,
      // 36) gives 202 and is reported.
      expect(edge.filter(([r, g, b]) => r - Math.max(g, b) > 40)).toEqual([]);
    }
  });
});

test.describe('the money card of 我的', () => {
  test('shrinks amounts of many digits to fit their box', async ({ page }) => {
    await page.route('**/api/v1/mine/index**', async (route) => {
      // The real reply is fetched and only some of its fields are overwritten, so the rest of the
      // screen still draws from the service's data.
      const reply = (await (await route.fetch()).json()) as { data: { alert_level: number; user: Record<string, string>; today_income: string; yesterday_income: string } };
      Object.assign(reply.data.user, { balance: '987654321.00', total_income: '12345678901.00' });
      Object.assign(reply.data, { alert_level: 0, today_income: '98765432.10', yesterday_income: '1234567.89' });
      await route.fulfill({ json: reply });
    });
    await openSignedIn(page, undefined, '#/pages/mine/index');
    for (const [name, text] of [['balance', '987654321.00'], ['total_income', '12345678901.00'], ['today_income', '98765432.10'], ['yesterday_income', '1234567.89']]) {
      const figure = topScreen(page).locator(`[data-figure="${name}"]`);
      await expect(figure).toHaveText(text);
      const fit = await figure.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const drawn = el.querySelector('.fit-figure__text')!.getBoundingClientRect();
        // Only the left and right edges count, with half a pixel allowed for rounding: in a box
        // from 20 to 120, text from 19.6 to 120.4 fits and text ending at 121 does not.
        return drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5;
      });
      expect(fit, name).toBe(true);
    }
  });
});

test.describe('the membership strip', () => {
  test('opened on its last card, shows the first card peeking in at the right', async ({ page }) => {
    await openSignedIn(page, undefined, '#/pages/mine/vip/index');
    const own = topScreen(page).locator('article.level[aria-current="true"]');
    await expect(own).toHaveAttribute('aria-label', '核心会员');
    const first = topScreen(page).locator('article.level[aria-label="初级会员"]');
    // Polled because the strip may still be moving into place; a card without a box yet gives
    // false and is tried again.
    await expect.poll(async () => {
      const [ownBox, firstBox] = [await own.boundingBox(), await first.boundingBox()];
      // The first card must begin beyond the current card's right edge and before 390. With the
      // current card at x = 30 and 330 wide, that means from 360 up to just under 390. Lying in
      // plain order to the left of the last card, it would fail.
      return !!ownBox && !!firstBox && firstBox.x >= ownBox.x + ownBox.width && firstBox.x < 390;
    }).toBe(true);
  });
});

test.describe('long nicknames in team rows', () => {
  const long = '超长昵称的团队成员一二三四五六七八九十甲乙丙丁戊己庚辛壬癸';
  test('end in "…" inside the row, and the id after them stays whole', async ({ page }) => {
    for (const path of ['memberList', 'underContributionList']) {
      await page.route(`**/api/v1/team/${path}**`, async (route) => {
        const reply = (await (await route.fetch()).json()) as { data: { list: { nickname: string }[] } };
        // Every row gets the long name, so whichever row comes first shows the case.
        for (const row of reply.data.list) row.nickname = long;
        await route.fulfill({ json: reply });
      });
    }
    await openSignedIn(page, undefined, '#/pages/mine/team/index');
    const rows = topScreen(page).locator('.person-row');
    for (const tab of ['团队成员', '团队收益']) {
      // The members tab is the one open at the start, so only the second needs a click.
      if (tab === '团队收益') await topScreen(page).getByRole('tab', { name: tab }).click();
      // Passes even while the name is cut, because the ellipsis is only drawn and the element
      // keeps its full text. The cut itself is measured below, by content wider than its box.
      await expect(rows.first()).toContainText(long);
      const drawn = await rows.first().evaluate((row) => {
        const name = row.querySelector<HTMLElement>('.person-row__nickname')!;
        const line = row.querySelector<HTMLElement>('.person-row__name')!.getBoundingClientRect();
        // A row may have no id element; idInside then counts as true.
        const trail = row.querySelector('.team__uid')?.getBoundingClientRect();
        return {
          cut: name.scrollWidth > name.clientWidth,
          ellipsis: getComputedStyle(name).textOverflow,
          idInside: !trail || (trail.left >= line.left && trail.right <= line.right + 0.5),
        };
      });
      expect(drawn, tab).toEqual({ cut: true, ellipsis: 'ellipsis', idInside: true });
    }
  });
});
