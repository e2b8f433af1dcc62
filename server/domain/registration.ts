import { randomInt } from 'node:crypto';
import { SearchCodeMessage } from '../../contract';
import type { Db } from '../db';
import { isSearchCodeShape, searchCodeKey, searchCodeMaxLength } from './search-codes';
import { SiteKey, siteValue } from './site-values';

/** How long the stand-in's review of an application takes, unless applications are approved at once. */
export const reviewDelayMs = 60_000;

/** Where the community group's QR code leads when the site names no join link. */
const fallbackGroupLink = 'https://m.wendaro.example/group/join';

/** What the community group's QR code says: the site's group join link. */
export function groupQrContent(db: Db): string {
  return siteValue(db, SiteKey.groupJoinLink) || fallbackGroupLink;
}

/** The application's search-code refusals: one text for any code of the wrong shape. */
export const SearchCodeMessages = {
  ...SearchCodeMessage,
  invalid: `搜索码仅支持中文、英文、数字，最多${searchCodeMaxLength}个字符`,
} as const;

/** Whether another member holds the code, or the operator keeps it. */
export function isSearchCodeTaken(db: Db, code: string, memberId: number): boolean {
  const key = searchCodeKey(code);
  const held = db
    .prepare('SELECT 1 FROM registration_applications WHERE search_code_key = ? AND member_id != ?')
    .pluck()
    .get(key, memberId);
  if (held) return true;
  return !!db.prepare('SELECT 1 FROM reserved_search_codes WHERE search_code_key = ?').pluck().get(key);
}

const stems = ['星河', '晨光', '小满', '青柠', '麦穗', '橙子', '云朵', '海盐', '木木', '糖果', '阿福', '乐乐', '拾光', '南风'];
const letters = 'abcdefghjkmnpqrstuvwxyz';

function candidate(prefix: string): string {
  if (prefix) return (prefix + String(randomInt(10, 10_000))).slice(0, searchCodeMaxLength);
  switch (randomInt(3)) {
    case 0:
      return stems[randomInt(stems.length)] + String(randomInt(10, 100));
    case 1:
      return stems[randomInt(stems.length)] + stems[randomInt(stems.length)];
    default:
      return letters[randomInt(letters.length)] + letters[randomInt(letters.length)] + String(randomInt(1000, 10_000));
  }
}

/** A few distinct free codes, starting with `prefix` when one is given. */
export function suggestSearchCodes(db: Db, memberId: number, prefix: string, count = 4): string[] {
  const found = new Set<string>();
  for (let tries = 0; found.size < count && tries < count * 20; tries++) {
    const code = candidate(prefix);
    if (isSearchCodeShape(code) && !isSearchCodeTaken(db, code, memberId)) found.add(code);
  }
  return [...found];
}

/** Approves the member's application and registers the member. */
export function approveApplication(db: Db, memberId: number, now: number): void {
  db.prepare(
    `UPDATE registration_applications SET status = 'approved', reviewed_at = ?, updated_at = ? WHERE member_id = ?`,
  ).run(now, now, memberId);
  db.prepare(
    `UPDATE members SET state = 'normal',
       nickname = CASE WHEN nickname = '' THEN '用户' || substr(COALESCE(phone, ''), -4) ELSE nickname END,
       updated_at = ?
     WHERE id = ? AND state = 'unregistered'`,
  ).run(now, memberId);
}

/**
 * The stand-in's review: a pending application whose review time has come is approved when its
 * member next calls. Returns true when the member was just registered.
 */
export function applyDueReview(db: Db, memberId: number, now: number): boolean {
  const due = db
    .prepare(
      `SELECT 1 FROM registration_applications
       WHERE member_id = ? AND status = 'pending' AND review_at IS NOT NULL AND review_at <= ?`,
    )
    .pluck()
    .get(memberId, now);
  if (!due) return false;
  db.transaction(() => approveApplication(db, memberId, now))();
  return true;
}
