/*
 * Checks how appendToDayGroups splits rows into runs of one day. Each case builds its pages with
 * rows numbered in arrival order, feeds them one after another into the same groups array, and
 * compares a compact text of the result, so a lost, doubled or misplaced row shows by its number.
 */
import { describe, expect, it } from 'vitest';
import { appendToDayGroups, type DayGroup } from './day-groups';

type Row = { belong_day: string; n: number };

/** Rows named by day letters, numbered in arrival order across all pages. */
function pages(...days: string[][]): Row[][] {
  // The counter sits outside both maps, so numbering runs on over pages: [['A','B'],['A']] gives
  // rows 1, 2 and 3.
  let n = 0;
  return days.map((page) => page.map((belong_day) => ({ belong_day, n: ++n })));
}

const shape = (groups: DayGroup<Row>[]) => groups.map((g) => `${g.data}:${g.list.map((r) => r.n).join(',')}`);

describe('appendToDayGroups', () => {
  it.each<[string, string[][], string[]]>([
    ['groups consecutive rows of one day', [['A', 'A', 'B', 'B', 'B']], ['A:1,2', 'B:3,4,5']],
    ['continues the last group over a page boundary', [['A', 'A', 'B', 'B', 'B'], ['B', 'C']], ['A:1,2', 'B:3,4,5,6', 'C:7']],
    ['opens a second group for a day that comes back', [['A', 'B', 'A']], ['A:1', 'B:2', 'A:3']],
    ['opens a second group when a day comes back on the next page', [['A', 'B'], ['A']], ['A:1', 'B:2', 'A:3']],
    ['changes nothing for an empty page', [['A'], []], ['A:1']],
    ['keeps the order the rows came in, never sorting the days', [['C', 'A', 'B']], ['C:1', 'A:2', 'B:3']],
  ])('%s', (_name, received, expected) => {
    const groups: DayGroup<Row>[] = [];
    for (const page of pages(...received)) appendToDayGroups(groups, page);
    expect(shape(groups)).toEqual(expected);
  });
});
