import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { smsQueries } from '../db/queries/sms';
import { refuse } from './refusal';
import type { SendBudget, Settings } from './settings';

export const SmsMessages = {
  tooOften: '验证码发送过于频繁，请稍后再试',
  missing: '请输入验证码',
  notSent: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  clientBudget: (minutes: number) => `获取验证码次数过多，请${minutes}分钟后再试`,
  globalBudget: (minutes: number) => `当前获取验证码的人数过多，请${minutes}分钟后再试`,
} as const;

/**
 * The client a send is counted against: its address, or for IPv6 its /64 network, which one holder
 * usually has whole (counting single IPv6 addresses would give such a holder millions of budgets).
 */
export function smsClientKey(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  const [head, tail] = address.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/**
 * Why the client may not be sent a code now (which budget is used up, and for how long), or null.
 * The sends are counted in the database, so every process on the same data and every restart see
 * the same count.
 */
function budgetRefusal(db: Db, settings: Settings, client: string, now: number): string | null {
  const { smsClientBudget, smsGlobalBudget } = settings;
  if (smsClientBudget) {
    const wait = waitFor(db, smsClientBudget, now, client);
    if (wait > 0) return SmsMessages.clientBudget(minutesOf(wait));
  }
  if (smsGlobalBudget) {
    const wait = waitFor(db, smsGlobalBudget, now);
    if (wait > 0) return SmsMessages.globalBudget(minutesOf(wait));
  }
  return null;
}

/** How long until the oldest counted send leaves the window, when the budget is used up; else 0. */
function waitFor(db: Db, budget: SendBudget, now: number, client?: string): number {
  // The count-th newest send within the window: while it is in the window, the budget is used up.
  const q = smsQueries(db);
  const since = now - budget.windowMs;
  const oldestCounted =
    client === undefined ? q.nthSendSince.get(since, budget.count - 1) : q.nthClientSendSince.get(client, since, budget.count - 1);
  return oldestCounted === undefined ? 0 : oldestCounted + budget.windowMs - now;
}

const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/**
 * Sends a code to the phone: one send per phone per resend interval, and no more than the budgets
 * allow per client address and overall (so that many phones cannot be sent codes in bulk); a new code
 * replaces the old. The code goes to the service console (the SMS log), nowhere else.
 */
export function sendSmsCode(db: Db, settings: Settings, phone: string, now: number, clientAddress: string): void {
  const q = smsQueries(db);
  const client = smsClientKey(clientAddress);
  const code = settings.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const windows = [settings.smsClientBudget, settings.smsGlobalBudget].flatMap((b) => (b ? [b.windowMs] : []));
  // Checked and counted in one write, so that two processes on the same data cannot both take the last send.
  db.transaction(() => {
    const last = q.lastSentAt.get(phone);
    if (last !== undefined && now - last < settings.smsResendMs) refuse(SmsMessages.tooOften);
    const overBudget = budgetRefusal(db, settings, client, now);
    if (overBudget) refuse(overBudget);
    q.forgetCodes.run(phone);
    q.insertCode.run(phone, code, now, now + settings.smsValidMs);
    if (windows.length > 0) {
      // Sends older than every window count for nothing any more.
      q.forgetSendsUpTo.run(now - Math.max(...windows));
      q.recordSend.run(client, now);
    }
  }).immediate();
  settings.smsLog(`[sms] ${phone} 验证码 ${code}`);
}

/**
 * Uses up the code last sent to the phone, or refuses: expired, wrong (a wrong try counts), or dead
 * after too many wrong tries. A code serves once.
 */
export function consumeSmsCode(db: Db, settings: Settings, phone: string, given: string, now: number): void {
  const code = given.trim();
  if (code === '') refuse(SmsMessages.missing);
  const q = smsQueries(db);
  const row = q.lastCode.get(phone);
  if (!row || row.used) refuse(SmsMessages.notSent);
  if (row.attempts >= settings.smsMaxAttempts) refuse(SmsMessages.tooManyTries);
  if (row.expires_at <= now) refuse(SmsMessages.expired);
  if (code !== row.code) {
    q.countWrongTry.run(row.id);
    refuse(SmsMessages.wrong);
  }
  q.useCode.run(row.id);
}
