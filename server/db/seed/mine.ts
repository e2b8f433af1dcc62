import { newInviteCode } from '../../members';
import { searchCodeKey } from '../../search-codes';
import { MineSiteKey } from '../../routes/mine-membership';
import type { SeedContext } from '../seed';

/**
 * The people above the demo members, for the guidance cards of the mine tab:
 * 13800000001 was invited by 阿明 (a WeChat id to copy), who was invited by the tutor 阿杰导师
 * (13800000005, with a poster); the tutor was invited by 小林, who has left no WeChat id.
 */
// Ids below the demo members', so members signing up later keep the numbers that follow them.
export const demoGuides = [
  { id: 9001, nickname: '领路人阿明', avatar: '/img/seed/avatar-3.svg', wechat: 'aming_wendaro', searchCode: '阿明', inviter: 10005, invites: 10001 },
  { id: 9002, nickname: '推荐人小林', avatar: '/img/seed/avatar-4.svg', wechat: '', searchCode: '', inviter: null, invites: 10005 },
] as const;

export const demoTutorPosters: Readonly<Record<number, string>> = { 10005: '/img/mine/tutor-poster.svg' };

export function seedMine({ db, now }: SeedContext): void {
  const member = db.prepare(`
    INSERT OR IGNORE INTO members (id, nickname, avatar, state, invite_code, inviter_id, created_at, updated_at)
    VALUES (?, ?, ?, 'normal', ?, ?, ?, ?)
  `);
  const application = db.prepare(`
    INSERT OR IGNORE INTO registration_applications
      (member_id, wechat_account, search_code, search_code_key, phone, invite_code, status, reviewed_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, '', '', 'approved', ?, ?, ?)
  `);
  // Only where nobody has named an inviter yet: another area's demo data may have.
  const invitedBy = db.prepare('UPDATE members SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL');
  for (const guide of demoGuides) {
    member.run(guide.id, guide.nickname, guide.avatar, newInviteCode(db), guide.inviter, now, now);
    if (guide.wechat) application.run(guide.id, guide.wechat, guide.searchCode, searchCodeKey(guide.searchCode), now, now, now);
    invitedBy.run(guide.id, guide.invites);
  }

  const poster = db.prepare('INSERT OR IGNORE INTO tutor_posters (member_id, image) VALUES (?, ?)');
  for (const [id, image] of Object.entries(demoTutorPosters)) poster.run(Number(id), image);

  // The tutor has switched the review notices off; everyone else keeps the default (on).
  db.prepare('INSERT OR IGNORE INTO member_settings (member_id, photo_check_notice, updated_at) VALUES (10005, 0, ?)').run(now);

  const site = db.prepare('INSERT OR IGNORE INTO site_values (key, value) VALUES (?, ?)');
  site.run(MineSiteKey.level1, '10000');
  site.run(MineSiteKey.level2, '100000');
  site.run(MineSiteKey.officeQrcode, '/img/mine/office-qrcode.svg');
}
