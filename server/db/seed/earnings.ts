/*
 * Breaks the stored daily figures down into profit_rows by Douyin account and entry. It works from
 * accounts, entries and figures already in the database, so those have to be seeded first. Ad and
 * order figures of a day are split separately, each kind into its own set of rows, and
 * splitByWeight keeps every sum exact.
 */
import type { SeedContext } from '../seed';
import { generator } from './random';

/**
 * These lists drive the SELECT, the split and the zero filling; a new field must also be added to
 * the INSERT by hand.
 */
const cpmFields = ['visit_number', 'adv_number', 'plan_amount', 'real_amount'] as const;
const cpsFields = ['pay_number', 'origin_amount', 'pay_amount'] as const;
type Field = (typeof cpmFields)[number] | (typeof cpsFields)[number];

interface FigureRow extends Record<Field, number> {
  member_id: number;
  product_id: number;
  day: string;
  settled: number;
}

/** Splits a whole number into parts by weight; the parts add up to it exactly. */
export function splitByWeight(total: number, weights: readonly number[]): number[] {
  // Needs at least one weight and a sum above zero, as it is the divisor below.
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => Math.floor((total * w) / sum));
  // Rounding down leaves a remainder, which goes to the last part: 100 over [1, 1, 1] gives 33,
  // 33, 33 and then 34 at the end; 7 over [3, 1] gives 5 and 1, then 5 and 2.
  parts[parts.length - 1] += total - parts.reduce((a, b) => a + b, 0);
  return parts;
}

/**
 * The daily figures of every member with bound Douyin accounts, broken down into one row per
 * account and entry (one to three a product and day), so each day's rows add up to its figures.
 */
export function seedEarnings({ db, now }: SeedContext): void {
  const random = generator(20240601);
  const accountsOf = db.prepare(
    'SELECT id, product_id FROM douyin_accounts WHERE member_id = ? AND deleted_at IS NULL ORDER BY bound_at DESC, id',
  );
  const entriesOf = db.prepare('SELECT id FROM entries WHERE product_id = ? AND online = 1 ORDER BY sort, id').pluck();
  const figures = db.prepare(
    `SELECT member_id, product_id, day, settled, ${[...cpmFields, ...cpsFields].join(', ')}
       FROM daily_figures WHERE member_id = ? ORDER BY day, product_id`,
  );
  const insert = db.prepare(`
    INSERT INTO profit_rows (member_id, douyin_account_id, product_id, entry_id, day, type, visit_number, adv_number,
      plan_amount, real_amount, pay_number, origin_amount, pay_amount, settled)
    VALUES (@member_id, @account, @product_id, @entry, @day, @type, @visit_number, @adv_number,
      @plan_amount, @real_amount, @pay_number, @origin_amount, @pay_amount, @settled)
  `);
  const members = db.prepare('SELECT DISTINCT member_id FROM daily_figures ORDER BY member_id').pluck().all() as number[];
  // Shared by all members, because a product's entries don't depend on who earned from them.
  const entryCache = new Map<number, number[]>();

  for (const member of members) {
    const accounts = accountsOf.all(member) as { id: number; product_id: number | null }[];
    if (accounts.length === 0) continue;
    for (const row of figures.all(member) as FigureRow[]) {
      let entries = entryCache.get(row.product_id);
      if (!entries) entryCache.set(row.product_id, (entries = entriesOf.all(row.product_id) as number[]));
      if (entries.length === 0) continue;
      const kinds = [
        ['cpm', cpmFields, row.visit_number + row.adv_number + row.plan_amount > 0],
        ['cps', cpsFields, row.pay_number + row.origin_amount + row.pay_amount > 0],
      ] as const;
      for (const [type, fields, earned] of kinds) {
        if (!earned) continue;
        // Never more pieces than entries, so the pieces of one split land on different entries.
        const pieces = Math.min(entries.length, 1 + Math.floor(random() * 3));
        const weights = Array.from({ length: pieces }, () => 1 + Math.floor(random() * 4));
        // The same weights serve all fields, so a piece has roughly the same share of visits, ads
        // and amounts.
        const split = Object.fromEntries(fields.map((f) => [f, splitByWeight(row[f], weights)])) as Partial<Record<Field, number[]>>;
        // The account bound for the product earns most of it; the others share the rest.
        const home = accounts.find((a) => a.product_id === row.product_id) ?? accounts[0];
        // Entries are taken in a row from here and wrap round: with 5 entries, first = 4 and 3
        // pieces, the indexes are 4, 0, 1.
        const first = Math.floor(random() * entries.length);
        for (let i = 0; i < pieces; i++) {
          // The later pieces may draw the home account again.
          const account = i === 0 ? home : accounts[Math.floor(random() * accounts.length)];
          // Fields of the other kind are missing from split and become 0.
          const values = Object.fromEntries(
            [...cpmFields, ...cpsFields].map((f) => [f, split[f]?.[i] ?? 0]),
          ) as Record<Field, number>;
          insert.run({
            member_id: member,
            account: account.id,
            product_id: row.product_id,
            entry: entries[(first + i) % entries.length],
            day: row.day,
            type,
            settled: row.settled,
            ...values,
          });
        }
      }
    }
  }
}
