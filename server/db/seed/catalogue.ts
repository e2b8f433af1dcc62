/*
 * Fills the database with the demo catalogue and what hangs on it: products with their entries,
 * two members' search codes and daily figures, and the home page content. Entries are written
 * before the member data, because the demo member's tasks are chosen by reading the hottest
 * entries back. One random stream supplies first the heat of the entries and then the figures, so
 * an added entry shifts the values drawn after it. The inserts are plain ones with fixed product
 * ids, and nothing here skips rows that already exist.
 */
import { randomBytes } from 'node:crypto';
import { dayMs, dayOffset } from '../../domain/days';
import { qrImagePath } from '../../domain/qr';
import type { SeedContext } from '../seed';
import { SiteKey } from '../../domain/site-values';
import { generator } from './random';

/** Where the demo catalogue's links lead; a reserved domain, so no QR code of the demo goes anywhere real. */
export const demoLinkHost = 'https://m.wendaro.example';

/** The demo member with figures, tasks and search codes. */
export const demoDataMember = 10001;

interface DemoProduct {
  id: number;
  /**
   * Refers to the promotion_types rows inserted by seedCatalogue; entries of type 3 also get a QR
   * code image.
   */
  promote_type: 1 | 2 | 3;
  name: string;
  desc: string;
  /**
   * Decides which figures seedFigures makes: 1 gives visits and ads only, 2 gives orders only, 3
   * gives both.
   */
  commission_type: 1 | 2 | 3;
  slug: string;
  /** Category titles (code-task products). */
  classifies?: string[];
  /** Entry names; with categories, each name is dealt to the categories in turn. */
  entries: [name: string, desc: string][];
}

const shortDramas = [
  '重生之我在豪门当保姆', '闪婚总裁宠上天', '逆袭吧！千金', '战神归来', '我的外卖小哥是首富',
  '替嫁新娘', '神医下山', '长安十二时辰外传', '离婚后她惊艳全球', '天降萌宝',
  '一胎三宝爹地追妻忙', '隐婚总裁', '乡村小神医', '无敌赘婿', '我在古代开超市',
  '冷面王爷俏王妃', '都市最强仙尊', '千亿继承人', '穿越之农门娇女', '江湖夜雨十年灯',
  '重返十八岁', '豪门弃妇', '我的女友是女帝', '龙王殿', '医妃倾城',
  '首富从摆摊开始', '萌妻来袭', '修罗武神', '我是大明星', '相亲相到顶头上司',
  '绝世神医', '逆天改命', '月光下的约定', '回到八零当首富', '女总裁的贴身高手',
  '星河璀璨', '山河令外传', '时光恋人',
];

/**
 * Order matters: product 2001 deals both category and description by index modulo 4, so the names
 * must keep cycling through 都市, 古言, 悬疑, 玄幻. A name put in the middle would move the later ones
 * into the wrong genre. The notice in seedHome also states the number of novels, 24.
 */
const novels = [
  '都市巅峰强者', '凤倾天下', '深夜来电', '万古神帝', '豪门契约妻',
  '锦绣嫡女', '消失的第十三人', '诸天至尊', '总裁的替身前妻', '宫墙柳',
  '午夜凶铃之谜', '剑道独尊', '恋恋不忘', '盛世医妃', '无人生还之岛',
  '九星霸体诀', '我的冰山女神', '庶女有毒', '罪案调查科', '太古神王',
  '偏偏宠爱', '凤还朝', '镜中人', '星辰变',
];

/**
 * The position in this list becomes the product's sort value, and entry ids run on from one
 * product to the next, so new products in the middle renumber the entries after them. Product 1004
 * has no entries and therefore gets no figures. Ids 2001 and 2002 are repeated as literals in
 * seedMemberWork.
 */
