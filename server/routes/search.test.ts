/*
 * Runs the search endpoints against the seeded data through small helpers that fill in a session
 * and default parameters. The expected names, counts and orders are those of the seed, so a change
 * there shows up here. Searching has a side effect, the member's history, and many tests read it
 * back through searchInit to see what a search left behind. A second member, the tutor, serves to
 * show that one member's history does not touch another's.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCategory } from '../../contract';
import { call, count, signIn } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { historyLimit } from '../domain/search';

const fx = serviceFixture({ member: '13800000001', tutor: '13800000005' }, { smsResendMs: 0 });

/**
 * The default is evaluated at each call, so the session is read from the fixture when a test runs
 * and not when the module loads.
 */
const init = (session = fx.member) => call(fx.service.app, 'searchInit', {}, { session });
/**
 * The given params are spread last and override the defaults, so a test names only what it is
 * about.
 */
const search = (params: Record<string, string>, session = fx.member) =>
  call(fx.service.app, 'searchEntry', { classify: '0', key_word: '', page: '1', limit: '10', ...params }, { session });
const clear = (session = fx.member) => call(fx.service.app, 'clearSearchHistory', {}, { session });
const names = (reply: { data?: { list: { name: string }[] } }) => reply.data!.list.map((r) => r.name);

/**
 * Looks the id up by its texts, within the named category first, so the tests hold no fixed ids. A
 * wrong label or title makes it throw instead of returning undefined.
 */
async function subCategory(label: string, title: string): Promise<number> {
  const tree: SearchCategory[] = (await init()).data.typeList;
  return tree.find((c) => c.label === label)!.children.find((c) => c.title === title)!.id;
}

describe('searchInit', () => {
  it("should give the member's own history, most recent first, and the category tree", async () => {
    const mine = (await init()).data;
    expect(mine.searchList).toEqual(['短剧', '逆袭', '小说', '消消乐', '神医', '好物']);
    expect((await init(fx.tutor)).data.searchList).toEqual(['星图', '识字']);
    expect(mine.typeList.map((c: SearchCategory) => c.label)).toEqual(['短剧', '小说', '小游戏', '好物', '教育', '星图', '萌宠']);
    expect(mine.typeList[0].children.map((c: { title: string }) => c.title)).toEqual(['热门', '甜宠', '逆袭', '古装', '都市']);
    expect(mine.typeList.at(-1)?.children).toEqual([]);
  });

  it.each([
    ['13800000002', -1001],
    ['13800000003', -1002],
  ])('should turn away %s with %i', async (phone, code) => {
    expect((await init(await signIn(fx.service, phone))).code).toBe(code);
  });
});

