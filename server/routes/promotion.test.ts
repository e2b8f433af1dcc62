/*
 * Exercises the promotion endpoints through the running service and compares their replies with
 * rows read straight from its database. Small helpers wrap the calls: get returns the raw reply
 * for refusals, data unwraps a successful one, and one and all run SQL. Tests change rows and move
 * the clock freely while later ones expect the seeded values again, so they rely on the fixture
 * starting each test afresh. Refusal tests often take a snapshot of the affected table first, to
 * show that the refused call left it unchanged.
 */
import assert from 'node:assert/strict';
import { describe, expect, it } from 'vitest';
import { ScreenReadCode, type EndpointName, type SessionReply } from '../../contract';
import { dayOffset, dayText } from '../domain/days';
import { call, fetchAddress, signIn } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { PromotionMessage } from '../domain/promotion';
import { yuanText } from '../domain/money';
import { taskLimit } from '../domain/code-task';

/**
 * The key me becomes fx.me, the signed-in session that the helpers use by default. In the SQL
 * below the same member is 10001, and the one signed in by other() is 10005.
 */
const fx = serviceFixture({ me: '13800000001' });

/** Products of the demo catalogue the tests lean on. */
const mount = '1001'; // 38 entries, CPM
const both = '1002'; // mount task, CPM and CPS
const novels = '2001'; // code task with four categories; member 10001 holds "小麦666", 10005 "阿杰"
const literacy = '2002'; // code task without categories; 10001 has no code, 10005 holds "识字王"
const star = '3001';

const as = (session: SessionReply) => ({ session: { guid: session.guid, token: session.token } });
/**
 * The default session is evaluated at each call, not when the helper is defined, so it picks up
 * the session fx holds at that moment.
 */
const get = <N extends EndpointName>(name: N, params: Record<string, string> = {}, session = fx.me) =>
  call(fx.service.app, name, params, as(session));
/**
 * Throws on any code but 1, so an unexpected refusal fails the test with its message instead of as
 * a confusing mismatch further on. The check also narrows the reply to the kind that has data.
 */
const data = async <N extends EndpointName>(name: N, params: Record<string, string> = {}, session = fx.me) => {
  const reply = await get(name, params, session);
  if (reply.code !== 1) throw new Error(`${name} refused: ${reply.msg}`);
  return reply.data;
};
const other = () => signIn(fx.service, '13800000005');
/**
 * Reads the database without going through the endpoints, which gives the tests a second source to
 * compare replies with. The rows are untyped, so a misspelt column shows up only as a failed
 * expectation.
 */
const one = (sql: string, ...args: unknown[]) => fx.service.db.prepare(sql).get(...args) as any;
const all = (sql: string, ...args: unknown[]) => fx.service.db.prepare(sql).all(...args) as any[];
/**
 * The fixed order makes two snapshots comparable with toEqual, and is_top is included so that a
 * changed pin shows up as well as an added or removed task.
 */
const tasksOf = (member: number) =>
  all('SELECT id, entry_id, is_top FROM member_tasks WHERE member_id = ? ORDER BY id', member);
const codes = () => all('SELECT member_id, product_id, code FROM search_codes ORDER BY member_id, product_id');

/** Fetches one of the service's own addresses, which must be absolute, as the app's image view would. */
async function fetchPicture(address: string) {
  // The URL constructor throws on a relative address, so this line fails for those too and not
  // just for another protocol.
  expect(new URL(address).protocol).toBe('http:');
  return fetchAddress(fx.service, address);
}

/**
 * Does not decode the picture. The file name ends in a 24-digit hex token, and the text behind the
 * code is looked up in qr_codes by that token.
 */
async function qrContent(address: string): Promise<string> {
  const res = await fetchPicture(address);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  const token = /([0-9a-f]{24})\.png$/.exec(address)?.[1];
  return one('SELECT content FROM qr_codes WHERE token = ?', token).content;
}

describe('access', () => {
  const promotionEndpoints: EndpointName[] = [
    'indexInit', 'indexProductList', 'promoteProductEntry', 'promoteProduct', 'productMountDetail',
    'productProfit', 'productSearchProductEntry', 'productCodeDetail', 'productCodeEntryList',
    'productCodeEntryTaskList', 'productAddTask', 'productSetTaskTop', 'searchCodeCheck', 'searchCodeCreate',
    'searchCodeChange', 'getPosterList', 'systemNotice',
  ];

  // One set of parameters serves all the endpoints and does not satisfy each of them:
  // productProfit gets no type here. Expecting -1000 all the same means the session is checked
  // before the parameters.
  it.each(promotionEndpoints)('should answer %s without a session with -1000', async (name) => {
    expect((await call(fx.service.app, name, { product_id: novels, code: 'abc', entry_id: '100001', id: '1' })).code).toBe(-1000);
  });

  // Signing in works for this member and the session is accepted, so the answer is -1001 and not
  // the -1000 of a missing session.
  it('should send a member not yet registered to the registration application', async () => {
    const applicant = await signIn(fx.service, '13800000002');
    expect((await get('indexInit', {}, applicant)).code).toBe(-1001);
  });
});

