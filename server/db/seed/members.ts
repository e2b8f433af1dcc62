import type { SeedContext } from '../seed';
import { newInviteCode } from '../../domain/members';
import { demoMembers, demoWechatOpenid } from '../demo';
import { dayMs } from '../../domain/days';
import { deletionGraceMs } from '../../domain/account-state';

/**
 * Inserts the demo members the database does not hold yet (by id or phone), so a member added to the
 * list later also reaches a database seeded before.
 */
export function seedMembers({ db, now }: SeedContext): void {
  const insert = db.prepare(`
    INSERT OR IGNORE INTO members (id, phone, nickname, avatar, state, is_tutor, tutor_signed, invite_code,
      wechat_openid, ban_remark, destroy_at, created_at, updated_at)
    VALUES (@id, @phone, @nickname, @avatar, @state, @is_tutor, @tutor_signed, @invite_code,
      @wechat_openid, @ban_remark, @destroy_at, @now, @now)
  `);
  demoMembers.forEach((m, i) => {
    insert.run({
      id: m.id,
      phone: m.phone,
      nickname: m.nickname,
      avatar: m.state === 'unregistered' ? '' : `/img/seed/avatar-${i + 1}.svg`,
      state: m.state,
      is_tutor: m.isTutor ? 1 : 0,
      tutor_signed: m.tutorSigned ? 1 : 0,
      invite_code: newInviteCode(db),
      wechat_openid: m.id === 10001 ? demoWechatOpenid : null,
      ban_remark: m.state === 'banned' ? '多次发布违规视频' : '',
      destroy_at: m.state === 'deletion_pending' ? now + deletionGraceMs : null,
      now,
    });
  });
}

/** The build offered by the update check. */
export function seedReleases({ db, now }: SeedContext): void {
  db.prepare(`INSERT INTO app_releases (platform, version_name, download_url, created_at) VALUES ('all', '3.0.05', '', ?)`).run(now);
}
