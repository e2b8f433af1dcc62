import { dayMs, dayOffset } from '../../domain/days';
import { newInviteCode } from '../../domain/members';
import type { SeedContext } from '../seed';
import { generator } from './random';


/** The tutor of the demo, and the student whose nickname needs encoding in a screen query. */
export const demoTutor = 10005;
export const awkwardNickname = '百分%&#号';

const names = [
  '阿花', '大鹏', '小鱼儿', '晨曦', '木子', '北城', '橙子', '糖糖', '老周', '一帆', '小雨', '石头',
  '阿强', '青青', '七七', '米粒', '南风', '可乐', '星星', '大白', '小树', '甜甜', '阿杜', '月半',
  '豆豆', '海子', '乐乐', '秋水', '小满', '阿飞', '二宝', '芒果', '凉凉', '果果', '阿牛', '静静',
  '小龙', '花卷', '阿宁', '多多', '小杰', '云朵', '阿源', '柚子', '安安', '小凯', '泡泡', '阿九',
  '夏天', '小白', '阿彬', '团团', '小马', '晴天', '阿岳', '小琪', '阿森', '布丁', '小葵', '阿哲',
];

interface SeedMember {
  id: number;
  inviter: number;
  /** Days ago the member joined. */
  joined: number;
  /** How much the member earns, against the demo member's own figures. */
  scale: number;
  nickname?: string;
  tutor?: boolean;
}

/**
 * Two teams of several levels, each larger than one page: under the demo member 10001 (ids
 * 20001–20030) and under the demo tutor 10005 (20041–20060).
 */
function teamMembers(): SeedMember[] {
  const rows: SeedMember[] = [];
  const add = (id: number, inviter: number, joined: number, extra: Partial<SeedMember> = {}) =>
    rows.push({ id, inviter, joined, scale: 0.05 + ((id * 37) % 23) / 100, ...extra });
  // 10001: 14 direct members, 12 below four of them, 4 a level further down.
  for (let i = 0; i < 14; i += 1) add(20001 + i, 10001, i === 0 ? 0 : i === 1 ? 1 : 3 + i * 4);
  for (let i = 0; i < 12; i += 1) add(20015 + i, 20001 + (i % 4), 2 + i * 3);
  for (let i = 0; i < 4; i += 1) add(20027 + i, 20015, 1 + i * 2);
  // 10005: 15 direct students (one a tutor itself), 5 below the first.
  for (let i = 0; i < 15; i += 1) {
    add(20041 + i, demoTutor, i === 0 ? 58 : i * 4, i === 0 ? { nickname: awkwardNickname, scale: 0.9 } : i === 3 ? { tutor: true } : {});
  }
  for (let i = 0; i < 5; i += 1) add(20056 + i, 20041, i * 3);
  return rows;
}

/** Team members with earnings, contacts, the tutor's promotions; demo member 10001 has no inviter, 10005 none either. */
export function seedTeam({ db, now }: SeedContext): void {
  const insertMember = db.prepare(`
    INSERT OR IGNORE INTO members (id, phone, nickname, avatar, state, is_tutor, tutor_signed, invite_code, inviter_id,
      created_at, updated_at)
    VALUES (@id, @phone, @nickname, @avatar, 'normal', @is_tutor, @is_tutor, @invite_code, @inviter_id, @created_at, @created_at)
  `);
  const insertContact = db.prepare('INSERT OR IGNORE INTO team_contacts (member_id, wechat) VALUES (?, ?)');
  const insertFigures = db.prepare(`
    INSERT OR IGNORE INTO daily_figures (member_id, product_id, day, visit_number, adv_number, plan_ecpm, real_ecpm,
      plan_amount, real_amount, adv_rate, self_rate, pay_number, origin_amount, pay_amount, pay_rate, commission_rate, settled)
    VALUES (@member_id, @product_id, @day, @visit_number, @adv_number, @plan_ecpm, @real_ecpm,
      @plan_amount, @real_amount, 70, 10, @pay_number, @origin_amount, @pay_amount, @pay_rate, @commission_rate, @settled)
  `);
  const random = generator(20240601);
  insertContact.run(10001, 'xiaomai_tongxue');
  insertContact.run(demoTutor, 'ajie_daoshi');

  for (const m of teamMembers()) {
    const joinedAt = now - m.joined * dayMs;
    insertMember.run({
      id: m.id,
      phone: `139${String(m.id).padStart(8, '0')}`,
      nickname: m.nickname ?? names[(m.id - 20001) % names.length],
      avatar: `/img/seed/avatar-${(m.id % 5) + 1}.svg`,
      is_tutor: m.tutor ? 1 : 0,
      invite_code: newInviteCode(db),
      inviter_id: m.inviter,
      created_at: joinedAt,
    });
    insertContact.run(m.id, m.id % 4 === 2 ? '' : `wx_${names[(m.id - 20001) % names.length].length}${m.id}`);
    // Earnings from the day the member joined (at most two months back).
    const days = Math.min(61, m.joined);
    for (let back = days; back >= 0; back -= 1) {
      const settled = back === 0 ? 0 : 1;
      const ads = Math.round((600 + random() * 900) * m.scale * 4);
      const ecpm = Math.round(1800 + random() * 2400);
      insertFigures.run({
        member_id: m.id,
        product_id: 1001,
        day: dayOffset(now, -back),
        visit_number: Math.round(ads / 2.6),
        adv_number: ads,
        plan_ecpm: ecpm,
        real_ecpm: settled ? ecpm : 0,
        plan_amount: Math.round((ads * ecpm) / 1000),
        real_amount: settled ? Math.round((ads * ecpm * (0.94 + random() * 0.1)) / 1000) : 0,
        pay_number: 0,
        origin_amount: 0,
        pay_amount: 0,
        pay_rate: 0,
        commission_rate: 0,
        settled,
      });
      if (m.id % 2 === 0) {
        const orders = Math.round(random() * 6 * m.scale * 3);
        const value = orders * Math.round(3900 + random() * 9000);
        insertFigures.run({
          member_id: m.id,
          product_id: 1002,
          day: dayOffset(now, -back),
          visit_number: 0,
          adv_number: 0,
          plan_ecpm: 0,
          real_ecpm: 0,
          plan_amount: 0,
          real_amount: 0,
          pay_number: orders,
          origin_amount: value,
          pay_amount: Math.round(value * 0.18),
          pay_rate: 90,
          commission_rate: 18,
          settled,
        });
      }
    }
  }

  // Twelve of the tutor's students were promoted through the tutor: more than one page of rewards.
  const promote = db.prepare('INSERT OR IGNORE INTO tutor_promotions (tutor_id, member_id, promoted_at) VALUES (?, ?, ?)');
  for (let i = 0; i < 12; i += 1) promote.run(demoTutor, 20041 + i, now - (i * 4 + 1) * dayMs);
}
