/*
 * Holds China-time day and minute texts to what toISOString gives for the moment shifted by eight
 * hours, and day counting to fixed dates. The century sweep crosses far more than the thousand
 * days the module keeps, so kept texts are also cleared and rebuilt. Further cases take moments
 * before 1970, fractions of a millisecond, Date's limits and invalid times.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayText, minuteText } from './days';

// Days are written field by field; the ISO text of the China-time moment is what they must equal.
const china = (ms: number) => new Date(ms + 8 * 3600_000).toISOString();

describe('day and minute texts', () => {
  // Every 7 h 13 min over a century, leap years and every month's end included.
  const moments = Array.from({ length: 125_000 }, (_, i) => Date.UTC(1999, 11, 31, 12) + i * (7 * 3600_000 + 13 * 60_000));

  // The step of 433 minutes shares no factor with a day's 1440, so the sweep reaches every minute
  // of the day.
  it('should write every moment as its China day and minute', () => {
    const wrong = moments.filter((ms) => dayText(ms) !== china(ms).slice(0, 10) || minuteText(ms) !== china(ms).slice(0, 16).replace('T', ' '));
    expect(wrong).toEqual([]);
  });

  // Written twice: the second time from the kept day texts.
  it.each([
    ['before 1970', Date.UTC(1969, 11, 31, 15, 59, 59)],
    ['half a millisecond before 1970 in China', -8 * 3600_000 - 0.5],
    ['a fraction before a China midnight', Date.UTC(2025, 5, 30, 15, 59, 59, 999) + 0.9],
    ['the first moment of a China day', Date.UTC(2025, 5, 30, 16)],
  ])('should write %s as its China day and minute, again from the kept days', (_, ms) => {
    for (let i = 0; i < 2; i++) {
      // Half a millisecond before 1970 in China is -0.5 once shifted; Date cuts it toward zero, so
      // 1970-01-01 is expected.
      expect(dayText(ms)).toBe(china(ms).slice(0, 10));
      expect(minuteText(ms)).toBe(china(ms).slice(0, 16).replace('T', ' '));
    }
  });

  // toISOString writes these years with a sign and six digits, which the fixed slices would cut
  // short, so the texts are spelled out.
  it.each([
    [8.64e15 - 8 * 3600_000, '275760-09-13 00:00'],
    [-8.64e15 - 8 * 3600_000, '-271821-04-20 00:00'],
  ])('should write the last moments a Date holds, %d, as %s', (ms, text) => {
    expect([minuteText(ms), dayText(ms)]).toEqual([text, text.slice(0, -6)]);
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
    ['dayText past the last moment', () => dayText(8.64e15 - 8 * 3600_000 + 1)],
    ['minuteText past the last moment', () => minuteText(8.64e15 - 8 * 3600_000 + 1)],
    ['minuteText of an endless time', () => minuteText(Number.POSITIVE_INFINITY)],
    ['addDays', () => addDays('not a day', 1)],
  ])('should refuse an invalid time in %s as toISOString does', (_, write) => {
    // One millisecond past the limit, chinaDay returns null and the fallback through utcDate
    // throws.
    expect(write).toThrow(RangeError);
  });
});