describe('indexInit', () => {
  it('should give banners, newest notices, a real group QR picture and the three promotion types in order', async () => {
    const reply = await data('indexInit');
    expect(reply.promoteList).toEqual([{ promote_type: 1 }, { promote_type: 2 }, { promote_type: 3 }]);
    expect(reply.bannerList).toHaveLength(3);
    for (const banner of reply.bannerList) expect(banner.image_url).toMatch(/^http:\/\/[^/]+\/img\/seed\/banner-\d\.svg$/);
    expect(reply.noticeList.map((n) => n.title)[0]).toBe('平台规则更新：挂载任务结算时间调整');
    expect(await qrContent(reply.groupQrcod)).toMatch(/^https:\/\/.+\/group\/join/);
  });

  // The banner itself must stay in the list. Only its link is replaced by an empty text, so three
  // values are still expected.
  it('should pass on only web addresses as banner links', async () => {
    fx.service.db.prepare("UPDATE banners SET h5 = 'javascript:alert(1)' WHERE sort = 0").run();
    const reply = await data('indexInit');
    expect(reply.bannerList.map((b) => b.h5)).toEqual(['', '', expect.stringMatching(/^https:\/\//)]);
  });

  it('should leave out a disabled promotion type and its products', async () => {
    fx.service.db.prepare('UPDATE promotion_types SET enabled = 0 WHERE promote_type = 3').run();
    expect((await data('indexInit')).promoteList.map((t) => t.promote_type)).toEqual([1, 2]);
    // Asking for a disabled type is not refused: data would throw on a refusal, so the reply has
    // to be a success with an empty list.
    expect((await data('indexProductList', { promote_type: '3' })).list).toEqual([]);
  });
});

describe('indexProductList', () => {
  it('should give every product of the type with its entry count and first six entries in order', async () => {
    const { list } = await data('indexProductList', { promote_type: '1' });
    expect(list.map((p) => p.id)).toEqual([1001, 1002, 1003, 1004]);
    const [drama, game, goods, pets] = list;
    expect(drama).toMatchObject({ name: '趣看短剧', commission_type: 1, entryCount: 38 });
    // The list is cut to six while entryCount still reports the full 38, so the two must not be
    // derived from each other.
    expect(drama.entryList).toHaveLength(6);
    expect(drama.entryList[0]).toEqual({
      id: expect.any(Number),
      identify: expect.stringMatching(/^[0-9a-f]{16}$/),
      name: '重生之我在豪门当保姆',
      desc: expect.any(String),
      cover_image: expect.stringMatching(/^http:\/\/.+\.svg$/),
      qrcode_image: '',
    });
    expect([game.commission_type, goods.commission_type]).toEqual([3, 2]);
    expect(goods.entryList).toHaveLength(4);
    // A product without entries stays in the feed with a count of 0 and an empty list.
    expect(pets).toMatchObject({ entryCount: 0, entryList: [] });
  });

  it('should give star-map entries their ready-made QR pictures', async () => {
    const { list } = await data('indexProductList', { promote_type: '3' });
    expect(list.map((p) => p.id)).toEqual([3001, 3002]);
    expect(await qrContent(list[0].entryList[0].qrcode_image)).toContain('from=xingtu');
  });

  it('should give an empty feed for a type nobody offers', async () => {
    expect(await data('indexProductList', { promote_type: '9' })).toEqual({ list: [] });
  });

  it('should leave out products and entries taken off offer, however recently the feed was read', async () => {
    // This first read matters: if the feed were kept between calls it would be filled here, and
    // the read after the updates would then return the outdated version.
    expect((await data('indexProductList', { promote_type: '1' })).list).toHaveLength(4);
    fx.service.db.prepare('UPDATE products SET online = 0 WHERE id = 1002').run();
    fx.service.db.prepare("UPDATE entries SET online = 0 WHERE product_id = 1003 AND sort = 0").run();
    const { list } = await data('indexProductList', { promote_type: '1' });
    expect(list.map((p) => p.id)).toEqual([1001, 1003, 1004]);
    // Product 1003 starts with four entries, so taking one off offer must lower both the count and
    // the list to three.
    expect(list[1]).toMatchObject({ entryCount: 3 });
    expect(list[1].entryList).toHaveLength(3);
  });

  it('should count entries moved or taken off offer at once', async () => {
    // Maps product id to entry count, so that the steps below can be compared by product and not
    // by position in the feed.
    const counts = async () =>
      Object.fromEntries(
        (await data('indexProductList', { promote_type: '1' })).list.map((p) => {
          // entryCount is optional in the contract; the assertion narrows it to a number so the
          // arithmetic below type-checks.
          assert(p.entryCount !== undefined, 'a product with its entry count');
          return [p.id, p.entryCount];
        }),
      );
    const before = await counts();
    // The entry has to be online, because moving one that is already off offer would leave both
    // counts as they were.
    const entry = one('SELECT id FROM entries WHERE product_id = 1001 AND online = 1 ORDER BY id LIMIT 1').id;
    fx.service.db.prepare('UPDATE entries SET product_id = 1004 WHERE id = ?').run(entry);
    // Moving the entry takes product 1001 from 38 to 37 and 1004 from 0 to 1. Taking it off offer
    // afterwards brings 1004 back to 0 and leaves 1001 at 37.
    expect(await counts()).toMatchObject({ 1001: before[1001] - 1, 1004: before[1004] + 1 });
    fx.service.db.prepare('UPDATE entries SET online = 0 WHERE id = ?').run(entry);
    expect(await counts()).toMatchObject({ 1001: before[1001] - 1, 1004: before[1004] });
    // The count is also stored on the product row. The updates above are plain SQL that bypasses
    // the endpoints, so whatever keeps online_entries right cannot depend on service code having
    // made the change.
    const stored = one('SELECT online_entries FROM products WHERE id = 1001').online_entries;
    expect(stored).toBe(one('SELECT COUNT(*) AS n FROM entries WHERE product_id = 1001 AND online = 1').n);
  });
});

describe('promotion QR codes', () => {
  // Sorting by id after sort settles ties, so repeated calls within a test name the same entry.
  const firstEntry = (product: string) =>
    one('SELECT id, identify FROM entries WHERE product_id = ? ORDER BY sort, id LIMIT 1', product);

  it("should draw the member's own QR code of an entry, the same one every time", async () => {
    const entry = firstEntry(mount);
    const params = { entry_id: String(entry.id), identify: entry.identify };
    const { qrCode } = await data('promoteProductEntry', params);
    const invite = one('SELECT invite_code FROM members WHERE id = 10001').invite_code;
    // The content holds both the entry id and the member's invite code. That is why asking again
    // gives the same address, while another member gets a different one for the same entry.
    expect(await qrContent(qrCode)).toBe(`https://m.wendaro.example/mp/qukan?entry=${entry.id}&u=${invite}`);
    expect((await data('promoteProductEntry', params)).qrCode).toBe(qrCode);
    expect((await data('promoteProductEntry', params, await other())).qrCode).not.toBe(qrCode);
  });

  it("should draw the member's QR code of a product", async () => {
    const { qrCode } = await data('promoteProduct', { product_id: mount });
    // A product link has no entry parameter, so the invite code comes first, after the question
    // mark, where the entry link above adds it with an ampersand.
    expect(await qrContent(qrCode)).toMatch(/^https:\/\/m\.wendaro\.example\/mp\/qukan\?u=/);
  });

  it.each([
    [{ identify: 'x' }, '参数错误：entry_id'],
    [{ entry_id: 'abc', identify: 'x' }, '参数错误：entry_id'],
    [{ entry_id: '1 OR 1=1', identify: 'x' }, '参数错误：entry_id'],
    [{ entry_id: '999999', identify: 'x' }, PromotionMessage.noEntry],
    [{ entry_id: 'first' }, PromotionMessage.staleEntry],
    [{ entry_id: 'first', identify: "' OR '1'='1" }, PromotionMessage.staleEntry],
  ] as [Record<string, string>, string][])('should refuse an entry promotion with %j', async (params, msg) => {
    const entry = firstEntry(mount);
    // The table is built before any test runs, when no database row can be read yet. 'first'
    // therefore stands in for the entry's id and is swapped for the real one here.
    const sent = params.entry_id === 'first' ? { ...params, entry_id: String(entry.id) } : params;
    const before = all('SELECT token FROM qr_codes');
    expect(await get('promoteProductEntry', sent)).toEqual({ code: 0, msg });
    // A refused promotion must not leave a QR code behind, so the stored tokens have to be the
    // same as before the call.
    expect(all('SELECT token FROM qr_codes')).toEqual(before);
  });

  // The entry row stays online and its identify is still right. Taking the product off offer is
  // enough to make its entries unavailable.
  it('should refuse an entry of a product taken off offer', async () => {
    const entry = firstEntry(mount);
    fx.service.db.prepare('UPDATE products SET online = 0 WHERE id = 1001').run();
    expect(await get('promoteProductEntry', { entry_id: String(entry.id), identify: entry.identify })).toEqual({
      code: 0,
      msg: PromotionMessage.noEntry,
    });
    expect(await get('promoteProduct', { product_id: mount })).toEqual({ code: 0, msg: PromotionMessage.noProduct });
  });
});

describe('productMountDetail', () => {
  it('should give the product card', async () => {
    // toEqual also fails on extra fields, so this fixes the complete card and not just the fields
    // named here.
    expect(await data('productMountDetail', { product_id: both })).toEqual({
      productInfo: {
        name: '点点消消乐',
        desc: '休闲小游戏，广告与内购双收益',
        cover_image: expect.stringMatching(/^http:\/\/.+\/img\/seed\/product-1002\.svg$/),
        commission_type: 3,
      },
    });
  });

  // Two kinds of refusal are kept apart: a missing or malformed id, which includes '0', is a
  // parameter error, while the well-formed 4242 passes that check and fails on the product lookup.
  it.each([
    [{}, '参数错误：product_id'],
    [{ product_id: '' }, '参数错误：product_id'],
    [{ product_id: '0' }, '参数错误：product_id'],
    [{ product_id: '1001; DROP TABLE products' }, '参数错误：product_id'],
    [{ product_id: '4242' }, PromotionMessage.noProduct],
  ])('should refuse %j', async (params, msg) => {
    expect(await get('productMountDetail', params)).toEqual({ code: 0, msg });
  });
});

describe('productProfit', () => {
  // Months count from 0 in Date.UTC, so this is 1 June 2025, 02:00 UTC. back counts days into the
  // past: 0 selects 1 June and 1 selects 31 May.
  const figures = (member: number, product: string, back: number) =>
    one('SELECT * FROM daily_figures WHERE member_id = ? AND product_id = ? AND day = ?', member, product, dayOffset(Date.UTC(2025, 5, 1, 2), -back));

  it("should give today's estimates and yesterday's actual cpm figures as two-decimal yuan texts", async () => {
    const today = figures(10001, both, 0);
    const yesterday = figures(10001, both, 1);
    // The same reply fields come from different columns: ecpm and income use the plan_ columns for
    // today and the real_ columns for yesterday.
    expect(await data('productProfit', { product_id: both, type: 'cpm' })).toEqual({
      today_data: { visit_number: today.visit_number, adv_number: today.adv_number, ecpm: yuanText(today.plan_ecpm), income: yuanText(today.plan_amount) },
      yesterday_data: {
        visit_number: yesterday.visit_number,
        adv_number: yesterday.adv_number,
        ecpm: yuanText(yesterday.real_ecpm),
        income: yuanText(yesterday.real_amount),
      },
    });
  });

  it('should give the cps figures with the commission rate as a percentage', async () => {
    const today = figures(10001, both, 0);
    const { today_data } = await data('productProfit', { product_id: both, type: 'cps' });
    // The rate is the stored number with a percent sign added, not a yuan text like the two
    // amounts.
    expect(today_data).toEqual({
      pay_number: today.pay_number,
      origin_amount: yuanText(today.origin_amount),
      commission_rate: `${today.commission_rate}%`,
      pay_amount: yuanText(today.pay_amount),
    });
  });

  it('should mark yesterday\'s actual cpm figures as not settled until the day is settled', async () => {
    fx.service.db
      .prepare('UPDATE daily_figures SET settled = 0 WHERE member_id = 10001 AND product_id = 1002 AND day = ?')
      .run(dayOffset(Date.UTC(2025, 5, 1, 2), -1));
    const { yesterday_data } = await data('productProfit', { product_id: both, type: 'cpm' });
    // Settlement covers adv_number as well as the two amounts. The visit count is known without it
    // and stays a number.
    expect(yesterday_data).toEqual({
      visit_number: expect.any(Number),
      adv_number: PromotionMessage.unsettled,
      ecpm: PromotionMessage.unsettled,
      income: PromotionMessage.unsettled,
    });
  });

  it("should give each member their own figures and zeros where they have none", async () => {
    const mine = await data('productProfit', { product_id: both, type: 'cpm' });
    const theirs = await data('productProfit', { product_id: both, type: 'cpm' }, await other());
    expect(theirs.today_data.visit_number).toBe(figures(10005, both, 0).visit_number);
    // Guards the comparison above: if both members happened to have equal figures, matching the
    // right row would prove nothing.
    expect(theirs).not.toEqual(mine);
    const none = await data('productProfit', { product_id: '1004', type: 'cps' });
    // Product 1004 has no figures for this member. Counts fall back to 0 and amounts to '0.00', so
    // the reply keeps its shape.
    expect(none.today_data).toEqual({ pay_number: 0, origin_amount: '0.00', commission_rate: '0%', pay_amount: '0.00' });
    // A past day without figures has nothing to settle: zeros, not "待结算".
    const noCpm = await data('productProfit', { product_id: '1004', type: 'cpm' });
    expect(noCpm.yesterday_data).toEqual({ visit_number: 0, adv_number: 0, ecpm: '0.00', income: '0.00' });
  });

  it('should follow the service calendar into the next day', async () => {
    // Moves the service one full day on, from 1 June to 2 June, so the seeded today becomes
    // yesterday.
    fx.service.advance(24 * 3600_000);
    const today = dayText(Date.UTC(2025, 5, 2, 2));
    // Makes sure the new day has no rows at all, so the zero visits below come from missing
    // figures and not from a stored zero.
    expect(one('SELECT COUNT(*) AS n FROM daily_figures WHERE day = ?', today).n).toBe(0);
    const { today_data, yesterday_data } = await data('productProfit', { product_id: both, type: 'cpm' });
    expect(today_data.visit_number).toBe(0);
    // Yesterday is now the seed's today, which is not settled yet.
    expect(yesterday_data.income).toBe(PromotionMessage.unsettled);
  });

  // The type is matched exactly: leaving it out, writing it in capitals or adding text to it are
  // all refused with the same message.
  it.each<Record<string, string>>([{ product_id: both }, { product_id: both, type: 'CPM' }, { product_id: both, type: "cpm' --" }])(
    'should refuse %j',
    async (params) => {
      expect(await get('productProfit', params)).toEqual({ code: 0, msg: '参数错误：type' });
    },
  );
});

describe('productSearchProductEntry', () => {
  // The caller's values are spread last, so a case can override a default as well as add the page.
  const page = (params: Record<string, string>) =>
    data('productSearchProductEntry', { product_id: mount, key_word: '', limit: '10', ...params });

  // With 38 entries and ten to a page, pages one to four hold 10, 10, 10 and 8, and page five is
  // empty. The total stays 38 even past the end.
  it('should page through every entry to an empty page', async () => {
    const seen: number[] = [];
    const sizes: number[] = [];
    for (let n = 1; n <= 5; n += 1) {
      const reply = await page({ page: String(n) });
      expect(reply.total).toBe(38);
      sizes.push(reply.list.length);
      seen.push(...reply.list.map((e) => e.id));
    }
    expect(sizes).toEqual([10, 10, 10, 8, 0]);
    // The set drops repeats, so a size of 38 shows that no entry turned up on two pages and none
    // was missed.
    expect(new Set(seen).size).toBe(38);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('should find entries by part of their name and count only those', async () => {
    const reply = await page({ key_word: '首富', page: '1' });
    expect(reply.list.map((e) => e.name)).toEqual(['我的外卖小哥是首富', '首富从摆摊开始', '回到八零当首富']);
    // The total follows the search, not the product: three matches out of 38 entries, which is
    // what paging through the results needs.
    expect(reply.total).toBe(3);
  });

  // In an SQL LIKE pattern % and _ are wildcards and would match names that do not contain them.
  // Finding nothing shows that the search text is compared as plain characters.
  it.each(["' OR 1=1 --", '%', '_', '\\', '"; DROP TABLE entries; --'])(
    'should take %s literally and find nothing',
    async (key_word) => {
      const entries = one('SELECT COUNT(*) AS n FROM entries').n;
      expect(await page({ key_word, page: '1' })).toEqual({ total: 0, list: [] });
      expect(one('SELECT COUNT(*) AS n FROM entries').n).toBe(entries);
    },
  );

  it('should find a name holding a pattern character only by that character', async () => {
    // Puts the character into exactly one name. As a wildcard it would bring back further entries,
    // so a single hit shows it was matched literally.
    fx.service.db.prepare("UPDATE entries SET name = '100%好剧' WHERE id = (SELECT MIN(id) FROM entries WHERE product_id = 1001)").run();
    expect((await page({ key_word: '%', page: '1' })).list.map((e) => e.name)).toEqual(['100%好剧']);
  });

  // The numeric cases include 101, one above the highest limit, and the repeated character makes a
  // text of 51 where 50 are allowed. The case values are spread last in the call, so they replace
  // the defaults.
  it.each([
    [{ page: '0' }, '参数错误：page'],
    [{ page: 'two' }, '参数错误：page'],
    [{ page: '1', limit: '0' }, '参数错误：limit'],
    [{ page: '1', limit: '101' }, '参数错误：limit'],
    [{ page: '1', limit: '10 OR 1=1' }, '参数错误：limit'],
    [{ page: '1', key_word: '剧'.repeat(51) }, '搜索内容不能超过50个字'],
    [{ page: '1', product_id: 'x' }, '参数错误：product_id'],
  ])('should refuse %j', async (params, msg) => {
    expect(await get('productSearchProductEntry', { product_id: mount, key_word: '', limit: '10', ...params })).toEqual({ code: 0, msg });
  });
});

describe('productCodeDetail', () => {
  it("should give the member's search code, the categories and the commission type", async () => {
    expect(await data('productCodeDetail', { product_id: novels })).toMatchObject({
      searchCode: '小麦666',
      classifyList: [
        { id: expect.any(Number), title: '都市' },
        { id: expect.any(Number), title: '古言' },
        { id: expect.any(Number), title: '悬疑' },
        { id: expect.any(Number), title: '玄幻' },
      ],
      commission_type: 1,
    });
    // A member without a code gets an empty text and a product without categories an empty list,
    // so neither case is a refusal.
    expect(await data('productCodeDetail', { product_id: literacy })).toMatchObject({ searchCode: '', classifyList: [], commission_type: 3 });
    // The search code belongs to a member and a product together: the same product shows a
    // different code to each of these two members.
    expect((await data('productCodeDetail', { product_id: novels }, await other())).searchCode).toBe('阿杰');
  });
});

describe('productCodeEntryList', () => {
  // By default classify_id is '0' and the title is empty, which means no filter: the total is then
  // the product's full 24 entries.
  const ranking = (params: Record<string, string>, session = fx.me) =>
    data('productCodeEntryList', { product_id: novels, classify_id: '0', title: '', page: '1', limit: '10', ...params }, session);
  const classifyId = (title: string) => one('SELECT id FROM entry_classifies WHERE title = ?', title).id;

  it('should rank the entries by heat and mark those among the member\'s tasks', async () => {
    const first = await ranking({});
    expect(first.total).toBe(24);
    // The heat is read from the entries table and not from the reply, so the order is checked
    // against the stored values. Comparing with a sorted copy also lets equal heats pass.
    const heats = first.list.map((e) => one('SELECT heat FROM entries WHERE id = ?', e.id).heat);
    expect(heats).toEqual([...heats].sort((a, b) => b - a));
    const mine = new Set(tasksOf(10001).map((t) => t.entry_id));
    for (const row of first.list) expect(row.is_add).toBe(mine.has(row.id) ? 1 : 0);
    // Member 10001 starts with four tasks on this product, and all of them rank among the ten
    // hottest entries. Without this line the loop above could pass with no entry marked at all.
    expect(first.list.filter((r) => r.is_add === 1)).toHaveLength(4);
    // Another member sees none of these as added.
    expect((await ranking({}, await other())).list.every((r) => r.is_add === 0)).toBe(true);
  });

  it('should filter by category and by title, and page to the end', async () => {
    const mystery = await ranking({ classify_id: String(classifyId('悬疑')) });
    expect(mystery.total).toBe(6);
    expect(mystery.list.map((e) => e.desc)).toEqual(Array(6).fill('烧脑悬疑 · 高完读'));
    // Both sides are sorted because this line is about which entries match, not about how they
    // rank.
    expect((await ranking({ title: '古神' })).list.map((e) => e.name).sort()).toEqual(['万古神帝', '太古神王'].sort());
    const sizes = [];
    // The 24 entries fill two pages of ten and leave four for the third, so the fourth is empty.
    for (const n of ['1', '2', '3', '4']) sizes.push((await ranking({ page: n })).list.length);
    expect(sizes).toEqual([10, 10, 4, 0]);
  });

  // A null message marks the case that is not an error: an odd title is an ordinary search that
  // succeeds and finds nothing.
  it.each([
    [{ classify_id: 'abc' }, '参数错误：classify_id'],
    [{ classify_id: '-1' }, '参数错误：classify_id'],
    [{ classify_id: '99999' }, PromotionMessage.noClassify],
    [{ title: "' UNION SELECT * FROM members --" }, null],
  ])('should answer %j safely', async (params, msg) => {
    const reply = await get('productCodeEntryList', { product_id: novels, classify_id: '0', title: '', page: '1', limit: '10', ...params });
    if (msg === null) expect(reply).toEqual({ code: 1, msg: '成功', data: { total: 0, list: [] } });
    else expect(reply).toEqual({ code: 0, msg });
  });

  // The category does exist, but under product 2002. Checking only that the id is known would let
  // it through, so it has to be looked up together with the product.
  it("should refuse a category of another product", async () => {
    fx.service.db.prepare("INSERT INTO entry_classifies (product_id, title) VALUES (2002, '拼音')").run();
    const id = one("SELECT id FROM entry_classifies WHERE title = '拼音'").id;
    expect(await get('productCodeEntryList', { product_id: novels, classify_id: String(id), title: '', page: '1', limit: '10' })).toEqual({
      code: 0,
      msg: PromotionMessage.noClassify,
    });
  });
});

describe('code tasks', () => {
  const taskList = (params: Record<string, string> = {}, session = fx.me) =>
    data('productCodeEntryTaskList', { product_id: novels, title: '', page: '1', limit: '10', ...params }, session);
  // Finds the lowest-numbered entry of 2001 that is not yet a task of member 10001. The answer
  // changes once that entry is added, so tests keep the id in a constant.
  const freeEntry = () =>
    one(
      'SELECT id FROM entries WHERE product_id = 2001 AND id NOT IN (SELECT entry_id FROM member_tasks WHERE member_id = 10001) ORDER BY id LIMIT 1',
    ).id as number;

  it('should list the tasks with the pinned one first and the newest next', async () => {
    const { total, list } = await taskList();
    expect(total).toBe(4);
    expect(list[0]).toMatchObject({ is_top: 1 });
    // The pinned task leads whatever its age, so the check on creation times below starts from the
    // second position.
    expect(list.slice(1).map((t) => t.is_top)).toEqual([0, 0, 0]);
    const created = list.slice(1).map((t) => one('SELECT created_at FROM member_tasks WHERE id = ?', t.id).created_at);
    expect(created).toEqual([...created].sort((a, b) => b - a));
    expect(list[0]).toEqual({
      id: expect.any(Number),
      entry_id: expect.any(Number),
      identify: expect.stringMatching(/^[0-9a-f]{16}$/),
      name: expect.any(String),
      desc: expect.any(String),
      cover: expect.stringMatching(/^http:\/\/.+\.svg$/),
      is_top: 1,
    });
    expect((await taskList({}, await other())).list).toEqual([]);
  });

  it('should add a task once, show it in both lists, and cancel it', async () => {
    const entry = freeEntry();
    expect(await get('productAddTask', { status: '1', entry_id: String(entry) })).toEqual({ code: 1, msg: '成功', data: null });
    // Adding the same entry again is answered with success but must not create a second row, so a
    // repeated tap does no harm.
    expect(await get('productAddTask', { status: '1', entry_id: String(entry) })).toMatchObject({ code: 1 });
    expect(tasksOf(10001).filter((t) => t.entry_id === entry)).toHaveLength(1);
    // The pinned task keeps position 0, which puts the newest unpinned one at position 1.
    expect((await taskList()).list[1]).toMatchObject({ entry_id: entry, is_top: 0 });

    expect((await get('productAddTask', { status: '2', entry_id: String(entry) })).code).toBe(1);
    expect(tasksOf(10001).some((t) => t.entry_id === entry)).toBe(false);
    // Cancelling again leaves it cancelled.
    expect((await get('productAddTask', { status: '2', entry_id: String(entry) })).code).toBe(1);
  });

  it('should pin and unpin only the member\'s own tasks', async () => {
    // The last of the four tasks is unpinned and furthest from the front, so its move to the top
    // is easy to tell from the initial order.
    const target = (await taskList()).list[3];
    expect((await get('productSetTaskTop', { is_top: '1', id: String(target.id) })).code).toBe(1);
    // Another task was pinned already, so the one pinned most recently has to come before it.
    expect((await taskList()).list[0].id).toBe(target.id);
    expect((await get('productSetTaskTop', { is_top: '0', id: String(target.id) })).code).toBe(1);
    // Unpinning clears the pin time together with the flag, leaving no old time on an unpinned
    // task.
    expect(one('SELECT is_top, top_at FROM member_tasks WHERE id = ?', target.id)).toEqual({ is_top: 0, top_at: null });

    // Taken after the target was unpinned. The lookup of a pinned task below still needs one here,
    // so pinning the target must not have removed the earlier pin.
    const before = tasksOf(10001);
    const intruder = await other();
    expect(await get('productSetTaskTop', { is_top: '1', id: String(target.id) }, intruder)).toEqual({ code: 0, msg: PromotionMessage.noTask });
    expect(await get('productSetTaskTop', { is_top: '0', id: String(before.find((t) => t.is_top === 1).id) }, intruder)).toEqual({
      code: 0,
      msg: PromotionMessage.noTask,
    });
    // Cancelling by entry only ever touches the caller's own tasks.
    expect((await get('productAddTask', { status: '2', entry_id: String(target.entry_id) }, intruder)).code).toBe(1);
    expect(tasksOf(10001)).toEqual(before);
  });

  it.each([
    ['productAddTask', { entry_id: 'free' }, '参数错误：status'],
    ['productAddTask', { status: '3', entry_id: 'free' }, '参数错误：status'],
    ['productAddTask', { status: '1' }, '参数错误：entry_id'],
    ['productAddTask', { status: '1', entry_id: '1 OR 1=1' }, '参数错误：entry_id'],
    ['productAddTask', { status: '1', entry_id: '999999' }, PromotionMessage.noEntry],
    ['productAddTask', { status: '1', entry_id: 'mount' }, PromotionMessage.notCodeProduct],
    ['productSetTaskTop', { is_top: '2', id: '1' }, '参数错误：is_top'],
    ['productSetTaskTop', { is_top: '1' }, '参数错误：id'],
    ['productSetTaskTop', { is_top: '1', id: '99999' }, PromotionMessage.noTask],
  ] as const)('should refuse %s with %j and change nothing', async (name, params, msg) => {
    // Resolves the words free and mount from the table to real entry ids, which are only known
    // once the test is running.
    const entryFor = { free: String(freeEntry()), mount: String(one('SELECT id FROM entries WHERE product_id = 1001 LIMIT 1').id) };
    // Replaces entry_id only when its value is one of those two words. Deliberately malformed
    // values such as '1 OR 1=1' are sent unchanged.
    const sent = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, k === 'entry_id' && v in entryFor ? entryFor[v as keyof typeof entryFor] : v]),
    );
    const before = tasksOf(10001);
    expect(await get(name, sent)).toEqual({ code: 0, msg });
    expect(tasksOf(10001)).toEqual(before);
  });

  it('should refuse an entry taken off offer, and a task beyond the limit', async () => {
    const entry = freeEntry();
    fx.service.db.prepare('UPDATE entries SET online = 0 WHERE id = ?').run(entry);
    expect(await get('productAddTask', { status: '1', entry_id: String(entry) })).toEqual({ code: 0, msg: PromotionMessage.noEntry });

    // Creates the entries under 2002, a code product, because the seeded products cannot be
    // assumed to have enough entries to reach the limit.
    const add = fx.service.db.prepare(
      "INSERT INTO entries (product_id, identify, name, promote_link, listed_on, created_at) VALUES (2002, ?, ?, 'x', '2025-06-01', 0)",
    );
    // Runs one step past the limit on purpose: the entries at 0 to taskLimit - 1 fill the quota
    // and the one at index taskLimit is the first to be refused.
    for (let i = 0; i <= taskLimit; i += 1) add.run(`fill${i}`, `填充${i}`);
    const ids = all("SELECT id FROM entries WHERE identify LIKE 'fill%' ORDER BY id").map((r) => r.id);
    // Member 10001 already holds four tasks on product 2001, yet a full taskLimit of adds must
    // succeed here, so the limit applies to each product separately.
    for (const id of ids.slice(0, taskLimit)) expect((await get('productAddTask', { status: '1', entry_id: String(id) })).code).toBe(1);
    expect(await get('productAddTask', { status: '1', entry_id: String(ids[taskLimit]) })).toEqual({ code: 0, msg: PromotionMessage.taskLimit });
  });
});

describe('search codes', () => {
  // check and create default to the product on which this member has no code, change to the one
  // where a code exists. All three return the raw reply, since most of the cases are refusals.
  const check = (code: string, product = literacy, session = fx.me) =>
    call(fx.service.app, 'searchCodeCheck', { code, product_id: product }, as(session));
  const create = (code: string, product = literacy, session = fx.me) =>
    call(fx.service.app, 'searchCodeCreate', { code, product_id: product }, as(session));
  const change = (code: string, product = novels, session = fx.me) =>
    call(fx.service.app, 'searchCodeChange', { code, product_id: product }, as(session));

  // Six characters pass and seven do not. Blanks are not trimmed off: '  小麦  ' has exactly six
  // characters, so it passes the length rule and fails on the blanks, while a text of blanks alone
  // counts as empty. Full-width letters and emoji are outside the permitted characters.
  it.each([
    ['小麦', true],
    ['abc123', true],
    ['汉字ab12', true],
    ['  小麦  ', '口令只能包含汉字、字母和数字'],
    ['一二三四五六', true],
    ['一二三四五六七', '口令最多6个字符'],
    ['', '不能为空'],
    ['   ', '不能为空'],
    ['ab cd', '口令只能包含汉字、字母和数字'],
    ['小麦!', '口令只能包含汉字、字母和数字'],
    ["a'--", '口令只能包含汉字、字母和数字'],
    ['ＡＢＣ', '口令只能包含汉字、字母和数字'],
    ['😀', '口令只能包含汉字、字母和数字'],
    ['识字王', '搜索码已被占用'],
  ])('should check %j: %s', async (code, expected) => {
    const reply = await check(code);
    if (expected === true) expect(reply).toEqual({ code: 1, msg: '成功', data: null });
    else expect(reply).toEqual({ code: ScreenReadCode.searchCodeRefused, msg: expected });
  });

  it("should pass the member's own code and find another's without regard to letter case", async () => {
    // Member 10001 holds this code already, and the holder's own code does not count as taken.
    expect((await check('小麦666', novels)).code).toBe(1);
    // Stores the code in mixed case, so that the lower-case check below matches only if letter
    // case is ignored.
    fx.service.db.prepare("UPDATE search_codes SET code = 'AbC' WHERE member_id = 10005 AND product_id = 2002").run();
    expect(await check('abc')).toEqual({ code: ScreenReadCode.searchCodeRefused, msg: '搜索码已被占用' });
    // 阿杰 is taken on product 2001 but free on 2002: a code has to be unique within its product,
    // not across products.
    expect((await check('阿杰', literacy)).code).toBe(1);
  });

  it('should create a code and show it on the code task screen', async () => {
    expect(await create(' 小麦ab ')).toEqual({ code: 0, msg: '口令只能包含汉字、字母和数字' });
    expect(await create('小麦ab')).toEqual({ code: 1, msg: '成功', data: null });
    expect((await data('productCodeDetail', { product_id: literacy })).searchCode).toBe('小麦ab');
    // A member has at most one code for a product. Once it exists, create refuses even an unused
    // text, and change is the way to replace it.
    expect(await create('另一个')).toEqual({ code: 0, msg: PromotionMessage.codeExists });
  });

  it('should change the code, freeing the old one for others', async () => {
    expect((await change('新口令')).code).toBe(1);
    expect((await data('productCodeDetail', { product_id: novels })).searchCode).toBe('新口令');
    const them = await other();
    // Giving up a code keeps no claim on it, so another member can take it straight away.
    expect((await check('小麦666', novels, them)).code).toBe(1);
    expect((await change('小麦666', novels, them)).code).toBe(1);
    // Both rows are expected with their new texts and nothing else for this product, so a change
    // has to update the row and not add one.
    expect(codes().filter((c) => c.product_id === 2001)).toEqual([
      { member_id: 10001, product_id: 2001, code: '新口令' },
      { member_id: 10005, product_id: 2001, code: '小麦666' },
    ]);
  });

  // 'SHIZI王者' counts seven characters, five letters and two Chinese ones, which is one too many.
  // The last case fails because the member has no code on that product to change.
  it.each([
    ['create', '识字王', literacy, '搜索码已被占用'],
    ['create', 'SHIZI王者', literacy, '口令最多6个字符'],
    ['create', '', literacy, '不能为空'],
    ['create', 'a b', literacy, '口令只能包含汉字、字母和数字'],
    ['create', '快答', mount, PromotionMessage.notCodeProduct],
    ['create', '快答', '4242', PromotionMessage.noProduct],
    ['change', '阿杰', novels, '搜索码已被占用'],
    ['change', '七个字的口令啊', novels, '口令最多6个字符'],
    ['change', '新码', literacy, PromotionMessage.noCode],
  ] as const)('should refuse to %s %j for %s with code 0 and change nothing', async (action, code, product, msg) => {
    const before = codes();
    expect(await (action === 'create' ? create : change)(code, product)).toEqual({ code: 0, msg });
    expect(codes()).toEqual(before);
  });

  // The special refusal code is kept for the text itself. An unsuitable product or a malformed id
  // gives plain code 0, even though the text 快答 would be fine.
  it('should refuse a check for a product without search codes with code 0', async () => {
    expect(await check('快答', star)).toEqual({ code: 0, msg: PromotionMessage.notCodeProduct });
    expect(await check('快答', 'x')).toEqual({ code: 0, msg: '参数错误：product_id' });
  });
});

describe('getPosterList', () => {
  it("should give three posters that carry the member's invitation QR code", async () => {
    const { list } = await data('getPosterList');
    expect(list).toHaveLength(3);
    const res = await fetchPicture(list[0]);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // The QR code is embedded in the poster as base64 data, so a single request delivers the
    // complete picture.
    expect(res.body).toContain('href="data:image/svg+xml;base64,');
    expect(res.body).toMatch(/<svg x="190" y="680" width="220" height="220"/);
    // The poster's file name carries the token of its QR code, which leads to the stored content
    // just as in qrContent. The invite code in it is what makes each member's posters differ.
    const token = /-([0-9a-f]{24})\.svg$/.exec(list[0])?.[1];
    const invite = one('SELECT invite_code FROM members WHERE id = 10001').invite_code;
    expect(one('SELECT content FROM qr_codes WHERE token = ?', token).content).toBe(`https://m.wendaro.example/invite?code=${invite}`);
    expect((await data('getPosterList', {}, await other())).list[0]).not.toBe(list[0]);
  });

  // Covers a well-formed token that was never issued, a poster number with a malformed token, and
  // an encoded path that climbs out of the folder. Each must be answered as not found.
  it.each(['/img/poster/1-000000000000000000000000.svg', '/img/poster/99-abc.svg', '/img/poster/..%2F..%2Fetc.svg'])(
    'should answer %s with 404',
    async (url) => {
      expect((await fx.service.app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe('systemNotice', () => {
  it('should give the current notice with a safe button target, and empty fields when there is none', async () => {
    expect(await data('systemNotice')).toEqual({
      content: expect.stringContaining('<strong>欢迎来到Wendaro！</strong>'),
      btnText: '查看玩法介绍',
      btnUrl: '/pages/mine/howToPlay/index',
    });
    // An unsuitable target is replaced by an empty text while the notice is still given. A path
    // inside the app, as seeded, and an https address both pass unchanged.
    fx.service.db.prepare("UPDATE system_notices SET btn_url = 'javascript:alert(1)'").run();
    expect((await data('systemNotice')).btnUrl).toBe('');
    fx.service.db.prepare("UPDATE system_notices SET btn_url = 'https://m.wendaro.example/help'").run();
    expect((await data('systemNotice')).btnUrl).toBe('https://m.wendaro.example/help');
    // Sets the end 1000 ms after the starting time and then moves the clock by the same amount.
    // The notice must already be gone at that very moment, so the end time itself no longer
    // belongs to its period.
    fx.service.db.prepare('UPDATE system_notices SET ends_at = ?').run(Date.UTC(2025, 5, 1, 2) + 1000);
    fx.service.advance(1000);
    expect(await data('systemNotice')).toEqual({ content: '', btnText: '', btnUrl: '' });
  });
});
