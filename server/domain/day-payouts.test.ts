/*
 * Checks the payout days worked out within a month against addDays, which does the full calendar
 * arithmetic: both must agree on every day tried, in the month or outside it.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from './days';
import { monthPayoutDays, payoutAfterDays } from './day-payouts';

describe('monthPayoutDays', () => {
  it.each(['2025-01', '2025-02', '2024-02', '2025-04', '2025-06', '2025-12', '2000-02', '1900-02'])(
    'should give every day of %s the payout day the calendar gives',
    (month) => {
      const payoutDay = monthPayoutDays(month);
      // Runs to 31 in shorter months too: 2025-02-30 must also match, giving 2025-03-09.
      for (let date = 1; date <= 31; date++) {
        const day = `${month}-${String(date).padStart(2, '0')}`;
        expect(payoutDay(day)).toBe(addDays(day, payoutAfterDays));
      }
    },
  );

  it.each(['2025-07-05', '2025-06-1', '2025-06-00', '2025-06-31', '2025-06-+1'])('should work out %s, a day not of the month, in full', (day) => {
    expect(monthPayoutDays('2025-06')(day)).toBe(addDays(day, payoutAfterDays));
  });
});
