/*
 * Checks the date helpers and the text helpers of the earnings list as plain functions, with no
 * screen mounted. Rows differ from one shared default only where a case needs it, and dates use
 * zero-based months, so `new Date(2025, 8, 9)` is 9 September.
 */
import { describe, expect, it } from 'vitest';
import type { ProfitRow } from '@contract';
import { isWordFigure, rowEarnings } from './profit-list';
import { daysBefore, daysOfRange } from '@/utils/days';

/**
 * The three amounts differ, so reading the wrong field changes the text. `over` is spread last and
 * wins over the defaults.
 */
const row = (over: Partial<ProfitRow>): ProfitRow => ({
  belong_day: '2025-03-05', avatar: '', nickname: 'n', product_name: 'p', entry_cover: '', entry_name: 'e',
  adv_number: 4, pay_number: 2, status: 1, real_amount: '1.50', plan_amount: '1.40', pay_amount: '0.30', ...over,
}) as ProfitRow;

describe('daysBefore', () => {
  // Times near midnight must not shift the day. From 10 March 2024, 10 days back is 29 February,
  // and 20 more give the 9th.
  it.each([
    ['a week back into the year before', new Date(2025, 0, 3, 23, 59), 7, '2024-12-27'],
    ['30 days back over a leap February', new Date(2024, 2, 10), 30, '2024-02-09'],
    ['today', new Date(2025, 8, 9, 0, 1), 0, '2025-09-09'],
  ])('should count %s', (_name, now, days, expected) => {
    expect(daysBefore(now, days)).toBe(expected);
  });
});

describe('daysOfRange', () => {
  it('should list every day of a range over a month end, first to last', () => {
    expect(daysOfRange([new Date(2025, 1, 27), new Date(2025, 2, 2)])).toEqual([
      '2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02',
    ]);
  });

  it.each([[null], [[]], [[new Date(2025, 1, 27)]], [[new Date(2025, 1, 27), null]]])(
    'should report nothing for an incomplete range %#',
    (chosen) => expect(daysOfRange(chosen)).toEqual([]),
  );
});

describe('rowEarnings', () => {
  // Status 2 pins that anything but 1 counts as estimated; cps ignores the status.
  it.each([
    ['cpm', 1, '实际收益：1.50'],
    ['cpm', 0, '预估收益：1.40'],
    ['cpm', 2, '预估收益：1.40'],
    ['cps', 1, '我的佣金：0.30'],
    ['cps', 0, '我的佣金：0.30'],
  ] as const)('should show for %s with status %i: %s', (type, status, text) => {
    expect(rowEarnings(row({ status }), type)).toBe(text);
  });
});

it.each([
  ['待结算', true],
  ['12.50', false],
  [0, false],
  ['', false],
  [undefined, false],
])('isWordFigure(%j) should be %s', (value, word) => expect(isWordFigure(value)).toBe(word));
