import { describe, expect, it } from 'vitest';
import { addDays, dayText, minuteText } from './days';

// Days are written field by field; the ISO text of the China-time moment is what they must equal.
const china = (ms: number) => new Date(ms + 8 * 3600_000).toISOString();

describe('day and minute texts', () => {
  // Every 7 h 13 min over a century, leap years and every month's end included.
  const moments = Array.from({ length: 125_000 }, (_, i) => Date.UTC(1999, 11, 31, 12) + i * (7 * 3600_000 + 13 * 60_000));

  it('should write every moment as its China day and minute', () => {
    const wrong = moments.filter((ms) => dayText(ms) !== china(ms).slice(0, 10) || minuteText(ms) !== china(ms).slice(0, 16).replace('T', ' '));
    expect(wrong).toEqual([]);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-12-25', 7, '2026-01-01'],
    ['2026-01-03', -7, '2025-12-27'],
    ['2025-03-31', 30, '2025-04-30'],
    ['2099-12-31', 1, '2100-01-01'],
  ])('should count from %s by %i days to %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  it.each([
    ['dayText', () => dayText(Number.NaN)],
    ['minuteText', () => minuteText(Number.NaN)],
    ['addDays', () => addDays('not a day', 1)],
  ])('should refuse an invalid time in %s as toISOString does', (_, write) => {
    expect(write).toThrow(RangeError);
  });
});
