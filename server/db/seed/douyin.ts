import type { SeedContext } from '../seed';
import { dayMs } from '../../domain/days';

/** Bound Douyin accounts of the demo members: three for the normal member, one for the tutor. */
export const demoDouyinAccounts = [
  { member: 10001, nickname: '小麦的剧场', product: 1001, daysAgo: 3 },
  { member: 10001, nickname: '麦麦游戏号', product: 1002, daysAgo: 12 },
  { member: 10001, nickname: '小麦好物', product: 2001, daysAgo: 30 },
  { member: 10005, nickname: '阿杰说剧', product: 2001, daysAgo: 5 },
] as const;

export function seedDouyin({ db, now }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO douyin_accounts (member_id, nickname, avatar, product_id, bound_at) VALUES (?, ?, ?, ?, ?)`,
  );
  demoDouyinAccounts.forEach((a, i) => {
    insert.run(a.member, a.nickname, `/img/seed/douyin-${(i % 4) + 1}.svg`, a.product, now - a.daysAgo * dayMs);
  });
}
