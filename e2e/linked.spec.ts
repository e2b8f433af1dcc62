/*
 * Checks the screens reached from the member's own pages: linked Douyin accounts, the outside
 * sign-in password and sub-accounts, notices, the guide's courses and the agreements. Tests that
 * change data register a fresh member first, so they neither depend on nor disturb the demo
 * members. Where the screen alone cannot prove a result, the test opens the service's SQLite file
 * next to the running service, to plant rows before the screen loads or to read what was stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { demoPhones, openSignedIn, registerFreshMember, serviceUrl } from './support/session';
import { scrollToBottom, topScreen } from './support/screen';

/** The stand-in's database, for fixtures the app cannot make (Douyin bindings) and for what it stores. */
function serviceDb() {
  const dir = process.env.WENDARO_E2E_DATA_DIR;
  if (!dir) throw new Error('WENDARO_E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts');
  const db = new Database(join(dir, 'wendaro.sqlite'));
  // The service has the same file open, so a statement that meets its lock waits up to five
  // seconds instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * pluck returns the bare id instead of a row object. For an unknown phone the result is undefined
 * in spite of the cast, so the member must be registered first.
 */
const memberId = (db: Database.Database, phone: string) => db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number;

/** A finger sliding left over the element, as a touch screen sends it. */
async function swipeLeft(page: Page, target: Locator) {
  // The box is null for an element that is not drawn, so callers wait for the row before swiping.
  const box = (await target.boundingBox())!;
  const client = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 25 pixels carry the finger 200 pixels left. For a row from x = 10 with width
  // 370 it starts at 350 and ends at 150.
  for (let step = 1; step <= 8; step++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - step * 25, y }] });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

