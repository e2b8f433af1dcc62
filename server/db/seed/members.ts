import type { SeedContext } from '../seed';
import { newInviteCode } from '../../domain/members';

export type DemoState = 'normal' | 'unregistered' | 'banned' | 'deletion_pending';

export interface DemoMember {
  id: number;
  phone: string;
  nickname: string;
  state: DemoState;
  isTutor: boolean;
  tutorSigned: boolean;
  /** What signing in with this number shows. */
  shows: string;
}

/** The WeChat account that the stand-in's own authorisation signs in as. */
export const demoWechatOpenid = 'o-wendaro-demo-0001';

export const demoMembers: readonly DemoMember[] = [
  { id: 10001, phone: '13800000001', nickname: '小麦同学', state: 'normal', isTutor: false, tutorSigned: false, shows: 'home tab: a normal member with data (WeChat sign-in signs in here too)' },
  { id: 10002, phone: '13800000002', nickname: '', state: 'unregistered', isTutor: false, tutorSigned: false, shows: 'registration application screen (not registered; any new number too)' },
  { id: 10003, phone: '13800000003', nickname: '违规账号', state: 'banned', isTutor: false, tutorSigned: false, shows: 'ban screen' },
  { id: 10004, phone: '13800000004', nickname: '注销中', state: 'deletion_pending', isTutor: false, tutorSigned: false, shows: 'deleted-account screen, deletion counting down' },
  { id: 10005, phone: '13800000005', nickname: '阿杰导师', state: 'normal', isTutor: true, tutorSigned: false, shows: 'home tab: a tutor who has not signed the tutor agreement' },
  { id: 10006, phone: '13800000006', nickname: '', state: 'unregistered', isTutor: false, tutorSigned: false, shows: 'registration application already made, waiting for review: the group QR shows at once' },
  { id: 10009, phone: '13800000009', nickname: '新人小林', state: 'normal', isTutor: false, tutorSigned: false, shows: 'a newcomer: membership level 0 with 12.50 of 50.00 earned, 12.50 to withdraw' },
];

const deletionGraceMs = 7 * 24 * 3600_000;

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
