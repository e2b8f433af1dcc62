/*
 * Builds the demo data for search: a two-level category tree, the links from sub-categories to
 * entries, and earlier searches of two members. Every sub-category in the tree carries a
 * predicate, which is tested against a list of entries read once at the start, so entries inserted
 * later get no link. A parent is written before its children because they store the id its insert
 * returns.
 */
import type { SeedContext } from '../seed';

interface EntryRow {
  id: number;
  product_id: number;
  name: string;
  classify: string | null;
}

/** Which entries a sub-category shows. */
type Rule = (entry: EntryRow) => boolean;

const ofProduct = (...ids: number[]): Rule => (e) => ids.includes(e.product_id);
const named = (product: number, pattern: RegExp): Rule => (e) => e.product_id === product && pattern.test(e.name);
/**
 * An entry without a classify comes out of the LEFT JOIN with null and so matches no title.
 */
const inClassify = (product: number, title: string): Rule => (e) => e.product_id === product && e.classify === title;

const sweet = /宠|妻|婚|恋|萌|宝|约定|女友|新娘|时光/;
/**
 * The word lists overlap, so one entry can be linked under several sub-categories: a name with 首富
 * matches both this list and the city one.
 */
const comeback = /逆袭|首富|赘婿|归来|继承|逆天|最强|无敌|战神|弃妇|重返|重生|神医/;
const costume = /王爷|王妃|长安|古代|江湖|医妃|山河|农门|穿越|龙王|修罗/;
const city = /总裁|都市|外卖|大明星|上司|高手|首富|继承|女友|豪门|闪婚|隐婚|离婚|星河|超市/;

/** The demo tree: categories with their sub-categories; one category has none yet. */
const tree: [label: string, children: [title: string, rule: Rule][]][] = [
  [
    '短剧',
    [
      ['热门', ofProduct(1001)],
      ['甜宠', named(1001, sweet)],
      ['逆袭', named(1001, comeback)],
      ['古装', named(1001, costume)],
      ['都市', named(1001, city)],
    ],
  ],
  [
    '小说',
    [
      ['都市', inClassify(2001, '都市')],
      ['古言', inClassify(2001, '古言')],
      ['悬疑', inClassify(2001, '悬疑')],
      ['玄幻', inClassify(2001, '玄幻')],
    ],
  ],
  ['小游戏', [['益智消除', ofProduct(1002)]]],
  [
    '好物',
    [
      ['家居', named(1003, /除螨|榨汁/)],
      ['母婴', named(1003, /儿童|绘本/)],
      ['数码', named(1003, /耳机|蓝牙/)],
    ],
  ],
  ['教育', [['识字启蒙', ofProduct(2002)]]],
  [
    '星图',
    [
      ['短剧任务', ofProduct(3001)],
      ['种草任务', ofProduct(3002)],
    ],
  ],
  ['萌宠', []],
];

/** Earlier searches of two members, most recent last. */
const histories: [member: number, keywords: string[]][] = [
  [10001, ['好物', '神医', '消消乐', '小说', '逆袭', '短剧']],
  [10005, ['识字', '星图']],
];

export function seedSearch({ db, now }: SeedContext): void {
  const entries = db
    .prepare(
      `SELECT e.id, e.product_id, e.name, c.title AS classify
       FROM entries e LEFT JOIN entry_classifies c ON c.id = e.classify_id
       ORDER BY e.id`,
    )
    .all() as EntryRow[];
  const insertCategory = db.prepare('INSERT INTO search_categories (parent_id, title, sort) VALUES (?, ?, ?)');
  const link = db.prepare('INSERT INTO search_category_entries (category_id, entry_id) VALUES (?, ?)');
  tree.forEach(([label, children], i) => {
    // Sort positions count from 0 among the top categories and again within each parent. An empty
    // child list, as for 萌宠, leaves just the parent row.
    const parent = Number(insertCategory.run(null, label, i).lastInsertRowid);
    children.forEach(([title, rule], j) => {
      const child = Number(insertCategory.run(parent, title, j).lastInsertRowid);
      for (const entry of entries) if (rule(entry)) link.run(child, entry.id);
    });
  });

  const remember = db.prepare('INSERT INTO search_history (member_id, keyword, searched_at) VALUES (?, ?, ?)');
  for (const [member, keywords] of histories) {
    // The times are an hour apart and end one hour before now: of six keywords the first is dated
    // six hours back, the last one hour.
    keywords.forEach((keyword, i) => remember.run(member, keyword, now - (keywords.length - i) * 3600_000));
  }
}
