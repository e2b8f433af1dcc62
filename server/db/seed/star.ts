/*
 * Fills the star-map demo: further tasks with their types and links, material pictures, a week of
 * eCPM per entry, one member's collections and two explanatory texts. The tasks come first because
 * they are new rows in entries, and the pictures and eCPM figures are then laid over the entries
 * found there. Heat and eCPM draw on one seeded generator handed from step to step, so they repeat
 * between runs as long as the order and number of draws stay the same.
 */
import { randomBytes } from 'node:crypto';
import { dayOffset } from '../../domain/days';
import { qrImagePath } from '../../domain/qr';
import type { SeedContext } from '../seed';
import { introduceKeys } from '../schema/star';
import { demoDataMember, demoLinkHost } from './catalogue';
import { generator } from './random';


/** Task types of the demo star-map products, and the further tasks that make the first one page. */
const taskBoxes = [
  {
    productId: 3001,
    slug: 'xingtu-duanju',
    types: ['剧情解说', '高光混剪', '口播推荐', '预告预热', '合集盘点'],
    more: [
      ['短剧解说·虐恋合集', '解说投稿 广告结算'],
      ['短剧混剪·战神归来', '混剪投稿 广告结算'],
      ['短剧口播·每日一剧', '口播投稿 广告结算'],
      ['短剧预告·周末上新', '预告投稿 广告结算'],
      ['短剧盘点·年度十佳', '盘点投稿 广告结算'],
      ['短剧高光·打脸名场面', '高光投稿 广告结算'],
      ['短剧解说·萌宝来袭', '解说投稿 广告结算'],
    ],
  },
  { productId: 3002, slug: 'xingtu-zhongcao', types: ['好物种草', '开箱测评', '清单推荐'], more: [] },
] as const;

/**
 * The pictures are numbered from 1 to this value. It must not fall below 5, the most pictures one
 * entry gets, or an entry would show the same picture twice.
 */
const materialPictures = 6;

const ecpmIntroduce = `<p><strong>什么是eCPM？</strong></p>
<p>eCPM是每千次广告展示带来的收益，eCPM越高，同样的访问量收益越多。</p>
<p><strong>预估与实际</strong></p>
<p>当天的eCPM与金额为预估值，次日12:00前完成结算后显示实际值。</p>
<p><strong>分成比例</strong></p>
<p>广告分成为你在广告收益中所得的比例；自推分佣为你自己推广带来的额外分佣。</p>`;

const cpsIntroduce = `<p><strong>什么是CPS收益？</strong></p>
<p>观众通过你的视频进入小程序并完成支付，你即可按成交金额获得佣金。</p>
<p><strong>统计口径</strong></p>
<p>今日订单与今日收益按支付时间统计，发生退款的订单会在结算时扣除。</p>
<p><strong>分成比例</strong></p>
<p>支付分成为你在成交佣金中所得的比例；自推分佣为你自己推广带来的额外分佣。</p>`;


export function seedStar({ db, now }: SeedContext): void {
  // One more task takes one more draw for its heat, which shifts the eCPM figures drawn after it.
  const random = generator(20250601);
  seedTaskBoxes(db, now, random);
  seedMaterials(db);
  seedEntryEcpm(db, now, random);

  const collect = db.prepare('INSERT INTO entry_collections (member_id, entry_id, created_at) VALUES (?, ?, ?)');
  const collected = db.prepare('SELECT id FROM entries WHERE product_id = 1001 ORDER BY sort, id LIMIT 3').pluck().all() as number[];
  collected.forEach((entry, i) => collect.run(demoDataMember, entry, now - (i + 1) * 3600_000));

  // REPLACE overwrites a text already stored under the key, whereas the plain inserts above add
  // new rows.
  const value = db.prepare('INSERT OR REPLACE INTO site_values (key, value) VALUES (?, ?)');
  value.run(introduceKeys.cpm, ecpmIntroduce);
  value.run(introduceKeys.cps, cpsIntroduce);
}

