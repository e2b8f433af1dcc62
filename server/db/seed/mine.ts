import { MineSiteKey } from '../../domain/membership';
import type { SeedContext } from '../seed';

/** Who invited whom among the demo members: the tutor invited the normal member. */
export const demoInvitations = [{ member: 10001, inviter: 10005 }] as const;

export const demoTutorPosters: Readonly<Record<number, string>> = { 10005: '/img/mine/tutor-poster.svg' };

export function seedMine({ db, now }: SeedContext): void {
  // Only where nobody has named an inviter yet: another area's demo data may have.
  const invitedBy = db.prepare('UPDATE members SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL');
  for (const { member, inviter } of demoInvitations) invitedBy.run(inviter, member);

  const poster = db.prepare('INSERT OR IGNORE INTO tutor_posters (member_id, image) VALUES (?, ?)');
  for (const [id, image] of Object.entries(demoTutorPosters)) poster.run(Number(id), image);

  // The tutor has switched the review notices off; everyone else keeps the default (on).
  db.prepare('INSERT OR IGNORE INTO member_settings (member_id, photo_check_notice, updated_at) VALUES (10005, 0, ?)').run(now);

  const site = db.prepare('INSERT OR IGNORE INTO site_values (key, value) VALUES (?, ?)');
  site.run(MineSiteKey.level1, '50');
  site.run(MineSiteKey.level2, '50000');
  site.run(MineSiteKey.officeQrcode, '/img/mine/office-qrcode.svg');
}
