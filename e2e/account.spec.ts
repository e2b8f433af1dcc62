/*
 * Takes members through profile changes, a new phone number, a ban and both ways of deleting an
 * account, as they meet them in the browser. Most steps go through the screens, while states that
 * need preparing are set up by a request to the service or by writing to its SQLite database. The
 * tests that change an account register a new member first, so the demo members stay as they are
 * for others. The last test goes back to the database afterwards to confirm that no row of the
 * member remains.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { banMember } from '../server/domain/account-state';
import { topScreen } from './support/screen';
import {
  createSession,
  demoPhones,
  expectTabBar,
  freshPhone,
  openSignedIn,
  registerFreshMember,
  serviceUrl,
  smsCode,
  storedSession,
  type SessionValues,
} from './support/session';

/** The service's own database, for what only the operator does (a ban) and to see what is left. */
function serviceDb() {
  const dir = process.env.WENDARO_E2E_DATA_DIR;
  // Stopping here gives a clear message; without the folder there is no telling which database the
  // running service uses.
  if (!dir) throw new Error('WENDARO_E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts');
  const db = new Database(join(dir, 'wendaro.sqlite'));
  // The running service uses the same file. Waiting up to 5000 ms for a lock keeps a write of the
  // service from failing the test at once as busy.
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Works only while the member exists: for an unknown phone the query gives undefined, which the
 * cast hides from the compiler.
 */
function memberIdOf(phone: string): number {
  const db = serviceDb();
  try {
    return db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number;
  } finally {
    db.close();
  }
}

/** Opens the app at `hash` with a session made beforehand. */
async function openWith(page: Page, session: SessionValues, hash: string) {
  // An init script runs again on each load in the tab. The marker in sessionStorage limits the
  // seeding to the first one; otherwise a reload would wipe what the app has stored since and
  // bring the old session back.
  await page.addInitScript((values) => {
    if (window.sessionStorage.getItem('wendaro-e2e-seeded')) return;
    window.sessionStorage.setItem('wendaro-e2e-seeded', '1');
    window.localStorage.clear();
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, storedSession(session));
  await page.goto(`${serviceUrl()}/${hash}`);
}

/** Taps a send-code control and closes the notice that the code is on its way. */
async function sendCode(page: Page, index: number) {
  // The index counts only buttons that still read as send-code. Once a code is sent, a running
  // count replaces its button and the later ones move up.
  await topScreen(page).getByRole('button', { name: '发送验证码' }).nth(index).click();
  await expect(page.getByText('短信发送成功，5分钟内有效。', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
}

test.describe('profile and phone number', () => {
  test('saving the profile keeps it, the identity number shown masked', async ({ page }) => {
    const phone = await registerFreshMember(page);
    await openSignedIn(page, phone, '#/pages/mine/userInfo/index');
    await expect(page.getByRole('heading', { name: '完善信息' })).toBeVisible();
    const screen = topScreen(page);
    await expect(screen.getByPlaceholder('账号丢失找回凭证')).toHaveValue(phone);
    await screen.getByPlaceholder('请输入收款姓名').fill('测试收款人');
    await screen.getByPlaceholder('请填写正确以免打款失败').fill('110105199003071239');
    await screen.getByPlaceholder('支付宝实名需与收款人一致').fill('pay@example.com');
    await screen.getByPlaceholder('请输入微信号').fill('wx_e2e_1');
    await sendCode(page, 0);
    await expect(screen.getByRole('status')).toContainText(/再次发送\(\d+S\)/);
    await screen.getByPlaceholder('请填入验证码').fill(smsCode());
    await screen.getByRole('button', { name: '立即保存' }).click();
    await expect(page.getByText('更新信息成功!')).toBeVisible();

    // After the reload the form is built anew, so the values below can no longer be what was typed
    // into it.
    await page.reload();
    await expect(topScreen(page).getByPlaceholder('请输入收款姓名')).toHaveValue('测试收款人');
    // The first three and the last four characters of the number entered above stay readable;
    // those between are stars.
    await expect(topScreen(page).getByPlaceholder('请填写正确以免打款失败')).toHaveValue('110***********1239');
    await expect(topScreen(page).getByPlaceholder('请输入微信号')).toHaveValue('wx_e2e_1');
    // The count survives the reload.
    await expect(topScreen(page).getByRole('status')).toContainText(/再次发送\(1[67]\dS\)/);
  });

  test('changing the phone number shows the new one on the profile', async ({ page }) => {
    const phone = await registerFreshMember(page);
    const next = freshPhone();
    await openSignedIn(page, phone, '#/pages/mine/userInfo/index');
    await topScreen(page).getByRole('button', { name: '换绑手机号' }).click();
    await expect(page.getByRole('heading', { name: '更换手机号' })).toBeVisible();
    const screen = topScreen(page);
    await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    await sendCode(page, 0);
    await screen.getByPlaceholder('请输入新手机号').fill(next);
    // Again index 0: the first button has given way to its count, so the new number's button is
    // now the first one left. The two counts expected next confirm that both codes were sent.
    await sendCode(page, 0);
    await expect(screen.getByRole('status')).toHaveCount(2);
    // The fields keep their places, unlike the buttons: 0 takes the code for the old number, 1 the
    // code for the new one.
    await screen.getByPlaceholder('请填入验证码').nth(0).fill(smsCode());
    await screen.getByPlaceholder('请填入验证码').nth(1).fill(smsCode());
    await screen.getByRole('button', { name: '确认更改' }).click();
    await expect(page.getByText('更新信息成功!')).toBeVisible();
    await expect(page.getByRole('heading', { name: '完善信息' })).toBeVisible();
    await expect(topScreen(page).getByPlaceholder('账号丢失找回凭证')).toHaveValue(next);
  });
});

test.describe('deletion and restrictions', () => {
  test('an applied deletion counts down, and cancelling it leads to the home tab', async ({ page }) => {
    const phone = await registerFreshMember(page);
    const session = await createSession(page, phone);
    // The deletion is applied by a direct request with the session's two headers, so the app first
    // meets the account with the countdown already running.
    const applied = await page.request.post(`${serviceUrl()}/api/v1/destroy/applyDestroy`, {
      headers: { Authorization: session.guid, token: session.token },
    });
    expect((await applied.json()).code).toBe(1);
    await openWith(page, session, '#/pages/index/index');
    await expect(page).toHaveURL(/#\/pages\/mine\/prohibit\/logout/);
    const screen = topScreen(page);
    await expect(screen.getByText('您的账号正在注销中...')).toBeVisible();
    // The pattern accepts 59 down to 50 seconds, that is, a seven-day term of which at most ten
    // seconds have passed. It also fails if the countdown starts from another length.
    await expect(screen.getByRole('timer')).toHaveText(/将在06天23小时59分5\d秒后注销！/);
    await screen.getByRole('button', { name: '取消注销' }).click();
    await expect(page.getByText('确定取消注销吗？取消后账号将正常使用，再次注销需要重新倒计时！')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expectTabBar(page);
  });

  test('the banned demo member reaches the ban screen with its reason and id', async ({ page }) => {
    await openSignedIn(page, demoPhones.banned);
    await expect(page).toHaveURL(/#\/pages\/mine\/prohibit\/index/);
    const screen = topScreen(page);
    await expect(screen.getByText('你的账号因违规，已被冻结！')).toBeVisible();
    await expect(screen.getByText('原因：多次发布违规视频')).toBeVisible();
    await expect(screen.getByText('用户ID：10003')).toBeVisible();
    await screen.getByRole('button', { name: '联系客服' }).click();
    const qr = page.getByRole('img', { name: '客服二维码' });
    await expect(qr).toBeVisible();
    // An image element can be visible while its file is missing; its natural width rises above 0
    // only once the picture has loaded.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(qr).toBeHidden();
  });

  test('immediate deletion signs the member out and leaves nothing of theirs on the service', async ({ page }) => {
    const phone = await registerFreshMember(page);
    // The id is read now because the member's row is gone by the time the tables are searched for
    // it.
    const id = memberIdOf(phone);
    const db = serviceDb();
    try {
      // The ban is written straight to the service's database, and the connection is closed before
      // the browser goes on.
      banMember(db, id, '测试违规', Date.now());
    } finally {
      db.close();
    }
    const session = await createSession(page, phone);
    await openWith(page, session, '#/pages/index/index');
    await expect(page).toHaveURL(/#\/pages\/mine\/prohibit\/index/);
    await expect(topScreen(page).getByText('原因：测试违规')).toBeVisible();
    await topScreen(page).getByRole('button', { name: '立即注销' }).click();
    await expect(page.getByText('注销后您的所有数据信息将会被清除，账号将永久注销无法恢复，无法使用本平台！')).toBeVisible();
    // Set up before the confirming tap, since the next screen may send its question at once.
    const asked = page.waitForResponse((r) => r.url().endsWith('/api/v1/destroy/destroyInit'));
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/mine\/prohibit\/logout/);
    // The deleted-account screen asks the service how the account stands, with the session it had.
    expect((await asked).request().headers().authorization).toBe(session.guid);
    await expect(topScreen(page).getByText('你的账号已注销!')).toBeVisible();

    // The deleting session may hear once more, from the deleted-account screen's own question, that
    // the account is gone; that answer ends it (whether the screen asked it already or not).
    const headers = { Authorization: session.guid, token: session.token };
    const farewell = await page.request.get(`${serviceUrl()}/api/v1/destroy/destroyInit`, { headers });
    expect([1, -1000]).toContain((await farewell.json()).code);
    // This request must come after the one above, whose answer ends the session at the latest;
    // from then on the same headers must get -1000.
    const stale = await page.request.get(`${serviceUrl()}/api/v1/mine/ban`, { headers });
    expect((await stale.json()).code).toBe(-1000);
    const left = serviceDb();
    try {
      // The table names come from the database itself, so a table added later is searched without
      // a change here.
      const tables = left.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
      for (const table of tables) {
        const columns = (left.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name);
        // A table name cannot be bound as a parameter, so it is quoted into the statement. It is
        // also passed as the message, so that a failure names the table that still holds rows.
        if (columns.includes('member_id')) expect(left.prepare(`SELECT COUNT(*) FROM "${table}" WHERE member_id = ?`).pluck().get(id), table).toBe(0);
        if (columns.includes('phone')) expect(left.prepare(`SELECT COUNT(*) FROM "${table}" WHERE phone = ?`).pluck().get(phone), table).toBe(0);
      }
    } finally {
      left.close();
    }
  });
});
