/*
 * Drives the entry endpoints through the app as two members, demo and tutor, and compares the
 * replies with rows read straight from the service's database. Expected values are mostly queried
 * and not written down, so the tests lean on the seeded products 1001, 1002 and 2001 and on a
 * service clock standing at 2025-06-01. Some tests change rows directly, such as taking an entry
 * offline, and then ask the endpoint again.
 */
import { describe, expect, it } from 'vitest';
import type { SessionReply } from '../../contract';
import { call, count } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { EntryMessage, hotEntryPlaces, newEntryDays, rankDay } from '../domain/entries';

const fx = serviceFixture({ demo: '13800000001', tutor: '13800000005' }, { smsResendMs: 0 });

const as = (session: SessionReply) => ({ session });
/**
 * The session defaults to demo and is looked up at call time. Ids may be texts too, so that
 * malformed ones can be sent.
 */
const detail = (entry_id: number | string, session = fx.demo) => call(fx.service.app, 'productEntryDetail', { entry_id: String(entry_id) }, as(session));
const collect = (status: string, entry_id: number | string, session = fx.demo) =>
  call(fx.service.app, 'collectEntry', { status, entry_id: String(entry_id) }, as(session));
/**
 * The condition is spliced into the SQL as it stands, so callers pass literal text. Ordering by id
 * makes picks such as [0] and [1] repeatable.
 */
const entryIds = (where = '1 = 1') => fx.service.db.prepare(`SELECT id FROM entries WHERE ${where} ORDER BY id`).pluck().all() as number[];

describe('productEntryDetail', () => {
  it('should give the entry, its product, its material pictures in order and the member\'s mark', async () => {
    // The lowest entry of product 1001 has to be collected by demo in the seed data, because
    // is_collect is expected to be 1 without a collect call first.
    const [id] = entryIds('product_id = 1001');
    const reply = await detail(id);
    expect(reply.data).toMatchObject({
      id,
      identify: expect.stringMatching(/^[0-9a-f]{16}$/),
      product_info: { name: '趣看短剧', cover_image: expect.stringMatching(/^http:.*product-1001\.svg$/) },
      is_collect: 1,
    });
    const stored = fx.service.db.prepare('SELECT image FROM entry_materials WHERE entry_id = ? ORDER BY sort').pluck().all(id) as string[];
    // The reply holds absolute addresses and the table holds paths, so only the path parts are
    // compared. Both sides keep their order, which makes this a check of the sort column as well.
    expect(reply.data.pic_material_images?.map((u) => new URL(u).pathname)).toEqual(stored);
    expect(stored.length).toBeGreaterThanOrEqual(3);
  });

  it('should leave out pic_material_images for an entry without materials', async () => {
    const bare = fx.service.db.prepare('SELECT id FROM entries WHERE id NOT IN (SELECT entry_id FROM entry_materials) LIMIT 1').pluck().get() as number;
    const reply = await detail(bare);
    expect(reply.code).toBe(1);
    // The key itself must be absent; an empty list would fail here.
    expect('pic_material_images' in reply.data).toBe(false);
  });

  // An entry can be hidden by its own flag or by its product's. Each row is a function of the id,
  // so the update runs inside the test, and both must end in the same refusal.
  it.each([
    ['an entry taken offline', (id: number) => fx.service.db.prepare('UPDATE entries SET online = 0 WHERE id = ?').run(id)],
    ['an entry of a product taken offline', (id: number) => fx.service.db.prepare('UPDATE products SET online = 0 WHERE id = (SELECT product_id FROM entries WHERE id = ?)').run(id)],
  ])('should refuse %s', async (_name, hide) => {
    const [id] = entryIds();
    hide(id);
    expect(await detail(id)).toEqual({ code: 0, msg: EntryMessage.noEntry });
  });

  // One well-formed id that matches no entry and two texts that are not plain numbers. Only the
  // code is compared, leaving the message open.
  it.each([['999999999'], ['abc'], ["1 OR 1=1"]])('should refuse the entry id %s', async (id) => {
    expect((await detail(id)).code).toBe(0);
  });
});

describe('collectEntry', () => {
  it('should keep each member\'s collection apart', async () => {
    const id = entryIds('product_id = 2001')[0];
    expect((await detail(id)).data.is_collect).toBe(0);
    expect(await collect('1', id)).toEqual({ code: 1, msg: '成功', data: null });
    expect((await detail(id)).data.is_collect).toBe(1);
    expect((await detail(id, fx.tutor)).data.is_collect).toBe(0);

    // The tutor clears a mark that was never set: this still succeeds, and demo's mark on the same
    // entry must survive it.
    expect((await collect('2', id, fx.tutor)).code).toBe(1);
    expect((await detail(id)).data.is_collect).toBe(1);
    expect((await collect('2', id)).code).toBe(1);
    expect((await detail(id)).data.is_collect).toBe(0);
  });

  it('should take a second collect of the same entry as done', async () => {
    // Takes the second entry of the product, as the test above works on the first. Demo must not
    // have collected it yet, or the count would not grow by one.
    const id = entryIds('product_id = 2001')[1];
    const before = count(fx.service.db, 'entry_collections');
    await collect('1', id);
    expect((await collect('1', id)).code).toBe(1);
    expect(count(fx.service.db, 'entry_collections')).toBe(before + 1);
  });

  // The rows cover a status outside 1 and 2, an empty status, an unknown entry, a missing id and a
  // malformed id. The count taken before and after shows that no row was added or removed.
  it.each([
    [{ status: '3', entry_id: '100001' }, EntryMessage.badStatus],
    [{ status: '', entry_id: '100001' }, EntryMessage.badStatus],
    [{ status: '1', entry_id: '999999999' }, EntryMessage.noEntry],
    [{ status: '1' }, '参数错误：entry_id'],
    [{ status: '2', entry_id: 'x' }, '参数错误：entry_id'],
  ])('should refuse %j and change nothing', async (params, msg) => {
    const before = count(fx.service.db, 'entry_collections');
    expect(await call(fx.service.app, 'collectEntry', params, as(fx.demo))).toEqual({ code: 0, msg });
    expect(count(fx.service.db, 'entry_collections')).toBe(before);
  });
});

