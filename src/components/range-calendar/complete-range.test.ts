/*
 * Runs completeRange over a table of selections, from nothing chosen to both ends in reverse
 * order, and compares the returned days by value.
 */
import { describe, expect, it } from 'vitest';
import { completeRange, type CalendarSelection } from './complete-range';

/**
 * Months count from 0, so day(3) is 3 March 2025 at local midnight.
 */
const day = (d: number) => new Date(2025, 2, d);

describe('completeRange', () => {
  it.each<[string, CalendarSelection, Date[]]>([
    ['nothing chosen', null, []],
    ['a range begun (start only)', [day(3)], []],
    ['a range begun, its end still empty', [day(3), null], []],
    ['a single day in place of a range', day(3), []],
    ['both ends', [day(3), day(9)], [day(3), day(9)]],
    ['both ends the same day', [day(3), day(3)], [day(3), day(3)]],
    ['both ends, the later first', [day(9), day(3)], [day(3), day(9)]],
  ])('should report %s', (_name, selection, days) => {
    expect(completeRange(selection)).toEqual(days);
  });
});
