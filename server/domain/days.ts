/** The service keeps its calendar in China time (UTC+8, no daylight saving). */
const offsetMs = 8 * 3600_000;
const dayMs = 24 * 3600_000;

/** The day of a moment as 'YYYY-MM-DD'. */
export function dayText(ms: number): string {
  return new Date(ms + offsetMs).toISOString().slice(0, 10);
}

/** The day `days` days after (or, negative, before) the day of a moment. */
export function dayOffset(ms: number, days: number): string {
  return dayText(ms + days * dayMs);
}

/** Whether a text is a real calendar day written 'YYYY-MM-DD'. */
export function isDayText(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const t = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === text;
}
