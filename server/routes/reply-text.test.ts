/*
 * Checks hand-written JSON replies at the level of their text. Each test fetches a body as a
 * string, parses it, and demands that JSON.stringify of the parsed value gives the same string
 * back. Some tests first write a string full of characters that need care into the database, so
 * that it travels through the reply and must come out unchanged. The last group asks for
 * compressed replies and compares the unpacked text with the plain one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { endpoints, type EndpointName } from '../../contract';
import { sessionHeaders } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';

// The month report, the profit page, the team's two lists and the withdrawal records are written as
// JSON text by hand, not by JSON.stringify: their bytes must be exactly what JSON.stringify writes
// for the same value, whatever the texts in the data hold (quotes, backslashes, control characters,
// characters beyond the BMP).

const fx = serviceFixture({ demo: '13800000001' }, { smsResendMs: 0 });
/**
 * Mixes what JSON.stringify escapes (quote, backslash, newline, tab, U+0001) with what it leaves
 * as it is (the slash, the emoji's surrogate pair, U+2028). Escaping too much therefore fails the
 * comparison just as escaping too little does.
 */
const awkward = 'a"b\\c\n\t\u0001/</script>😀\u2028';

/**
 * Returns the body unparsed, since parsing would hide the differences in spelling that these tests
 * look for.
 */
