/**
 * Days and months as the service reads them: "YYYY-MM-DD" and "YYYY-MM" on the device's calendar (a
 * phone in China keeps China time), and the ranges the screens' pickers offer.
 */

/** A day on the device's local calendar as the service reads it: 2023-01-07. */
export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day of a "YYYY-MM-DD" text, at midnight. */
export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * The days the product earnings date picker offers: today back to the same month and day two
 * years earlier (29 February falls back to the 28th in a common year).
 */
export function dayBounds(now: Date): { startDate: string; endDate: string } {
  const year = now.getFullYear() - 2;
  const month = now.getMonth();
  const lastOfMonth = new Date(year, month + 1, 0).getDate();
  const start = new Date(year, month, Math.min(now.getDate(), lastOfMonth));
  return { startDate: formatDay(start), endDate: formatDay(now) };
}

/** The day `days` calendar days before `now`, on the device's calendar (across month and year ends). */
export function daysBefore(now: Date, days: number): string {
  return formatDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

/**
 * What the range calendar reports on confirmation: every day of the chosen range, first to last;
 * nothing unless a whole range (a first and a last day) was chosen.
 */
export function daysOfRange(chosen: readonly (Date | null | undefined)[] | null | undefined): string[] {
  if (!chosen || chosen.length !== 2 || !chosen[0] || !chosen[1]) return [];
  const [from, to] = chosen as [Date, Date];
  const days: string[] = [];
  for (let d = new Date(from.getFullYear(), from.getMonth(), from.getDate()); d <= to; d.setDate(d.getDate() + 1)) {
    days.push(formatDay(d));
  }
  return days;
}

/** A month on the device's calendar as the service reads it: 2023-03. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The months the monthly report's picker offers: this month 60 years back, up to this month. */
export function monthBounds(now: Date): { minDate: Date; maxDate: Date } {
  return {
    minDate: new Date(now.getFullYear() - 60, now.getMonth(), 1),
    maxDate: new Date(now.getFullYear(), now.getMonth(), 1),
  };
}
