/** A heading of the new-entry ranking: the day's text and its rows in arrival order. */
export interface DayGroup<R> {
  data: string;
  list: R[];
}

/**
 * Takes a page of rows into the day groups, one by one: a row of the last group's day joins it,
 * any other row opens a new group. Groups are never merged or sorted, so a day that comes back
 * after another day gets a second heading.
 */
export function appendToDayGroups<R extends { belong_day: string }>(groups: DayGroup<R>[], rows: readonly R[]): void {
  for (const row of rows) {
    const last = groups[groups.length - 1];
    if (last && last.data === row.belong_day) last.list.push(row);
    else groups.push({ data: row.belong_day, list: [row] });
  }
}
