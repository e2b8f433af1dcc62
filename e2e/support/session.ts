import { expect, type Page } from '@playwright/test';

export const demoPhones = {
  normal: '13800000001',
  unregistered: '13800000002',
  banned: '13800000003',
  deletionPending: '13800000004',
  tutorUnsigned: '13800000005',
} as const;

export function serviceUrl(): string {
  const url = process.env.WENDARO_E2E_URL;
  if (!url) throw new Error('WENDARO_E2E_URL is not set: run the browser tests through playwright.config.ts');
  return url;
}

export function smsCode(): string {
  return process.env.WENDARO_E2E_SMS_CODE ?? '246810';
}

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** Signs a member in through the service (SMS code) and returns the session values the app stores. */
export async function createSession(page: Page, phone: string) {
  const base = serviceUrl();
  const sent = (await (await page.request.get(`${base}/api/v1/login/sendCode?phone=${encodeURIComponent(phone)}`)).json()) as Envelope<null>;
  expect(sent.code, sent.msg).toBe(1);
  const reply = await page.request.post(`${base}/api/v1/login/codeLogin`, { form: { phone, code: smsCode() } });
  const login = (await reply.json()) as Envelope<{ guid: string; token: string; uid: number; sonid: number }>;
  expect(login.code, login.msg).toBe(1);
  return login.data;
}

/**
 * Opens the app at `hash` (e.g. "#/pages/index/index") as a signed-in member, without going through the
 * sign-in screen: the session is placed in storage before the app starts.
 */
export async function openSignedIn(page: Page, phone: string = demoPhones.normal, hash = '#/pages/index/index') {
  const session = await createSession(page, phone);
  await page.addInitScript((values) => {
    if (window.sessionStorage.getItem('wendaro-e2e-seeded')) return;
    window.sessionStorage.setItem('wendaro-e2e-seeded', '1');
    window.localStorage.clear();
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, {
    guid: session.guid,
    token: session.token,
    uid: String(session.uid),
    sonid: String(session.sonid),
    localVersion: '20230107',
  });
  await page.goto(`${serviceUrl()}/${hash}`);
  return session;
}

/** The tab bar's four texts, visible once a tab screen is drawn. */
export async function expectTabBar(page: Page) {
  const bar = page.getByRole('navigation', { name: '主导航' });
  for (const text of ['首页', '搜索', '收益', '我的']) await expect(bar.getByText(text, { exact: true })).toBeVisible();
}

/** The system notice opens over the home tab on each load (when there is one); a tap on its mask closes it. */
export async function closeSystemNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: '系统公告' });
  await expect(notice).toBeVisible();
  await page.mouse.click(12, 120);
  await expect(notice).toBeHidden();
}
