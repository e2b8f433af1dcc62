// Money is kept in fen (integer cents); replies give yuan.

/** Fen as yuan, for figures and chart points; nothing counts as 0. */
export const yuan = (fen: number | null | undefined): number => Math.round(fen ?? 0) / 100;

/**
 * Fen as a yuan text with two decimals, as the day cards show money: what toFixed(2) writes for the
 * yuan, written from the whole fen (toFixed cost twice as much, and a month report has ~150 of them).
 */
export function yuanText(fen: number): string {
  const whole = Math.round(fen);
  if (!Number.isSafeInteger(whole)) return yuan(fen).toFixed(2);
  const abs = whole < 0 ? -whole : whole;
  const cents = abs % 100;
  return `${whole < 0 ? '-' : ''}${(abs - cents) / 100}.${cents < 10 ? '0' : ''}${cents}`;
}
