import type { Db } from '../db';
import { dayMs } from './days';
import { incomeTotals } from './income';
import { yuanText } from './money';
import { siteValue } from './site-values';

/** Site values the mine tab reads. */
export const MineSiteKey = {
  /** Total earnings (yuan) that make a member "高级会员", and "核心会员". */
  level1: 'member_level1',
  level2: 'member_level2',
  /** The official account's QR picture. */
  officeQrcode: 'office_qrcode',
} as const;

export const levelTitles = ['初级会员', '高级会员', '核心会员'] as const;
export type MemberLevel = 0 | 1 | 2;

const defaultThresholds = { level1: 50, level2: 50_000 };

function yuanValue(db: Db, key: string, fallback: number): number {
  const value = Number(siteValue(db, key));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The totals (fen) that reach each level above the first. */
export function levelThresholds(db: Db): { level1: number; level2: number } {
  return {
    level1: Math.round(yuanValue(db, MineSiteKey.level1, defaultThresholds.level1) * 100),
    level2: Math.round(yuanValue(db, MineSiteKey.level2, defaultThresholds.level2) * 100),
  };
}

/** The total the next level needs (fen; 0 at the top), by the same thresholds as the mine tab's line. */
export function nextTargetOf(level: MemberLevel, thresholds: { level1: number; level2: number }): number {
  return level === 2 ? 0 : level === 1 ? thresholds.level2 : thresholds.level1;
}

/** Days as a member, the day of joining counting as the first. */
export function daysAsMember(joined: number, now: number): number {
  return Math.max(1, Math.floor((now - joined) / dayMs) + 1);
}

export interface Membership {
  level: MemberLevel;
  /** The membership line of the mine tab. */
  text: string;
}

/** The member's level by their total earnings, and the line that tells them where they stand. */
export function membership(db: Db, memberId: number): Membership {
  const { total } = incomeTotals(db, memberId);
  const { level1, level2 } = levelThresholds(db);
  if (total >= level2) return { level: 2, text: `${levelTitles[2]} · 累计收益${yuanText(total)}元` };
  if (total >= level1) return { level: 1, text: `${levelTitles[1]} · 距核心会员还需${yuanText(level2 - total)}元` };
  return { level: 0, text: `${levelTitles[0]} · 距高级会员还需${yuanText(level1 - total)}元` };
}

/**
 * The level whose popup the member should see now: a level above the first that they have not been
 * shown yet. Showing it is recorded, so each rise is announced once.
 */
export function levelToAnnounce(db: Db, memberId: number, level: MemberLevel, now: number): 0 | 1 | 2 {
  if (level === 0) return 0;
  const seen = (db.prepare('SELECT level FROM member_level_alerts WHERE member_id = ?').pluck().get(memberId) as number | undefined) ?? 0;
  if (level <= seen) return 0;
  db.prepare(
    `INSERT INTO member_level_alerts (member_id, level, alerted_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET level = excluded.level, alerted_at = excluded.alerted_at`,
  ).run(memberId, level, now);
  return level;
}
