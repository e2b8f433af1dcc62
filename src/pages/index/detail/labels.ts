/** The entry detail screen of an entry, its id and marker passed on unchanged. */
export function entryDetailPath(entryId: number | string, identify: number | string | null | undefined): string {
  const query = new URLSearchParams({ entry_id: String(entryId), identify: String(identify ?? '') });
  return `/pages/index/detail/detail?${query.toString()}`;
}
