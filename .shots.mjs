/*
 * Signs in once through the local service's API, then takes a phone-sized screenshot for each
 * command-line argument. All shots share one page and its storage, so what one leaves behind
 * carries into the next.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:8791';
const shots = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'zh-CN' });
const page = await ctx.newPage();
const st = 's' + Math.random().toString(36).slice(2);
const grant = await (await page.request.get(`${base}/api/v1/dev/wechatAuthorize?appid=wx-demo-appid&state=${st}`)).json();
const login = await (await page.request.post(`${base}/api/v1/login/appLogin`, { form: grant.data })).json();
const s = login.data;
// Runs on every document load; the sessionStorage mark limits the wipe and seeding to the first,
// so later reloads keep what the app stored.
await page.addInitScript((v) => { if (sessionStorage.getItem('x')) return; sessionStorage.setItem('x', '1'); localStorage.clear(); for (const [k, val] of Object.entries(v)) localStorage.setItem(k, String(val)); }, { guid: s.guid, token: s.token, uid: s.uid, sonid: s.sonid, localVersion: '20230107' });
for (const spec of shots) {
  // For example, `a|b|scroll` opens `/#/b`, scrolls to the end and writes `/tmp/shot-a.png`.
  const [name, hash, action] = spec.split('|');
  // Changing only the hash loads no new document, hence the reload.
  await page.goto(`${base}/#/${hash}`); await page.reload();
  await page.waitForTimeout(1200);
  if (action === 'scroll') await page.locator('section.page-frame:visible').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  if (action === 'q') await page.getByRole('button', { name: /收益什么时候结算/ }).click();
  // Both password fields match this placeholder, so position tells them apart.
  if (action === 'sub') { await page.getByRole('button', { name: '添加子账号' }).click(); await page.getByPlaceholder('请输入账号').fill('xiaomai_helper'); await page.getByPlaceholder('请输入密码').nth(1).fill('abc12345'); await page.getByPlaceholder('请输入密码').first().fill('mypass123'); }
  await page.waitForTimeout(700);
  await page.screenshot({ path: `/tmp/shot-${name}.png` });
}
await browser.close();
