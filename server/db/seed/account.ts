/*
 * Stores the demo member's profile details and the customer service link. Both use INSERT OR
 * IGNORE, so rows that already exist keep their values.
 */
import { demoLinkHost } from './catalogue';
import type { SeedContext } from '../seed';
import { demoProfile } from '../demo';
import { customerServiceKey } from '../../domain/account-state';

export function seedAccount({ db, now }: SeedContext): void {
  // The profile is written only if the member row exists; the link is stored either way.
  const member = db.prepare('SELECT 1 FROM members WHERE id = ?').pluck().get(demoProfile.memberId);
  if (member) {
    db.prepare(
      `INSERT OR IGNORE INTO member_profiles (member_id, user_name, id_card, ali_account, wechat, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(demoProfile.memberId, demoProfile.userName, demoProfile.idCard, demoProfile.aliAccount, demoProfile.wechat, now);
  }
  db.prepare('INSERT OR IGNORE INTO site_values (key, value) VALUES (?, ?)').run(customerServiceKey, `${demoLinkHost}/service/contact`);
}
