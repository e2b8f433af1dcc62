import type { Db } from '../db';
import { dayMs } from './days';
import { incomeTotals } from './income';
import { yuanText } from './money';
import { siteValues } from './site-values';
import { mineQueries } from '../db/queries/mine';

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

/** A threshold site value in yuan, or the default when it is missing or not a positive number. */
function yuanValue(value: string | null | undefined, fallback: number): number {
  const yuan = Number(value);
  return Number.isFinite(yuan) && yuan > 0 ? yuan : fallback;
}

export interface LevelThresholds {
  level1: number;
  level2: number;
}

/** The totals (fen) that reach each level above the first, from the two site values (yuan texts). */
export function thresholdsOf(level1: string | null | undefined, level2: string | null | undefined): LevelThresholds {
  return {
    level1: Math.round(yuanValue(level1, defaultThresholds.level1) * 100),
    level2: Math.round(yuanValue(level2, defaultThresholds.level2) * 100),
  };
}

/** The totals (fen) that reach each level above the first. */
export function levelThresholds(db: Db): LevelThresholds {
  const sites = siteValues(db);
  return thresholdsOf(sites.get(MineSiteKey.level1), sites.get(MineSiteKey.level2));
}

/** The total the next level needs (fen; 0 at the top), by the same thresholds as the mine tab's line. */
export function nextTargetOf(level: MemberLevel, thresholds: LevelThresholds): number {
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

/** The level a total of own earnings (fen) reaches, and the line that tells the member where they stand. */
export function membershipOf(total: number, { level1, level2 }: LevelThresholds): Membership {
  if (total >= level2) return { level: 2, text: `${levelTitles[2]} · 累计收益${yuanText(total)}元` };
  if (total >= level1) return { level: 1, text: `${levelTitles[1]} · 距核心会员还需${yuanText(level2 - total)}元` };
  return { level: 0, text: `${levelTitles[0]} · 距高级会员还需${yuanText(level1 - total)}元` };
}

/** The member's level by their total earnings, and the line that tells them where they stand. */
export function membership(db: Db, memberId: number): Membership {
  return membershipOf(incomeTotals(db, memberId).total, levelThresholds(db));
}

/**
 * The level whose popup the member should see now: a level above the first that they have not been
 * shown yet (`seen`, the highest shown so far). Showing it is recorded (through `write`), so each rise is announced once.
 */
export function levelToAnnounce(
  db: Db,
  memberId: number,
  level: MemberLevel,
  now: number,
  seen = mineQueries(db).alertedLevel.get(memberId) ?? 0,
  write: (record: () => void) => void = (record) => record(),
): 0 | 1 | 2 {
  if (level === 0 || level <= seen) return 0;
  write(() => mineQueries(db).recordLevelAlert.run(memberId, level, now));
  return level;
}