test('deleting a linked Douyin account takes its row away, down to the empty picture', async ({ page }) => {
  const phone = await registerFreshMember(page);
  const db = serviceDb();
  const id = memberId(db, phone);
  const bind = db.prepare('INSERT INTO douyin_accounts (member_id, nickname, avatar, product_id, bound_at) VALUES (?, ?, ?, 1001, ?)');
  // The steps below expect this account in the first row; it is the more recently bound of the two
  // and is also inserted first.
  bind.run(id, '测试剧场号', '/img/seed/douyin-1.svg', Date.now() - 3600_000);
  bind.run(id, '测试好物号', '/img/seed/douyin-2.svg', Date.now() - 7200_000);

  await openSignedIn(page, phone, '#/pages/mine/zhgl/index');
  const rows = topScreen(page).locator('.zhgl__item');
  await expect(rows).toHaveCount(2);
  await expect(page.getByText('向左滑动可删除抖音号')).toBeVisible();

  await swipeLeft(page, rows.first());
  const remove = page.getByRole('button', { name: '删除测试剧场号' });
  // Playwright calls an element visible even when it lies outside the screen, so only the viewport
  // check proves that the swipe uncovered the button.
  await expect(remove).toBeInViewport();
  await remove.click();
  await expect(page.getByText('是否删除账号')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('测试好物号');

  await swipeLeft(page, rows.first());
  await page.getByRole('button', { name: '删除测试好物号' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(topScreen(page).locator('.zhgl__empty img')).toBeVisible();
  // Counts the bindings without a deletion mark, so 0 means that both deletions reached the
  // database and not just the list on screen.
  expect(db.prepare('SELECT COUNT(*) FROM douyin_accounts WHERE member_id = ? AND deleted_at IS NULL').pluck().get(id)).toBe(0);
  db.close();
});

test('saving the outside sign-in password stores its scrypt hash', async ({ page }) => {
  const phone = await registerFreshMember(page);
  await openSignedIn(page, phone, '#/pages/mine/weChatOutside');
  await expect(page.getByText('https://m.wendaro.example/web/login')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);

  await page.locator('#outside-password').fill('web-pass-2025');
  await page.getByRole('button', { name: '发送验证码' }).click();
  // The running countdown shows that the code request went through before the code is filled in.
  await expect(page.getByRole('status').filter({ hasText: /再次发送\(\d+S\)/ })).toBeVisible();
  await page.getByPlaceholder('请填入验证码').fill(process.env.WENDARO_E2E_SMS_CODE ?? '246810');
  await page.getByRole('button', { name: '保存密码' }).first().click();
  // The exact match keeps the sub-account message, which ends in an exclamation mark, from
  // counting here.
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible();

  const db = serviceDb();
  const hash = db.prepare('SELECT password_hash FROM members WHERE phone = ?').pluck().get(phone) as string;
  db.close();
  expect(hash).toMatch(/^scrypt\$/);
  expect(hash).not.toContain('web-pass-2025');
});

test('a sub-account saved twice is created once, then its password changes', async ({ page }) => {
  const phone = await registerFreshMember(page);
  const session = await openSignedIn(page, phone, '#/pages/mine/weChatOutside');
  await page.getByRole('button', { name: '添加子账号' }).click();
  const block = topScreen(page).locator('form').filter({ hasText: '子账号-1' });
  // A phone ending in 12345678 gives h12345678. The query below searches the whole table by this
  // name, so it has to differ from one fresh member to the next.
  const name = `h${phone.slice(-8)}`;
  await block.getByPlaceholder('请输入账号').fill(name);
  await block.getByPlaceholder('请输入密码').fill('helper-pass1');
  await block.getByRole('button', { name: '保存密码' }).click();
  await expect(page.getByText('保存成功！')).toBeVisible();

  const db = serviceDb();
  // Runs the query again at each call, so the same helper gives the state before and after the
  // second save.
  const stored = () => db.prepare('SELECT id, password_hash FROM sub_accounts WHERE account = ?').all(name) as { id: number; password_hash: string }[];
  const [first] = stored();
  // The first message has to disappear, or the wait after the second save would be met by the old
  // one and the database read too early.
  await expect(page.getByText('保存成功！')).toBeHidden();
  await block.getByPlaceholder('请输入密码').fill('helper-pass2');
  // The second save goes through the Enter key, so both ways of submitting the form are covered.
  await block.getByPlaceholder('请输入密码').press('Enter');
  await expect(page.getByText('保存成功！')).toBeVisible();
  const after = stored();
  expect(after).toHaveLength(1);
  // The same id with a different hash means the row was updated in place, not deleted and created
  // again.
  expect(after[0].id).toBe(first.id);
  expect(after[0].password_hash).not.toBe(first.password_hash);
  db.close();

  const listed = await page.request.get(`${serviceUrl()}/api/v1/son_account/accountList`, { headers: { Authorization: session.guid, token: session.token } });
  // The comparison is exact, so an extra field in the reply, such as the password hash, would fail
  // it.
  expect((await listed.json()).data.list).toEqual([{ id: first.id, account: name }]);
});

test('the notice list pages to its end and a notice opens whole', async ({ page }) => {
  await openSignedIn(page, demoPhones.normal, '#/pages/mine/notice/index');
  const cards = topScreen(page).locator('.notice');
  await expect(cards).toHaveCount(10);
  await expect(page.getByText('正在加载...')).toBeVisible();
  for (let i = 0; i < 3; i++) await scrollToBottom(page);
  await expect(page.getByText('我们是有底线的')).toBeVisible();
  const total = await cards.count();
  expect(total).toBeGreaterThan(10);
  // More than ten but fewer than twenty notices, say 13, means a full first page followed by a
  // short one, which is where the list ends.
  expect(total).toBeLessThan(20);

  await cards.filter({ hasText: '新手必读' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/notice\/detail\/index\?id=\d+/);
  const detail = topScreen(page);
  await expect(detail.getByRole('heading', { name: '新手必读：三种推广任务怎么选' })).toBeVisible();
  // The whole text, not the five lines of the list.
  await expect(detail.getByText('更多玩法请看首页的“玩法介绍”')).toBeVisible();
  await expect(detail.getByText('Wendaro官方')).toBeVisible();
});

test('the guide opened with tabListIndex=1 shows the courses; a course fills the screen and stops on leaving it', async ({ page }) => {
  await openSignedIn(page, demoPhones.normal, '#/pages/mine/howToPlay/index?tabListIndex=1');
  await expect(page.getByRole('tab', { name: '高级课程' })).toHaveAttribute('aria-selected', 'true');
  const courses = topScreen(page).locator('.course');
  await expect(courses).toHaveCount(4);
  await expect(topScreen(page).locator('.question')).toHaveCount(0);

  await courses.first().click();
  await page.waitForFunction(() => document.fullscreenElement instanceof HTMLVideoElement);
  const src = await page.evaluate(async () => {
    const video = document.fullscreenElement as HTMLVideoElement;
    // Muted playback is allowed by browsers without a user gesture, which a script call like this
    // one may lack.
    video.muted = true;
    await video.play();
    return video.currentSrc;
  });
  expect(src).toMatch(/\/video\/guide-course-1\.webm$/);
  await page.evaluate(() => document.exitFullscreen());
  await page.waitForFunction(() => !document.fullscreenElement);
  // Stopped by the screen's handler of the fullscreen change, which may run after the check above.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('video')].every((v) => v.paused))).toBe(true);

  await page.getByRole('tab', { name: '常见问题' }).click();
  await page.getByRole('button', { name: /收益什么时候结算/ }).click();
  await expect(page.getByText('未结算的数据显示为“待结算”')).toBeVisible();
});

test('the agreements that sign-in asks to accept have their text', async ({ page }) => {
  await page.goto(`${serviceUrl()}/`);
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await page.getByRole('button', { name: '服务协议' }).click();
  await expect(page.getByRole('heading', { name: 'Wendaro 用户服务协议' })).toBeVisible();
  // Both agreements are opened from the sign-in screen, so the test returns there before the
  // second.
  await page.goBack();
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { name: 'Wendaro 隐私政策' })).toBeVisible();
});
