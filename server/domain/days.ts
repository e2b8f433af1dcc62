/**
 * The service's one clock for days: it keeps its calendar in China time (UTC+8, no daylight saving).
 * Every area reads days, day starts and shown times through here.
 */
const chinaOffsetMs = 8 * 3600_000;

/** One calendar day (China time has no daylight saving: always this long). */
export const dayMs = 24 * 3600_000;

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** A UTC date's fields, checked as toISOString would (an invalid time throws). */
function utcDate(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

// Written field by field: toISOString costs three times as much, and replies name many days.
const utcDayText = (date: Date) => `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;

/** The latest moment a Date can hold, either side of 1970. */
const maxTime = 8.64e15;
const MAX_KEPT_DAYS = 1000;
/** Day texts by day number since 1970 in China time: replies name the same few days again and again. */
const keptDays = new Map<number, string>();

/** The China-time day number of a moment and its text, or null when the moment is no valid time (Date's checks then throw). */
function chinaDay(ms: number): { day: number; local: number; text: string } | null {
  // As Date takes a moment: whole milliseconds, cut toward zero.
  const local = Math.trunc(ms + chinaOffsetMs);
  if (!(Math.abs(local) <= maxTime)) return null;
  const day = Math.floor(local / dayMs);
  let text = keptDays.get(day);
  if (text === undefined) {
    if (keptDays.size >= MAX_KEPT_DAYS) keptDays.clear();
    keptDays.set(day, (text = utcDayText(utcDate(local))));
  }
  return { day, local, text };
}

/** The day of a moment as 'YYYY-MM-DD'. */
export function dayText(ms: number): string {
  return chinaDay(ms)?.text ?? utcDayText(utcDate(ms + chinaOffsetMs));
}

/** The day `days` days after (or, negative, before) the day of a moment. */
export function dayOffset(ms: number, days: number): string {
  return dayText(ms + days * dayMs);
}

/** The day `days` days after (or, negative, before) a 'YYYY-MM-DD' day. */
export function addDays(day: string, days: number): string {
  return utcDayText(utcDate(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + days)));
}

/** The first moment (China midnight) of a 'YYYY-MM-DD' day. */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - chinaOffsetMs;
}

/** The first moment of the day of a moment. */
export function startOfDayOf(ms: number): number {
  return ms - ((ms + chinaOffsetMs) % dayMs);
}

/** A moment as the screens show it: 'YYYY-MM-DD HH:mm'. */
export function minuteText(ms: number): string {
  const found = chinaDay(ms);
  if (!found) {
    const date = utcDate(ms + chinaOffsetMs);
    return `${utcDayText(date)} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
  }
  const minute = Math.floor((found.local - found.day * dayMs) / 60_000);
  return `${found.text} ${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** The month `back` months before the month of a moment, 'YYYY-MM'. */
export function monthBefore(ms: number, back: number): string {
  const [y, m] = dayText(ms).split('-').map(Number);
  return new Date(Date.UTC(y, m - 1 - back, 1)).toISOString().slice(0, 7);
}

/** How many days the month of a 'YYYY-MM' (or 'YYYY-MM-DD') text has. */
export function daysInMonth(month: string): number {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** SQL for the 'YYYY-MM-DD' day of a moment held in ms by the expression `ms`. */
export function daySql(ms: string): string {
  return `date((${ms} + ${chinaOffsetMs}) / 1000, 'unixepoch')`;
}

/** Whether a text is a real calendar day written 'YYYY-MM-DD'. */
export function isDayText(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const t = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === text;
}