function seedTaskBoxes(db: SeedContext['db'], now: number, random: () => number): void {
  const insertType = db.prepare('INSERT INTO task_types (product_id, title, sort) VALUES (?, ?, ?)');
  const insertTask = db.prepare('INSERT INTO star_tasks (entry_id, type_id) VALUES (?, ?)');
  const insertCodes = db.prepare('INSERT INTO task_box_codes (product_id, douyin_link, income_link) VALUES (?, ?, ?)');
  const insertEntry = db.prepare(`
    INSERT INTO entries (product_id, identify, name, description, cover_image, qrcode_image, promote_link, heat,
      listed_on, sort, created_at)
    VALUES (@product_id, @identify, @name, @description, @cover_image, @qrcode_image, @promote_link, @heat,
      @listed_on, @sort, @now)
  `);
  // A product without entries gives -1, so that its first task gets sort 0; otherwise the new
  // tasks continue after the highest sort in use.
  const lastSort = db.prepare('SELECT COALESCE(MAX(sort), -1) FROM entries WHERE product_id = ?').pluck();

  for (const box of taskBoxes) {
    const link = `${demoLinkHost}/mp/${box.slug}`;
    insertCodes.run(box.productId, `${demoLinkHost}/douyin/${box.slug}`, `${demoLinkHost}/xingtu/income?product=${box.productId}`);
    let sort = lastSort.get(box.productId) as number;
    box.more.forEach(([name, description], i) => {
      sort += 1;
      // The first task (i = 0) gets cover 05 and the seventh cover 11. Two tasks share each
      // listing day, counted back from yesterday: i = 0 and 1 one day ago, i = 6 four days ago.
      // Heat lies between 200 and 10000. The identify value is truly random and differs on every
      // seeding.
      const id = Number(
        insertEntry.run({
          product_id: box.productId,
          identify: randomBytes(8).toString('hex'),
          name,
          description,
          cover_image: `/img/seed/entry-${String(((i + 4) % 16) + 1).padStart(2, '0')}.svg`,
          qrcode_image: '',
          promote_link: link,
          heat: Math.round(200 + random() * 9800),
          listed_on: dayOffset(now, -Math.floor(i / 2) - 1),
          sort,
          now,
        }).lastInsertRowid,
      );
      // The link carries the entry's own id, which exists once the row is inserted, hence the
      // placeholder values above and this update. The QR code leads to the same link with a from
      // parameter added, while the stored promote_link stays without it.
      const promoteLink = `${link}?entry=${id}`;
      db.prepare('UPDATE entries SET promote_link = ?, qrcode_image = ? WHERE id = ?').run(
        promoteLink,
        qrImagePath(db, `${promoteLink}&from=xingtu`, now),
        id,
      );
    });
    const typeIds = box.types.map((title, i) => Number(insertType.run(box.productId, title, i).lastInsertRowid));
    // Read after the inserts, so the product's earlier entries get a type as well as the new ones.
    const entries = db.prepare('SELECT id FROM entries WHERE product_id = ? ORDER BY sort, id').pluck().all(box.productId) as number[];
    // Types are dealt out in turn: with five types the sixth entry gets the first type again. A
    // box needs at least one type, or there is no id to pick.
    entries.forEach((entry, i) => insertTask.run(entry, typeIds[i % typeIds.length]));
  }
}

/** Portrait material pictures for most entries; every fifth entry has none. */
function seedMaterials(db: SeedContext['db']): void {
  const insert = db.prepare('INSERT INTO entry_materials (entry_id, image, sort) VALUES (?, ?, ?)');
  const entries = db.prepare('SELECT id FROM entries ORDER BY id').pluck().all() as number[];
  entries.forEach((entry, i) => {
    // The position in the list decides, not the id, so gaps between ids do not matter.
    if (i % 5 === 4) return;
    // Three to five pictures, starting one further along for each entry and wrapping round: the
    // entry at i = 5 gets five, numbered 6, 1, 2, 3, 4.
    const count = 3 + (i % 3);
    for (let k = 0; k < count; k += 1) insert.run(entry, `/img/star/material-${((i + k) % materialPictures) + 1}.svg`, k);
  });
}

/** A week of eCPM per entry, so the rankings can show yesterday's. */
function seedEntryEcpm(db: SeedContext['db'], now: number, random: () => number): void {
  const insert = db.prepare('INSERT INTO entry_daily_ecpm (entry_id, day, ecpm) VALUES (?, ?, ?)');
  const entries = db.prepare('SELECT id FROM entries ORDER BY id').pluck().all() as number[];
  for (const entry of entries) {
    // Runs from seven days ago to yesterday; today gets no row. Each value lies between 1500 and
    // 6000.
    for (let back = 7; back >= 1; back -= 1) insert.run(entry, dayOffset(now, -back), Math.round(1500 + random() * 4500));
  }
}
