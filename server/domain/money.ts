// Money is kept in fen (integer cents); replies give yuan.

/** Fen as yuan, for figures and chart points; nothing counts as 0. */
export const yuan = (fen: number | null | undefined): number => Math.round(fen ?? 0) / 100;

/** Fen as a yuan text with two decimals, as the day cards show money. */
export const yuanText = (fen: number): string => yuan(fen).toFixed(2);
