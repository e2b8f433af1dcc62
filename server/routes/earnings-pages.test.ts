import { describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { call } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';

// A later page of the profit list without a filter starts on the day the kept day totals say it
// does: whatever a writer did to the rows, every page must be the part of the whole range it names.

const fx = serviceFixture({ demo: '13800000001' }, { smsResendMs: 0 });
const range = { start_day: '2025-05-29', end_day: '2025-06-01', product_id: '0', nickname: '' };

const page = async (type: string, page: number, limit: number) => {
  const reply = await call(fx.service.app, 'orderProfitList', { ...range, type, page: String(page), limit: String(limit) }, { session: fx.demo });
  expect(reply.code).toBe(1);
  return reply.data.list;
};

const copied = 'member_id, douyin_account_id, product_id, entry_id, type, visit_number, adv_number, plan_amount, real_amount, pay_number, origin_amount, pay_amount, settled';
/** Copies the first `n` rows of a day of the demo member to another day. */
const copyRows = (db: Db, from: string, to: string, n: number) =>
  db
    .prepare(`INSERT INTO profit_rows (day, ${copied}) SELECT @to, ${copied} FROM profit_rows WHERE member_id = 10001 AND day = @from ORDER BY id LIMIT @n`)
    .run({ from, to, n });

describe('orderProfitList pages', () => {
  it.each<[string, (db: Db) => void]>([
    ['the seed alone', () => undefined],
    ['rows moved to another day of the range', (db) => db.prepare("UPDATE profit_rows SET day = '2025-05-30' WHERE member_id = 10001 AND day = '2025-05-31' AND id % 2 = 0").run()],
    ['rows moved out of the range and of the type', (db) => db.prepare("UPDATE profit_rows SET day = CASE WHEN id % 3 = 0 THEN '2025-05-01' ELSE day END, type = CASE WHEN id % 3 = 1 THEN 'cps' ELSE type END WHERE member_id = 10001 AND day = '2025-06-01'").run()],
    ['rows removed from a day', (db) => db.prepare("DELETE FROM profit_rows WHERE member_id = 10001 AND day = '2025-05-30' AND id % 2 = 1").run()],
    [
      'rows added to a day without any',
      (db) => {
        db.prepare("DELETE FROM profit_rows WHERE member_id = 10001 AND day = '2025-05-30'").run();
        copyRows(db, '2025-05-31', '2025-05-30', 5);
      },
    ],
    ['rows added to the newest day', (db) => copyRows(db, '2025-05-29', '2025-06-01', 4)],
  ])('should give every page as its part of the whole range after %s', async (_, change) => {
    change(fx.service.db);
    for (const type of ['cpm', 'cps']) {
      // One page holding the whole range: nothing is skipped to read it.
      const whole = await page(type, 1, 100);
      expect(whole.length).toBeGreaterThan(8);
      expect(whole.length).toBeLessThan(100);
      for (const limit of [3, 7, 10]) {
        for (let n = 2; n <= Math.ceil(whole.length / limit) + 1; n++) {
          expect(await page(type, n, limit)).toEqual(whole.slice((n - 1) * limit, n * limit));
        }
      }
    }
  });
});
