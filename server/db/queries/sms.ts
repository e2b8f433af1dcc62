import { perDatabase } from './prepared';

export interface SmsCodeRow {
  id: number;
  code: string;
  attempts: number;
  used: number;
  expires_at: number;
}

export const smsQueries = perDatabase((db) => ({
  /** When the phone was last sent a code: phone. */
  lastSentAt: db.prepare<[string], number>('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1').pluck(),
  /** The code last sent to the phone: phone. */
  lastCode: db.prepare<[string], SmsCodeRow>('SELECT id, code, attempts, used, expires_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1'),
  forgetCodes: db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
  /** phone, code, now, expires at. */
  insertCode: db.prepare<[string, string, number, number]>('INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  countWrongTry: db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
  useCode: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?'),
  /** The time of the n-th newest send after a time, all clients together: after, offset (n - 1). */
  nthSendSince: db.prepare<[number, number], number>('SELECT sent_at FROM sms_sends WHERE sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?').pluck(),
  /** The same for one client: client, after, offset. */
  nthClientSendSince: db
    .prepare<[string, number, number], number>('SELECT sent_at FROM sms_sends WHERE client = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?')
    .pluck(),
  /** Sends at or before a time. */
  forgetSendsUpTo: db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?'),
  /** client, now. */
  recordSend: db.prepare<[string, number]>('INSERT INTO sms_sends (client, sent_at) VALUES (?, ?)'),
}));
