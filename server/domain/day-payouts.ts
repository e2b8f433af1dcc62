import { addDays } from './days';

/** Payout states of a day's earnings, with the texts the month report shows. */
export const Payout = {
  unsettled: { status: 1, text: '待结算' },
  waiting: { status: 2, text: '待发放' },
  paid: { status: 3, text: '已发放' },
} as const;

export type PayoutState = (typeof Payout)[keyof typeof Payout];

/** Days from a day's earnings to their payout. */
export const payoutAfterDays = 7;

/**
 * When a day's earnings are paid out, and where they stand today: unsettled until the day is settled,
 * then waiting until the payout day has come.
 */
export function dayPayout(day: string, settled: boolean, today: string): { sendDay: string; payout: PayoutState } {
  const sendDay = addDays(day, payoutAfterDays);
  const payout = !settled ? Payout.unsettled : sendDay > today ? Payout.waiting : Payout.paid;
  return { sendDay, payout };
}
