import { demoLinkHost } from './catalogue';
import type { SeedContext } from '../seed';
import { customerServiceKey } from '../../domain/account-state';

/** The demo member with data has filled the profile in; the others meet it empty. */
export const demoProfile = {
  memberId: 10001,
  userName: '王小麦',
  idCard: '11010519491231002X',
  aliAccount: 'xiaomai@example.com',
  wechat: 'xiaomai_wx',
} as const;

export function seedAccount({ db, now }: SeedContext): void {
  const member = db.prepare('SELECT 1 FROM members WHERE id = ?').pluck().get(demoProfile.memberId);
  if (member) {
    db.prepare(
      `INSERT OR IGNORE INTO member_profiles (member_id, user_name, id_card, ali_account, wechat, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(demoProfile.memberId, demoProfile.userName, demoProfile.idCard, demoProfile.aliAccount, demoProfile.wechat, now);
  }
  db.prepare('INSERT OR IGNORE INTO site_values (key, value) VALUES (?, ?)').run(customerServiceKey, `${demoLinkHost}/service/contact`);
}