const products: DemoProduct[] = [
  {
    id: 1001, promote_type: 1, name: '趣看短剧', desc: '热门短剧挂载，按广告播放结算', commission_type: 1, slug: 'qukan',
    entries: shortDramas.map((name, i) => [name, i % 3 === 0 ? '今日爆款 · 高eCPM' : i % 3 === 1 ? '新剧上线 · 流量扶持' : '完结好剧 · 长线收益']),
  },
  {
    id: 1002, promote_type: 1, name: '点点消消乐', desc: '休闲小游戏，广告与内购双收益', commission_type: 3, slug: 'xiaoxiao',
    entries: [['点点消消乐·经典版', '三消闯关 老少皆宜'], ['点点消消乐·无尽模式', '挑战高分 广告变现'], ['点点消消乐·周赛', '每周赛事 奖励翻倍'], ['点点消消乐·萌宠关', '萌宠主题 女性用户多'], ['点点消消乐·春节版', '节日限定 流量大']],
  },
  {
    id: 1003, promote_type: 1, name: '好物优选', desc: '精选好物，成交即得佣金', commission_type: 2, slug: 'haowu',
    entries: [['家用除螨仪', '佣金20% · 爆款'], ['便携榨汁杯', '佣金18% · 夏季热卖'], ['儿童绘本套装', '佣金25% · 宝妈必选'], ['无线蓝牙耳机', '佣金15% · 高客单价']],
  },
  {
    id: 1004, promote_type: 1, name: '萌宠日记', desc: '宠物短视频小程序，即将上线', commission_type: 1, slug: 'mengchong',
    entries: [],
  },
  {
    id: 2001, promote_type: 2, name: '快答小说', desc: '输入口令看全本，按阅读广告结算', commission_type: 1, slug: 'kuaida',
    classifies: ['都市', '古言', '悬疑', '玄幻'],
    entries: novels.map((name, i) => [name, ['都市热血 · 连载中', '古风言情 · 已完结', '烧脑悬疑 · 高完读', '玄幻爽文 · 长篇'][i % 4]]),
  },
  {
    id: 2002, promote_type: 2, name: '天天识字', desc: '儿童识字启蒙，口令领取课程', commission_type: 3, slug: 'shizi',
    entries: [['识字第一课', '3-6岁启蒙'], ['拼音乐园', '声母韵母一学就会'], ['古诗三百首', '每日一首'], ['成语故事', '动画讲解'], ['汉字描红', '练字好帮手'], ['看图说话', '表达训练']],
  },
  {
    id: 3001, promote_type: 3, name: '星图短剧任务台', desc: '接取星图达人任务，按任务结算', commission_type: 1, slug: 'xingtu-duanju',
    entries: [['短剧剪辑·第一期', '剪辑投稿 广告结算'], ['短剧解说·热门榜', '解说投稿 广告结算'], ['短剧混剪·甜宠', '混剪投稿 广告结算'], ['短剧预告·新剧', '预告投稿 广告结算'], ['短剧高光·逆袭', '高光投稿 广告结算'], ['短剧口播·推荐', '口播投稿 广告结算'], ['短剧合集·周榜', '合集投稿 广告结算'], ['短剧反转·名场面', '名场面投稿 广告结算']],
  },
  {
    id: 3002, promote_type: 3, name: '达人种草任务', desc: '星图种草视频任务，按成交结算', commission_type: 2, slug: 'xingtu-zhongcao',
    entries: [['夏日防晒种草', '种草投稿 成交结算'], ['厨房好物测评', '测评投稿 成交结算'], ['开学装备清单', '清单投稿 成交结算']],
  },
];


/**
 * Days of figures for each member and product, counting today: from 61 days back up to today.
 */
const figureDays = 62;