async function rawReply(name: EndpointName, query: Record<string, string>): Promise<string> {
  const res = await fx.service.app.inject({ url: endpoints[name].path, query, headers: sessionHeaders(fx.demo) });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/**
 * Spread into the queries below; the range crosses from May into June.
 */
const week = { start_day: '2025-05-25', end_day: '2025-06-01', product_id: '0', nickname: '' };

describe('replies written as JSON text', () => {
  // In the third row product_id stands after the spread of week, so "1001" replaces the "0" there.
  it.each([
    ['orderProfitList', { page: '1', limit: '10', ...week, type: 'cpm' }],
    ['orderProfitList', { page: '2', limit: '7', ...week, type: 'cps' }],
    ['orderProfitList', { page: '1', limit: '10', ...week, type: 'cpm', product_id: '1001' }],
    ['userMonthProfit', { selectMonth: '2025-06', type: 'cpm' }],
    ['userMonthProfit', { selectMonth: '2025-05', type: 'cps' }],
    ['userMonthProfit', { selectMonth: '2025-04', type: 'cpm' }],
    ['teamMemberList', { page: '1', limit: '10' }],
    ['teamMemberList', { page: '3', limit: '7' }],
    ['underContributionList', { page: '1', limit: '10', day: 'today' }],
    ['underContributionList', { page: '2', limit: '4', day: 'total' }],
  ] as const)('should send %s %j exactly as JSON.stringify writes it', async (name, query) => {
    const body = await rawReply(name, query);
    const parsed = JSON.parse(body) as { code: number; data: { list: unknown[] } };
    expect(parsed.code).toBe(1);
    // An empty list would pass the text comparison without a single row having been written.
    expect(parsed.data.list.length).toBeGreaterThan(0);
    // Parsing keeps the order of the keys, so a round trip changes only the spelling: a body with
    // 1.0, a space after a comma or a needless escape would come back different.
    expect(body).toBe(JSON.stringify(parsed));
  });

  // The rows add up to 26 withdrawals: 20 on the first page, 6 on the second, and none on page 9,
  // which covers the empty array.
  it.each([
    [{ page: '1', limit: '20' }, 20],
    [{ page: '2', limit: '20' }, 6],
    [{ page: '9', limit: '20' }, 0],
  ])('should send mineWithdrawList %j exactly as JSON.stringify writes it', async (query, rows) => {
    const body = await rawReply('mineWithdrawList', query);
    const parsed = JSON.parse(body) as { code: number; data: unknown[] };
    expect(parsed.code).toBe(1);
    expect(parsed.data).toHaveLength(rows);
    expect(body).toBe(JSON.stringify(parsed));
  });

  it('should escape the reason of a failed withdrawal as JSON.stringify does, and give every status its text and times', async () => {
    const db = fx.service.db;
    // The newest three, in the order the expected rows below are listed, so ids[0] must turn up as
    // the first row of the reply.
    const ids = db.prepare('SELECT id FROM withdrawals WHERE member_id = 10001 ORDER BY created_at DESC, id DESC LIMIT 3').pluck().all() as number[];
    // Months count from 0, so 4 is May. 16:05 UTC on 31 May is 00:05 on 1 June at UTC+8, the time
    // expected below; a reply written in UTC would show the wrong day.
    const at = Date.UTC(2025, 4, 31, 16, 5);
    const set = db.prepare('UPDATE withdrawals SET status = ?, reason = ?, pay_at = ? WHERE id = ?');
    // All three rows get a reason and a pay time, so the reply has to choose by status: the reason
    // shows only for status 2, the time of day only for status 1.
    set.run(2, awkward, at, ids[0]);
    set.run(1, awkward, at, ids[1]);
    set.run(0, awkward, at, ids[2]);
    const body = await rawReply('mineWithdrawList', { page: '1', limit: '3' });
    const parsed = JSON.parse(body) as { data: { status: number; status_text: string; paytime: string; reason: string }[] };
    expect(body).toBe(JSON.stringify(parsed));
    expect(parsed.data.map((r) => [r.status, r.status_text, r.paytime, r.reason])).toEqual([
      [2, '打款失败', '', awkward],
      [1, '已到账', '2025-06-01 00:05', ''],
      [0, '待打款', '2025-06-01', ''],
    ]);
  });

  it('should escape the texts of the rows as JSON.stringify does', async () => {
    const db = fx.service.db;
    db.prepare('UPDATE douyin_accounts SET nickname = ?, avatar = ? WHERE member_id = 10001').run(awkward, `/img/${awkward}`);
    // Without a WHERE clause, here and for the entries, so whichever product and entry the first
    // row shows carries the text.
    db.prepare('UPDATE products SET name = ?').run(awkward);
    db.prepare('UPDATE entries SET name = ?, cover_image = ?').run(awkward, `https://pictures.example/${awkward}`);
    const body = await rawReply('orderProfitList', { page: '1', limit: '10', ...week, type: 'cpm' });
    const parsed = JSON.parse(body) as { data: { list: { nickname: string; product_name: string; entry_name: string; avatar: string; entry_cover: string }[] } };
    expect(body).toBe(JSON.stringify(parsed));
    const row = parsed.data.list[0];
    expect([row.nickname, row.product_name, row.entry_name, row.entry_cover]).toEqual([awkward, awkward, awkward, `https://pictures.example/${awkward}`]);
    // Only the end is compared, because the stored path comes back with an address in front of it;
    // the cover above, stored as a full address, comes back unchanged.
    expect(row.avatar.endsWith(`/img/${awkward}`)).toBe(true);
  });

  it("should escape the texts of the team's members in both team lists as JSON.stringify does", async () => {
    const db = fx.service.db;
    db.prepare('UPDATE members SET nickname = ?, avatar = ? WHERE inviter_id = 10001').run(awkward, `/img/${awkward}`);
    // Inserting from a SELECT gives every direct member a contact, including those who had none,
    // and replaces the existing ones.
    db.prepare('INSERT OR REPLACE INTO team_contacts (member_id, wechat) SELECT id, ? FROM members WHERE inviter_id = 10001').run(awkward);
    const body = await rawReply('teamMemberList', { page: '1', limit: '100' });
    const parsed = JSON.parse(body) as { data: { list: { nickname: string; wechat: string; avatar: string }[] } };
    expect(body).toBe(JSON.stringify(parsed));
    const direct = parsed.data.list.filter((r) => r.nickname === awkward);
    // Needed because every() is true for an empty array, which would let the next check pass with
    // no rows.
    expect(direct.length).toBeGreaterThan(0);
    expect(direct.every((r) => r.wechat === awkward && r.avatar.endsWith(`/img/${awkward}`))).toBe(true);
    const earnings = await rawReply('underContributionList', { page: '1', limit: '100', day: 'total' });
    const earners = JSON.parse(earnings) as { data: { list: { nickname: string; avatar: string }[] } };
    expect(earnings).toBe(JSON.stringify(earners));
    expect(earners.data.list.filter((r) => r.nickname === awkward && r.avatar.endsWith(`/img/${awkward}`))).toHaveLength(direct.length);
  });

  it.each([
    ['mineWithdrawList', { page: '1', limit: '20' }, 'br'],
    ['mineWithdrawList', { page: '1', limit: '20' }, 'gzip'],
    ['underContributionList', { page: '1', limit: '30', day: 'total' }, 'br'],
  ] as const)('should send %s %j compressed with %s to the same text', async (name, query, encoding) => {
    const inject = (acceptEncoding?: string) =>
      fx.service.app.inject({ url: endpoints[name].path, query, headers: { ...sessionHeaders(fx.demo), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } });
    const plain = await inject();
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(1024);
    // Measured on the raw bytes: content-length counts bytes, and Chinese text has more bytes than
    // characters in UTF-8.
    expect(Number(plain.headers['content-length'])).toBe(plain.rawPayload.length);
    const packed = await inject(encoding);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Caches use vary to keep the packed and plain forms apart, so both replies must carry the
    // same value.
    expect(packed.headers.vary).toBe(plain.headers.vary);
    const unpacked = encoding === 'br' ? brotliDecompressSync(packed.rawPayload) : gunzipSync(packed.rawPayload);
    expect(unpacked.toString('utf8')).toBe(plain.body);
  });
});
