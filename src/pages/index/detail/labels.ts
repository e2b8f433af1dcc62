/** How the product card names a commission type: 1 CPM, 2 CPS, anything else both. */
export function commissionTypeText(type: number | string | null | undefined): string {
  const value = Number(type);
  if (value === 1) return 'CPM';
  if (value === 2) return 'CPS';
  return 'CPM/CPS';
}

/** The entry detail screen of an entry, its id and marker passed on unchanged. */
export function entryDetailPath(entryId: number | string, identify: number | string | null | undefined): string {
  const query = new URLSearchParams({ entry_id: String(entryId), identify: String(identify ?? '') });
  return `/pages/index/detail/detail?${query.toString()}`;
}
