/** What a range calendar holds: nothing, one day (the range begun), or both ends. */
export type CalendarSelection = Date | (Date | null | undefined)[] | null;

/** Both ends of a chosen range in ascending order, or none while the range is incomplete. */
export function completeRange(selection: CalendarSelection): Date[] {
  const days = (Array.isArray(selection) ? selection : [selection]).filter((day): day is Date => day instanceof Date);
  if (days.length < 2) return [];
  return [...days].sort((a, b) => a.getTime() - b.getTime());
}
