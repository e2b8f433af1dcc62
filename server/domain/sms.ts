import { randomInt } from 'node:crypto';
import type { Db } from '../db';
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

/** The times of recent sends, per client and overall, for the send budgets. */
class SendLog {
  private readonly byClient = new Map<string, number[]>();
  private all: number[] = [];

  constructor(private readonly settings: Settings) {}

  /** Why the client may not be sent a code now (which budget is used up, and for how long), or null. */
  refusal(client: string, now: number): string | null {
    const { smsClientBudget, smsGlobalBudget } = this.settings;
    if (smsClientBudget) {
      const wait = waitFor(this.recent(this.byClient.get(client) ?? [], smsClientBudget, now), smsClientBudget, now);
      if (wait > 0) return SmsMessages.clientBudget(minutesOf(wait));
    }
    if (smsGlobalBudget) {
      this.all = this.recent(this.all, smsGlobalBudget, now);
      const wait = waitFor(this.all, smsGlobalBudget, now);
      if (wait > 0) return SmsMessages.globalBudget(minutesOf(wait));
    }
    return null;
  }

  record(client: string, now: number): void {
    const { smsClientBudget, smsGlobalBudget } = this.settings;
    if (smsClientBudget) {
      // Clients that went quiet are forgotten from time to time, so the map stays small.
      if (this.byClient.size >= 1024) {
        for (const [key, times] of this.byClient) if (this.recent(times, smsClientBudget, now).length === 0) this.byClient.delete(key);
      }
      this.byClient.set(client, [...this.recent(this.byClient.get(client) ?? [], smsClientBudget, now), now]);
    }
    if (smsGlobalBudget) this.all.push(now);
  }

  private recent(times: number[], budget: SendBudget, now: number): number[] {
    return times.filter((t) => now - t < budget.windowMs);
  }
}

/** How long until the oldest counted send leaves the window, when the budget is used up; else 0. */
function waitFor(times: number[], budget: SendBudget, now: number): number {
  if (times.length < budget.count) return 0;
  return times[times.length - budget.count] + budget.windowMs - now;
}

const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

const sendLogs = new WeakMap<Settings, SendLog>();
function sendLogOf(settings: Settings): SendLog {
  let log = sendLogs.get(settings);
  if (!log) sendLogs.set(settings, (log = new SendLog(settings)));
  return log;
}

/**
 * Sends a code to the phone: one send per phone per resend interval, and no more than the budgets
 * allow per client address and overall (so that many phones cannot be sent codes in bulk); a new code
 * replaces the old. The code goes to the service console (the SMS log), nowhere else.
 */
export function sendSmsCode(db: Db, settings: Settings, phone: string, now: number, clientAddress: string): void {
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
    .pluck()
    .get(phone) as number | undefined;
  if (last !== undefined && now - last < settings.smsResendMs) refuse(SmsMessages.tooOften);
  const client = smsClientKey(clientAddress);
  const budgets = sendLogOf(settings);
  const overBudget = budgets.refusal(client, now);
  if (overBudget) refuse(overBudget);
  const code = settings.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    db.prepare('INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + settings.smsValidMs,
    );
  })();
  budgets.record(client, now);
  settings.smsLog(`[sms] ${phone} 验证码 ${code}`);
}

interface CodeRow {
  id: number;
  code: string;
  attempts: number;
  used: number;
  expires_at: number;
}

/**
 * Uses up the code last sent to the phone, or refuses: expired, wrong (a wrong try counts), or dead
 * after too many wrong tries. A code serves once.
 */
export function consumeSmsCode(db: Db, settings: Settings, phone: string, given: string, now: number): void {
  const code = given.trim();
  if (code === '') refuse(SmsMessages.missing);
  const row = db
    .prepare('SELECT id, code, attempts, used, expires_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
    .get(phone) as CodeRow | undefined;
  if (!row || row.used) refuse(SmsMessages.notSent);
  if (row.attempts >= settings.smsMaxAttempts) refuse(SmsMessages.tooManyTries);
  if (row.expires_at <= now) refuse(SmsMessages.expired);
  if (code !== row.code) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    refuse(SmsMessages.wrong);
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}
