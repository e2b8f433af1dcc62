import { expect, type Page } from '@playwright/test';
import { sessionValues } from '../../src/api/session';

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

export type SessionValues = { guid: string; token: string; uid: number; sonid: number };

/** What the app keeps in local storage for a signed-in member. */
export function storedSession(session: SessionValues): Record<string, string> {
  return sessionValues(session);
}

/** A number no member has yet: signing in with it makes a new, unregistered member. */
export function freshPhone(): string {
  return `139${Math.floor(10_000_000 + Math.random() * 89_999_999)}`;
}

async function envelopeOf<T>(response: { json(): Promise<unknown> }) {
  return (await response.json()) as Envelope<T>;
}

/**
 * Signs a member in through the service and returns the session values the app stores. The demo member
 * with data signs in through the stand-in's WeChat authorisation, which needs no SMS code; others by
 * SMS, sending again when a test in another worker used the same phone's code up in between.
 */
export async function createSession(page: Page, phone: string): Promise<SessionValues> {
  const base = serviceUrl();
  if (phone === demoPhones.normal) {
    const state = `e2e-${Math.random().toString(36).slice(2)}`;
    const grant = await envelopeOf<{ code: string; state: string }>(
      await page.request.get(`${base}/api/v1/dev/wechatAuthorize?appid=wx-demo-appid&state=${state}`),
    );
    expect(grant.code, grant.msg).toBe(1);
    const login = await envelopeOf<SessionValues>(await page.request.post(`${base}/api/v1/login/appLogin`, { form: grant.data }));
    expect(login.code, login.msg).toBe(1);
    return login.data;
  }
  let last: Envelope<SessionValues> | undefined;
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const sent = await envelopeOf<null>(await page.request.get(`${base}/api/v1/login/sendCode?phone=${encodeURIComponent(phone)}`));
    expect(sent.code, sent.msg).toBe(1);
    last = await envelopeOf<SessionValues>(await page.request.post(`${base}/api/v1/login/codeLogin`, { form: { phone, code: smsCode() } }));
    if (last.code === 1) return last.data;
  }
  throw new Error(`sign-in of ${phone} refused: ${last?.msg}`);
}

/**
 * Signs in through the SMS sign-in screen, as a member would. A code another worker used up in between
 * is sent again through the service (the screen's own button is cooling down by then).
 */
export async function signInThroughSms(page: Page, phone: string) {
  await page.goto(`${serviceUrl()}/`);
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toContainText(/已发送\(\d+\)/);
  await page.getByPlaceholder('请输入验证码').fill(smsCode());
  await page.getByText('登录即代表你已同意').click();
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await page.getByRole('button', { name: '确认登录' }).click();
    const away = await page.waitForURL((url) => !url.hash.startsWith('#/pages/login/login'), { timeout: 4000 }).then(() => true, () => false);
    if (away) return;
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.request.get(`${serviceUrl()}/api/v1/login/sendCode?phone=${encodeURIComponent(phone)}`);
  }
  throw new Error(`sign-in of ${phone} through the screen did not leave the sign-in screen`);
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
  }, storedSession(session));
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

/**
 * A member of its own for tests that change the member's data: a new number, signed in and registered
 * through the application (the test service approves at once). Returns the phone.
 */
export async function registerFreshMember(page: Page): Promise<string> {
  const phone = freshPhone();
  const session = await createSession(page, phone);
  const headers = { Authorization: session.guid, token: session.token };
  const base = serviceUrl();
  const sent = await envelopeOf<null>(await page.request.get(`${base}/api/v1/login/sendCode?phone=${phone}`, { headers }));
  expect(sent.code, sent.msg).toBe(1);
  const applied = await envelopeOf<null>(
    await page.request.post(`${base}/api/v1/check/apply`, {
      headers,
      form: {
        wechatAccount: `wx_${phone}`,
        dyAccount: '',
        dyImg: '',
        // The phone's own eight digits in base 36 (six characters at most): two fresh members never share it.
        searchCode: Number(phone.slice(3)).toString(36),
        phone,
        phoneCode: smsCode(),
        inviteCode: '',
      },
    }),
  );
  expect(applied.code, applied.msg).toBe(1);
  return phone;
}