describe('productEntryDetailRecommend', () => {
  const recommend = (entry_id: number, page: number) =>
    call(fx.service.app, 'productEntryDetailRecommend', { entry_id: String(entry_id), page: String(page), limit: '10' }, as(fx.demo));

  it('should page through other entries, those of the same product first', async () => {
    const id = entryIds('product_id = 1002')[0];
    const first = (await recommend(id, 1)).data.list as { id: number }[];
    const second = (await recommend(id, 2)).data.list as { id: number }[];
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(10);
    const all = [...first, ...second].map((r) => r.id);
    expect(all).not.toContain(id);
    expect(new Set(all).size).toBe(20);
    const sameProduct = entryIds('product_id = 1002').filter((e) => e !== id);
    // Without a comparator sort() orders numbers as text, which does no harm here because both
    // sides are sorted alike: the check is about which ids lead, not their order. It needs the
    // product's other entries to fit into the 20 rows read.
    expect(all.slice(0, sameProduct.length).sort()).toEqual(sameProduct.sort());
    expect(Object.keys(first[0]).sort()).toEqual(['cover_image', 'desc', 'id', 'name']);
  });
});

describe('rankings', () => {
  const newRank = (page: number) => call(fx.service.app, 'newEntryRank', { page: String(page), limit: '10' }, as(fx.demo));
  const hotRank = (page: number) => call(fx.service.app, 'hotEntryRank', { page: String(page), limit: '10' }, as(fx.demo));

  // Collects pages until one holds fewer than 10 rows, so the 10 must match the limit the two
  // callers send. With 30 rows, pages 1 to 3 are full and the empty page 4 ends the loop; the
  // bound of 49 pages stops a ranking that never runs short.
  async function all<Row>(rank: (page: number) => Promise<{ data: { list: Row[] } }>): Promise<Row[]> {
    const rows: Row[] = [];
    for (let page = 1; page < 50; page += 1) {
      const list = (await rank(page)).data.list;
      rows.push(...list);
      if (list.length < 10) break;
    }
    return rows;
  }

  it('should list the entries of the last two weeks, newest day first, with yesterday\'s eCPM', async () => {
    const rows = await all(newRank);
    // Today counts as one of the days, hence the minus one: with newEntryDays at 14 the window
    // opens on 2025-05-19.
    const recent = fx.service.db
      .prepare(`SELECT COUNT(*) FROM entries WHERE listed_on >= date('2025-06-01', ?)`)
      .pluck()
      .get(`-${newEntryDays - 1} days`) as number;
    expect(rows).toHaveLength(recent);
    const days = rows.map((r) => r.belong_day as string);
    expect(days[0]).toBe('6月1日');
    // Days arrive in runs, never coming back.
    expect(days.filter((d, i) => i === 0 || d !== days[i - 1])).toEqual([...new Set(days)]);
    const row = rows[0];
    // The table stores the eCPM in hundredths, so a stored 1234 is expected as 12.34. The day
    // before the service's date is the one shown.
    const stored = fx.service.db.prepare(`SELECT ecpm FROM entry_daily_ecpm WHERE entry_id = ? AND day = '2025-05-31'`).pluck().get(row.entry_id) as number;
    expect(row.ecpm).toBe(stored / 100);
    expect(row.product_info).toMatchObject({ promotiondata: expect.any(Number), name: expect.any(String) });
  });

  it('should rank the most mounted entries first and end after the last place', async () => {
    const rows = await all(hotRank);
    expect(rows).toHaveLength(hotEntryPlaces);
    const heat = fx.service.db.prepare('SELECT heat FROM entries WHERE id = ?').pluck();
    const heats = rows.map((r) => heat.get(r.entry_id) as number);
    // The copy matters: sort() works in place, and sorting heats itself would compare the array
    // with itself. Equal heats may stand in either order.
    expect(heats).toEqual([...heats].sort((a, b) => b - a));
    expect((await hotRank(4)).data.list).toEqual([]);
    expect(rows[0].entry_info).toMatchObject({ identify: expect.any(String), name: expect.any(String) });
  });

  it('should leave out entries no longer on offer', async () => {
    const top = (await hotRank(1)).data.list[0];
    // The ranking has already been served once at this point, so a reply kept from before the
    // update would still contain the entry and fail.
    fx.service.db.prepare('UPDATE entries SET online = 0 WHERE id = ?').run(top.entry_id);
    expect((await hotRank(1)).data.list.map((r: { entry_id: number }) => r.entry_id)).not.toContain(top.entry_id);
  });

  // The year and the leading zeros are dropped: 2025-12-09 becomes 12月9日.
  it.each([
    ['2025-06-01', '6月1日'],
    ['2025-12-09', '12月9日'],
  ])('should show %s as %s', (day, text) => {
    expect(rankDay(day)).toBe(text);
  });
});
