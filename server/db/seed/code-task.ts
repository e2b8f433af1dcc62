import { randomBytes } from 'node:crypto';
import { dayOffset } from '../../domain/days';
import type { SeedContext } from '../seed';
import { demoLinkHost } from './catalogue';

/**
 * A code-task product with categories on which no demo member holds a search code, so a demo
 * member sees the invite picture and can create a code ("新建口令"). Added after the first
 * catalogue; its entries are listed a month back with little heat, so the rankings and the other
 * products' lists stay as they were.
 */
export const codeTaskDemoProduct = {
  id: 2003,
  name: '每日诗词',
  desc: '古诗词赏析，口令解锁全集',
  slug: 'shici',
  classifies: ['唐诗', '宋词', '元曲'],
  entries: [
    ['静夜思赏析', '床前明月光'],
    ['水调歌头·明月几时有', '中秋名篇'],
    ['天净沙·秋思', '小令名作'],
    ['春晓赏析', '春眠不觉晓'],
    ['念奴娇·赤壁怀古', '豪放词'],
    ['山坡羊·潼关怀古', '怀古名篇'],
    ['登鹳雀楼', '欲穷千里目'],
    ['声声慢·寻寻觅觅', '婉约词'],
  ] as [string, string][],
};

export function seedCodeTaskDemo({ db, now }: SeedContext): void {
  const p = codeTaskDemoProduct;
  const sort = ((db.prepare('SELECT MAX(sort) FROM products').pluck().get() as number | null) ?? 0) + 1;
  const link = `${demoLinkHost}/mp/${p.slug}`;
  db.prepare(
    `INSERT INTO products (id, promote_type, name, description, cover_image, commission_type, promote_link, sort, created_at)
     VALUES (?, 2, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(p.id, p.name, p.desc, `/img/seed/product-${p.id}.svg`, link, sort, now);
  const insertClassify = db.prepare('INSERT INTO entry_classifies (product_id, title, sort) VALUES (?, ?, ?)');
  const classifyIds = p.classifies.map((title, i) => Number(insertClassify.run(p.id, title, i).lastInsertRowid));
  const insertEntry = db.prepare(`
    INSERT INTO entries (id, product_id, classify_id, identify, name, description, cover_image, promote_link,
      heat, listed_on, sort, created_at)
    VALUES (@id, @product_id, @classify_id, @identify, @name, @description, @cover_image, @promote_link,
      @heat, @listed_on, @sort, @now)
  `);
  let entryId = (db.prepare('SELECT MAX(id) FROM entries').pluck().get() as number | null) ?? 100_000;
  p.entries.forEach(([name, desc], i) => {
    entryId += 1;
    insertEntry.run({
      id: entryId,
      product_id: p.id,
      classify_id: classifyIds[i % classifyIds.length],
      identify: randomBytes(8).toString('hex'),
      name,
      description: desc,
      cover_image: `/img/seed/entry-${String((i % 16) + 1).padStart(2, '0')}.svg`,
      promote_link: `${link}?entry=${entryId}`,
      heat: 120 - i * 10,
      listed_on: dayOffset(now, -30),
      sort: i,
      now,
    });
  });
}