export function seedCatalogue({ db, now }: SeedContext): void {
  const insertType = db.prepare('INSERT INTO promotion_types (promote_type, title, sort) VALUES (?, ?, ?)');
  [
    [1, '挂载任务'],
    [2, '口令任务'],
    [3, '星图任务'],
  ].forEach(([type, title], i) => insertType.run(type, title, i));

  const insertProduct = db.prepare(`
    INSERT INTO products (id, promote_type, name, description, cover_image, commission_type, promote_link, sort, created_at)
    VALUES (@id, @promote_type, @name, @description, @cover_image, @commission_type, @promote_link, @sort, @now)
  `);
  const insertClassify = db.prepare('INSERT INTO entry_classifies (product_id, title, sort) VALUES (?, ?, ?)');
  const insertEntry = db.prepare(`
    INSERT INTO entries (id, product_id, classify_id, identify, name, description, cover_image, qrcode_image,
      promote_link, heat, listed_on, sort, created_at)
    VALUES (@id, @product_id, @classify_id, @identify, @name, @description, @cover_image, @qrcode_image,
      @promote_link, @heat, @listed_on, @sort, @now)
  `);

  // A fixed number starts the stream, whereas the identify values come from randomBytes and differ
  // from run to run.
  const random = generator(20230107);
  // Raised before use, so the first entry is 100001, and the 88 entries listed above end at
  // 100088.
  let entryId = 100_000;
  // Runs across products rather than restarting, so the 16 cover images rotate through the whole
  // catalogue: the 17th entry uses entry-01 again.
  let coverIndex = 0;
  products.forEach((p, sort) => {
    const link = `${demoLinkHost}/mp/${p.slug}`;
    insertProduct.run({
      id: p.id,
      promote_type: p.promote_type,
      name: p.name,
      description: p.desc,
      cover_image: `/img/seed/product-${p.id}.svg`,
      commission_type: p.commission_type,
      promote_link: link,
      sort,
      now,
    });
    // Row ids in the order of the titles; the list stays empty for a product without categories,
    // and its entries then get a null classify_id.
    const classifyIds = (p.classifies ?? []).map(
      (title, i) => Number(insertClassify.run(p.id, title, i).lastInsertRowid),
    );
    // Categories are dealt by index: with four of them, i = 4 returns to the first. The listing
    // day moves back one day every three entries, and products at an odd position start a day
    // earlier. For product 1002 (sort 1), i = 4 gives -1 - 1, so two days ago; for product 1001
    // (sort 0), the last entry, i = 37, is listed 12 days ago.
    p.entries.forEach(([name, desc], i) => {
      entryId += 1;
      coverIndex += 1;
      // The link carries the entry's own id, so the id has to be fixed before the insert; the
      // first novel gets /mp/kuaida?entry=100048.
      const promoteLink = `${link}?entry=${entryId}`;
      insertEntry.run({
        id: entryId,
        product_id: p.id,
        classify_id: classifyIds.length > 0 ? classifyIds[i % classifyIds.length] : null,
        identify: randomBytes(8).toString('hex'),
        name,
        description: desc,
        cover_image: `/img/seed/entry-${String(((coverIndex - 1) % 16) + 1).padStart(2, '0')}.svg`,
        // Star-map tasks come with the marketplace's own QR code.
        qrcode_image: p.promote_type === 3 ? qrImagePath(db, `${promoteLink}&from=xingtu`, now) : '',
        promote_link: promoteLink,
        heat: Math.round(200 + random() * 9800),
        // Spread over the last two weeks, a few entries per day, newest first in id order.
        listed_on: dayOffset(now, -Math.floor(i / 3) - (sort % 2)),
        sort: i,
        now,
      });
    });
  });

  // Has to follow the loop above, since it selects entries by the heat just stored.
  seedMemberWork(db, now);
  seedFigures(db, now, random);
  seedHome(db, now);
}

