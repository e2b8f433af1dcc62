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
