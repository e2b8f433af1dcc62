import { addDays, daysInMonth } from './days';

/** Payout states of a day's earnings, with the texts the month report shows. */
export const Payout = {
  unsettled: { status: 1, text: '待结算' },
  waiting: { status: 2, text: '待发放' },
  paid: { status: 3, text: '已发放' },
} as const;

export type PayoutState = (typeof Payout)[keyof typeof Payout];

/** Days from a day's earnings to their payout. */
export const payoutAfterDays = 7;

/** Where a day's earnings stand today, from their payout day: unsettled until the day is settled, then waiting until the payout day has come. */
export const payoutBy = (sendDay: string, settled: boolean, today: string): PayoutState =>
  !settled ? Payout.unsettled : sendDay > today ? Payout.waiting : Payout.paid;

/**
 * The payout days of the days of one month ('YYYY-MM'), worked out from the day of the month (a
 * month report names one for every day, and the calendar arithmetic cost more than the rest of a
 * card); a day not of that month is worked out in full.
 */
export function monthPayoutDays(month: string): (day: string) => string {
  const last = daysInMonth(month);
  const next = addDays(`${month}-${String(last).padStart(2, '0')}`, 1).slice(0, 7);
  return (day) => {
    const date = day.length === 10 && day.startsWith(month) && day[7] === '-' ? Number(day.slice(8)) : NaN;
    if (!(Number.isInteger(date) && date >= 1 && date <= last)) return addDays(day, payoutAfterDays);
    const send = date + payoutAfterDays;
    return send <= last ? `${month}-${send < 10 ? '0' : ''}${send}` : `${next}-0${send - last}`;
  };
}
