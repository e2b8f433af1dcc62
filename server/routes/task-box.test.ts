/*
 * Checks the task screen's two endpoints by calling the app as a logged-in member and comparing
 * what comes back. The init call supplies the product, its QR addresses and the task types; the
 * list tests feed those types back in, so the two replies must agree with each other. Refusals are
 * compared as whole replies, which shows that no data comes along with the message. The tests rest
 * on seeded rows such as product 3001 and change nothing themselves.
 */
import { describe, expect, it } from 'vitest';
import { call, fetchAddress } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { TaskBoxMessage } from './task-box';

const fx = serviceFixture({ member: '13800000001' }, { once: true });

const init = (params: Record<string, string>) => call(fx.service.app, 'taskBoxInit', params, { session: fx.member });
/**
 * The defaults come before the spread, so a test names only what it changes: { page: '2' } still
 * asks for product 3001 with a limit of 10.
 */
const list = (params: Record<string, string>) =>
  call(fx.service.app, 'taskBoxTaskList', { product_id: '3001', type: '', title: '', page: '1', limit: '10', ...params }, { session: fx.member });

describe('taskBoxInit', () => {
  it('should give the star-map product, its task types and two real QR pictures', async () => {
    const reply = await init({ product_id: '3001' });
    expect(reply.code).toBe(1);
    expect(reply.data.productInfo).toMatchObject({ name: '星图短剧任务台', commission_type: 1 });
    expect(reply.data.productInfo.cover_image).toMatch(/^http:\/\/[^/]+\/img\/seed\/product-3001\.svg$/);
    expect(reply.data.typeList.map((t: { title: string }) => t.title)).toEqual(['剧情解说', '高光混剪', '口播推荐', '预告预热', '合集盘点']);
    // Fetching each address through the service proves that it leads to a PNG, which the text of
    // the address could not show.
    for (const code of [reply.data.douyinCode, reply.data.incomeCode]) {
      const png = await fetchAddress(fx.service, code);
      expect(png.headers['content-type']).toBe('image/png');
    }
    expect(reply.data.douyinCode).not.toBe(reply.data.incomeCode);
  });

  // 999999 is well formed and fails at the product look-up, while the id with a quote in it fails
  // as a parameter, with the same message as a missing id.
  it.each([
    [{ product_id: '1001' }, TaskBoxMessage.notStarMap],
    [{ product_id: '999999' }, TaskBoxMessage.noProduct],
    [{ product_id: "3001' OR 1=1 --" }, '参数错误：product_id'],
    [{}, '参数错误：product_id'],
  ])('should refuse %j', async (params, msg) => {
    expect(await init(params)).toEqual({ code: 0, msg });
  });

  it('should refuse a caller without a session', async () => {
    expect((await call(fx.service.app, 'taskBoxInit', { product_id: '3001' })).code).toBe(-1000);
  });
});

describe('taskBoxTaskList', () => {
  it('should page through every task of the product with their own QR pictures', async () => {
    const first = (await list({})).data.list;
    const second = (await list({ page: '2' })).data.list;
    expect(first).toHaveLength(10);
    // The second page has to be partly filled, so the seed must keep between 11 and 19 tasks for
    // this product; a twentieth would break the test.
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(10);
    // Unique ids over both pages show that the offset repeats no row of the first page on the
    // second.
    const ids = [...first, ...second].map((t: { id: number }) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The route spreads the stored row into its reply, so an extra column in the query would reach
    // the client; the exact key list catches that.
    expect(Object.keys(first[0]).sort()).toEqual(['cover_image', 'id', 'identify', 'name', 'qrcode_image']);
    expect(new Set([...first, ...second].map((t: { qrcode_image: string }) => t.qrcode_image)).size).toBe(ids.length);
    expect((await fetchAddress(fx.service, first[0].qrcode_image)).statusCode).toBe(200);
  });

  it('should keep to one task type when one is asked for', async () => {
    const types = (await init({ product_id: '3001' })).data.typeList as { type: number }[];
    const all = (await list({ limit: '100' })).data.list.length;
    const byType = await Promise.all(types.map(async (t) => (await list({ type: String(t.type), limit: '100' })).data.list.length));
    expect(byType.every((n) => n > 0)).toBe(true);
    // The sum matches only if each task falls under one listed type. The limit of 100 keeps paging
    // from cutting off either side.
    expect(byType.reduce((a, b) => a + b, 0)).toBe(all);
  });

  // Used as a wildcard, % would match every name and _ any name with a character in it, so an
  // empty result proves they are compared as plain text. An atLeast of 0 therefore means exactly
  // none.
  it.each<[string, string, number]>([
    ['finds tasks by part of the name', '解说', 3],
    ['takes LIKE wildcards literally', '%', 0],
    ['takes an underscore literally', '_', 0],
  ])('should search: %s', async (_name, title, atLeast) => {
    const rows = (await list({ title, limit: '100' })).data.list as { name: string }[];
    if (atLeast === 0) expect(rows).toEqual([]);
    else {
      expect(rows.length).toBeGreaterThanOrEqual(atLeast);
      expect(rows.every((r) => r.name.includes(title))).toBe(true);
    }
  });

  // The title of 51 characters is one over the maximum of 50. Type 99999 is a valid number, so it
  // gets past the parameter check and is refused for naming no type.
  it.each([
    [{ type: '99999' }, TaskBoxMessage.noType],
    [{ type: 'abc' }, '参数错误：type'],
    [{ title: '长'.repeat(51) }, '参数错误：title'],
    [{ page: '0' }, '参数错误：page'],
    [{ limit: '1000' }, '参数错误：limit'],
    [{ product_id: '2001' }, TaskBoxMessage.notStarMap],
  ])('should refuse %j', async (params, msg) => {
    expect(await list(params)).toEqual({ code: 0, msg });
  });

  // The type is real but belongs to 3002, while list asks for 3001 by default; the answer is the
  // same as for a type that does not exist.
  it("should refuse another product's task type", async () => {
    const [other] = (await init({ product_id: '3002' })).data.typeList as { type: number }[];
    expect(await list({ type: String(other.type) })).toEqual({ code: 0, msg: TaskBoxMessage.noType });
  });
});
