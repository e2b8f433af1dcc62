/**
 * Appends a page of rows, leaving out the ones the list already holds: a withdrawal applied for
 * while the record is open moves every later row one place down, so the next page repeats one.
 */
export function takeInNew<T extends { id: number }>(list: T[], rows: T[]): void {
  const held = new Set(list.map((row) => row.id));
  for (const row of rows) {
    if (held.has(row.id)) continue;
    held.add(row.id);
    list.push(row);
  }
}