/** The demo member's tasks and search codes; a second member holds a code, so "taken" can be shown. */
function seedMemberWork(db: SeedContext['db'], now: number): void {
  // The four hottest novels, with the id settling ties so that the order is definite.
  const entries = db
    .prepare('SELECT id FROM entries WHERE product_id = 2001 ORDER BY heat DESC, id LIMIT 4')
    .pluck()
    .all() as number[];
  const insertTask = db.prepare(
    'INSERT INTO member_tasks (member_id, product_id, entry_id, is_top, top_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  entries.forEach((entry, i) => {
    // The third hottest is pinned, an hour before now, so the pinned task is not simply the first
    // by heat. The four tasks were created 10, 9, 8 and 7 days ago.
    const pinned = i === 2;
    insertTask.run(demoDataMember, 2001, entry, pinned ? 1 : 0, pinned ? now - 3600_000 : null, now - (10 - i) * dayMs);
  });
  const insertCode = db.prepare(
    'INSERT INTO search_codes (member_id, product_id, code, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The demo member gets a code for product 2001 but none for 2002, where only member 10005 holds
  // one.
  insertCode.run(demoDataMember, 2001, '小麦666', now, now);
  insertCode.run(10005, 2001, '阿杰', now, now);
  insertCode.run(10005, 2002, '识字王', now, now);
}

/** About two months of daily figures for the demo member from every product they earn from. */
function seedFigures(db: SeedContext['db'], now: number, random: () => number): void {
  const insert = db.prepare(`
    INSERT INTO daily_figures (member_id, product_id, day, visit_number, adv_number, plan_ecpm, real_ecpm,
      plan_amount, real_amount, adv_rate, self_rate, pay_number, origin_amount, pay_amount, pay_rate,
      commission_rate, settled)
    VALUES (@member_id, @product_id, @day, @visit_number, @adv_number, @plan_ecpm, @real_ecpm,
      @plan_amount, @real_amount, @adv_rate, @self_rate, @pay_number, @origin_amount, @pay_amount, @pay_rate,
      @commission_rate, @settled)
  `);
  // Products without entries earn nothing; the seven that remain give 7 x 62 rows for each member.
  const earning = products.filter((p) => p.entries.length > 0);
  // The factor scales visits and orders, and the amounts follow because they are computed from
  // these. Each member has separate random draws, so the second one's rows are not exactly 0.6 of
  // the first one's.
  for (const [member, scale] of [
    [demoDataMember, 1],
    [10005, 0.6],
  ] as const) {
    for (const p of earning) {
      // Type 3 passes both tests and so fills both halves of the row; types 1 and 2 leave the
      // other half at zero.
      const cpm = p.commission_type !== 2;
      const cps = p.commission_type !== 1;
      // Gives products different traffic, from 0.5 to about 1.36: 1001 % 7 is 0, so 0.5, while
      // 2001 % 7 is 6, so about 1.36. It applies to visits only, not to orders.
      const base = 0.5 + (p.id % 7) / 7;
      // Goes from the oldest day to today, which is back = 0. The rise inside wave grows from
      // almost 0 to 0.5 over the period, on top of a swing of 0.35 either way.
      for (let back = figureDays - 1; back >= 0; back -= 1) {
        // A weekly rhythm and a slow rise, so the month charts have a shape.
        const wave = 1 + 0.35 * Math.sin(((figureDays - back) / 7) * 2 * Math.PI) + (figureDays - back) / (figureDays * 2);
        // When a kind doesn't apply, its random numbers are not drawn at all, so changing a
        // product's commission_type also changes the figures of the rows that follow.
        const visits = cpm ? Math.round((300 + random() * 500) * wave * base * scale) : 0;
        const ads = cpm ? Math.round(visits * (2.2 + random())) : 0;
        const realEcpm = cpm ? Math.round((1800 + random() * 2600) * (0.9 + wave / 5)) : 0; // fen per thousand views
        // The estimate is taken from the real rate, within about 8 percent either way, so the two
        // stay close once a day is settled.
        const planEcpm = cpm ? Math.round(realEcpm * (0.92 + random() * 0.16)) : 0;
        const orders = cps ? Math.round((2 + random() * 14) * wave * scale) : 0;
        // One average order value is drawn per day and multiplied by the count, so zero orders
        // also means a zero amount.
        const orderValue = cps ? orders * Math.round(3900 + random() * 12000) : 0;
        // A whole percentage from 15 to 25.
        const commissionRate = cps ? 15 + Math.round(random() * 10) : 0;
        // Today's row is unsettled: real_ecpm and real_amount are 0, while the planned and order
        // amounts are already filled. Rates are per thousand ads, so 1000 ads at a planEcpm of
        // 2500 make a plan_amount of 2500; orders worth 50000 at 20 percent make a pay_amount of
        // 10000.
        insert.run({
          member_id: member,
          product_id: p.id,
          day: dayOffset(now, -back),
          visit_number: visits,
          adv_number: ads,
          plan_ecpm: planEcpm,
          real_ecpm: back === 0 ? 0 : realEcpm,
          plan_amount: Math.round((ads * planEcpm) / 1000),
          real_amount: back === 0 ? 0 : Math.round((ads * realEcpm) / 1000),
          adv_rate: cpm ? 70 : 0,
          self_rate: 10,
          pay_number: orders,
          origin_amount: orderValue,
          pay_amount: Math.round((orderValue * commissionRate) / 100),
          pay_rate: cps ? 90 : 0,
          commission_rate: commissionRate,
          settled: back === 0 ? 0 : 1,
        });
      }
    }
  }
}