describe('searchEntry', () => {
  it('should search and remember a keyword without its control and direction characters', async () => {
    const plain = names(await search({ key_word: '短剧' }));
    expect(plain.length).toBeGreaterThan(0);
    // Empties the history, so that the keyword found at the end can only come from the search with
    // the extra characters.
    await clear();
    // Contains a right-to-left override, a bell and a left-to-right isolate; without them it is
    // the keyword searched above, so both searches must give the same names.
    expect(names(await search({ key_word: '\u202E短\u0007剧\u2066' }))).toEqual(plain);
    expect((await init()).data.searchList).toEqual(['短剧']);
  });

  it('should page a sub-category ten at a time, hottest first, to an empty page', async () => {
    const hot = String(await subCategory('短剧', '热门'));
    const pages = [];
    // Asks for one page more than there is: 38 entries fill three pages of ten and one of eight,
    // and the fifth must be an empty list, not an error.
    for (let page = 1; page <= 5; page++) pages.push((await search({ classify: hot, page: String(page) })).data.list);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 8, 0]);
    const ids = pages.flat().map((r) => r.id);
    // A set drops repeats, so 38 distinct ids show that no entry appears on two pages.
    expect(new Set(ids).size).toBe(38);
    const heat = fx.service.db.prepare('SELECT heat FROM entries WHERE id = ?').pluck();
    const heats = ids.map((id) => heat.get(id) as number);
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself.
    expect(heats).toEqual([...heats].sort((a, b) => b - a));
  });

  it('should give each row the entry, its marker and its product with the promotion type', async () => {
    const row = (await search({ key_word: '识字第一课' })).data.list[0];
    const stored = fx.service.db.prepare(`SELECT id, identify FROM entries WHERE name = '识字第一课'`).get() as { id: number; identify: string };
    // The picture addresses are matched by pattern, since the host in front of them depends on the
    // running service.
    expect(row).toEqual({
      id: stored.id,
      identify: stored.identify,
      name: '识字第一课',
      desc: '3-6岁启蒙',
      cover_image: expect.stringMatching(/^http:\/\/.+\/img\/seed\/entry-\d\d\.svg$/),
      product_id: 2002,
      product_info: { name: '天天识字', cover_image: expect.stringMatching(/\/img\/seed\/product-2002\.svg$/), promotiondata: 2 },
    });
  });

  // In a LIKE pattern "%" stands for any text and "_" for any one character. Unescaped, "_" would
  // match almost everything, but it must find nothing here, and "%" only the entries whose texts
  // contain that sign.
  it.each([
    ['an entry name', '神医', ['乡村小神医', '神医下山', '绝世神医']],
    ['a product name', '消消乐', ['点点消消乐·经典版', '点点消消乐·无尽模式', '点点消消乐·周赛', '点点消消乐·萌宠关', '点点消消乐·春节版']],
    ['a description', '宝妈', ['儿童绘本套装']],
    ['a LIKE wildcard, literally', '%', ['家用除螨仪', '便携榨汁杯', '儿童绘本套装', '无线蓝牙耳机']],
    ['an underscore, literally', '_', []],
    ['a quote', "神医' OR '1'='1", []],
  ])('should find entries by %s', async (_name, keyword, expected) => {
    // Both sides are sorted, so this test says nothing about order; the limit of 50 keeps matches
    // from being lost to the default page of ten.
    expect(names(await search({ key_word: keyword, limit: '50' })).sort()).toEqual([...expected].sort());
  });

  it('should search by keyword whatever classify says', async () => {
    const hot = String(await subCategory('短剧', '热门'));
    // The entry is found although classify names a sub-category of 短剧, so the keyword alone
    // decides.
    expect(names(await search({ classify: hot, key_word: '拼音' }))).toEqual(['拼音乐园']);
  });

  // The ids are given as functions because the table is built while tests are collected, before a
  // test can query the service's database.
  it.each([
    ['a category, not a sub-category', async () => String(fx.service.db.prepare('SELECT id FROM search_categories WHERE parent_id IS NULL LIMIT 1').pluck().get())],
    ['an id the tree does not hold', async () => '9999'],
    ['-1', async () => '-1'],
  ])('should find nothing for %s', async (_name, classify) => {
    expect((await search({ classify: await classify() })).data.list).toEqual([]);
  });

  // Each value lies just outside what is allowed: page 0, limit 101, a classify that is no number,
  // and 31 characters where 30 may be sent.
  it.each([
    [{ page: '0' }, '参数错误：page'],
    [{ limit: '101' }, '参数错误：limit'],
    [{ classify: 'x' }, '参数错误：classify'],
    [{ key_word: '长'.repeat(31) }, '搜索内容不能超过30个字'],
  ])('should refuse %j', async (params, msg) => {
    expect(await search(params)).toEqual({ code: 0, msg });
  });

  // The first search is remembered without its spaces. The second, for page 2, adds nothing, and
  // the third brings 小说, already in the history, to the front, which leaves 首富 second and 短剧
  // third.
  it('should remember a keyword of a first page only, move it to the front when searched again, for this member alone', async () => {
    await search({ key_word: ' 首富 ' });
    // Moves the clock on, so the later searches do not share a time with the first.
    fx.service.advance(1000);
    await search({ key_word: '首富', page: '2' });
    await search({ key_word: '小说' });
    expect((await init()).data.searchList.slice(0, 3)).toEqual(['小说', '首富', '短剧']);
    expect((await init(fx.tutor)).data.searchList).toEqual(['星图', '识字']);
  });

  it('should not remember browsing by category', async () => {
    const before = count(fx.service.db, 'search_history');
    await search({ classify: String(await subCategory('小说', '悬疑')) });
    expect(count(fx.service.db, 'search_history')).toBe(before);
  });

  it(`should keep the ${historyLimit} most recent keywords`, async () => {
    // Searches five keywords more than are kept, a second apart so that their order is clear. The
    // first five drop out, which makes 词6 the oldest one left.
    for (let i = 1; i <= historyLimit + 5; i++) {
      fx.service.advance(1000);
      await search({ key_word: `词${i}` });
    }
    const list: string[] = (await init()).data.searchList;
    expect(list).toHaveLength(historyLimit);
    expect(list[0]).toBe(`词${historyLimit + 5}`);
    expect(list.at(-1)).toBe('词6');
  });
});

describe('clearSearchHistory', () => {
  it("should empty the member's history and leave the others'", async () => {
    expect(await clear()).toEqual({ code: 1, msg: '成功', data: null });
    expect((await init()).data.searchList).toEqual([]);
    expect((await init(fx.tutor)).data.searchList).toEqual(['星图', '识字']);
  });

  it('should need a session', async () => {
    expect((await call(fx.service.app, 'clearSearchHistory')).code).toBe(-1000);
  });
});
