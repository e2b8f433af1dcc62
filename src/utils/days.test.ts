/*
 * Pins the picker's two-year window and the text form of a day, using dates built in local time so
 * the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayBounds, formatDay, parseDay } from './days';

describe('product earnings day bounds', () => {
  // Months count from 0: for 29 February 2024, day 0 of March 2022 is the 28th, which caps the
  // start day at 28.
  it.each<[string, Date, string, string]>([
    ['an ordinary day', new Date(2025, 5, 1, 10, 30), '2023-06-01', '2025-06-01'],
    ['the first of January', new Date(2025, 0, 1, 0, 0), '2023-01-01', '2025-01-01'],
    ['the last minute of a year', new Date(2024, 11, 31, 23, 59), '2022-12-31', '2024-12-31'],
    ['29 February, two years after a common year', new Date(2024, 1, 29, 12), '2022-02-28', '2024-02-29'],
    ['28 February of a common year', new Date(2026, 1, 28, 8), '2024-02-28', '2026-02-28'],
  ])('should run from the same day two years back to today on %s', (_name, now, startDate, endDate) => {
    expect(dayBounds(now)).toEqual({ startDate, endDate });
  });

  it('should write the local calendar day with two-digit month and day', () => {
    expect(formatDay(new Date(2023, 0, 7, 23, 59, 59))).toBe('2023-01-07');
    expect(formatDay(parseDay('2023-11-09'))).toBe('2023-11-09');
  });
});