function seedHome(db: SeedContext['db'], now: number): void {
  const insertBanner = db.prepare('INSERT INTO banners (image_url, h5, sort) VALUES (?, ?, ?)');
  insertBanner.run('/img/seed/banner-1.svg', `${demoLinkHost}/activity/newcomer`, 0);
  insertBanner.run('/img/seed/banner-2.svg', '', 1);
  insertBanner.run('/img/seed/banner-3.svg', `${demoLinkHost}/activity/xingtu`, 2);

  const insertNotice = db.prepare(
    'INSERT INTO notices (title, content, publisher_name, publisher_avatar, published_at) VALUES (?, ?, ?, ?, ?)',
  );
  // These three are 2, 5 and 12 days old; the older notices in linked.ts start at 15 days, so
  // these stay on top when sorted by date.
  insertNotice.run(
    '平台规则更新：挂载任务结算时间调整',
    '<p>各位达人：</p><p>自本月起，挂载任务的广告收益改为<strong>次日12:00</strong>前完成结算，结算后可在收益页查看实际收益。</p>',
    'Wendaro官方', '/img/logo-mark.svg', now - 2 * dayMs,
  );
  insertNotice.run(
    '口令任务上新：快答小说全本口令',
    '<p>快答小说上线24部热门小说，设置你的专属口令即可开始推广。</p><p>口令可设置汉字、字母、数字，最多6个字符。</p>',
    'Wendaro官方', '/img/logo-mark.svg', now - 5 * dayMs,
  );
  insertNotice.run(
    '提现到账时间说明',
    '<p>提现申请提交后，一般在<strong>1-3个工作日</strong>内到账支付宝，节假日顺延。</p>',
    'Wendaro官方', '/img/logo-mark.svg', now - 12 * dayMs,
  );

  // The QR square is centred across the poster: 190 + 220 + 190 makes the width of 600. It ends at
  // 900 of the 1000 in height, so another size needs a new qr_x as well.
  const insertPoster = db.prepare(
    'INSERT INTO posters (background, width, height, qr_x, qr_y, qr_size, sort) VALUES (?, 600, 1000, 190, 680, 220, ?)',
  );
  [1, 2, 3].forEach((n, i) => insertPoster.run(`/img/seed/poster-${n}.svg`, i));

  // Starts a day before now, so the notice has already begun when the data is seeded.
  db.prepare('INSERT INTO system_notices (content, btn_text, btn_url, starts_at) VALUES (?, ?, ?, ?)').run(
    '<p><strong>欢迎来到Wendaro！</strong></p><p>挂载任务、口令任务、星图任务三种玩法任你选择，发布视频即可获得广告与佣金收益。</p><p>第一次使用？先看看玩法介绍吧。</p>',
    '查看玩法介绍',
    '/pages/mine/howToPlay/index',
    now - dayMs,
  );

  db.prepare('INSERT INTO site_values (key, value) VALUES (?, ?)').run(SiteKey.groupJoinLink, `${demoLinkHost}/group/join?g=wendaro`);
}
