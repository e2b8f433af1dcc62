import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { refuse } from '../http/refusal';
import type { Settings } from '../http/settings';

export const SmsMessages = {
  tooOften: '验证码发送过于频繁，请稍后再试',
  missing: '请输入验证码',
  notSent: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

/**
 * Sends a code to the phone: one send per phone per resend interval, a new code replaces the old.
 * The code goes to the service console (the SMS log), nowhere else.
 */
export function sendSmsCode(db: Db, settings: Settings, phone: string, now: number): void {
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
    .pluck()
    .get(phone) as number | undefined;
  if (last !== undefined && now - last < settings.smsResendMs) refuse(SmsMessages.tooOften);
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
