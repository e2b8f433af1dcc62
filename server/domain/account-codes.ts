import type { Db } from '../db';
import { Refusal } from './refusal';
import type { Settings } from './settings';
import { consumeSmsCode } from './sms';

/** An SMS code as the member typed it, with the phone it must have been sent to. */
export interface SentCode {
  phone: string;
  code: string;
}

/**
 * Uses up every code and applies the change in one step: either all codes were right and the change
 * is made, or nothing is used up and the member can correct the wrong code and send again. The wrong
 * try still counts against its code (the check is made once more outside the rolled-back step), so
 * splitting the codes over attempts gives no extra guesses.
 */
export function withSmsCodes<T>(db: Db, settings: Settings, now: number, codes: readonly SentCode[], change: () => T): T {
  let checking: SentCode | null = null;
  try {
    return db.transaction(() => {
      for (const sent of codes) {
        checking = sent;
        consumeSmsCode(db, settings, sent.phone, sent.code, now);
      }
      checking = null;
      return change();
    })();
  } catch (error) {
    const failed = checking as SentCode | null;
    if (error instanceof Refusal && failed) consumeSmsCode(db, settings, failed.phone, failed.code, now);
    throw error;
  }
}
