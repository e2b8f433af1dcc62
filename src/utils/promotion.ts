/** Promotion types and commission types, as the product feed and the task screens present them. */
import { numberOf } from '@/api/read';
import type { ScreenAddress } from '@/app/screens';

export const MOUNT_TASK = 1;
export const CODE_TASK = 2;
export const STAR_MAP_TASK = 3;

/** Label of a product row: mount and code tasks by name, every other value as a star-map task. */
export function promoteTypeLabel(promoteType: number | string): string {
  const type = numberOf(promoteType);
  if (type === MOUNT_TASK) return '挂载任务';
  if (type === CODE_TASK) return '口令任务';
  return '星图任务';
}

/** Text of an entry's button: "推广" for mount and star-map tasks, "添加" for code tasks, none otherwise. */
export function entryButtonText(promoteType: number | string): string | null {
  const type = numberOf(promoteType);
  if (type === MOUNT_TASK || type === STAR_MAP_TASK) return '推广';
  if (type === CODE_TASK) return '添加';
  return null;
}

/** 1 is paid by ad views, 2 by sales, anything else by both. */
export function commissionTypeText(commissionType: number | string | null | undefined): string {
  const type = numberOf(commissionType);
  if (type === 1) return 'CPM';
  if (type === 2) return 'CPS';
  return 'CPM/CPS';
}

const taskScreens: Record<number, ScreenAddress> = {
  [MOUNT_TASK]: '/pages/index/detail/guazai',
  [CODE_TASK]: '/pages/index/detail/kouling',
  [STAR_MAP_TASK]: '/pages/index/detail/xingtu',
};

/** The task screen of a product of the given type, or null when the type has none. */
export function productScreenUrl(promoteType: number | string, productId: number | string): ScreenAddress | null {
  const screen = taskScreens[numberOf(promoteType)];
  return screen ? `${screen}?product_id=${encodeURIComponent(String(productId))}` : null;
}

/** The entry detail screen of an entry, with its marker passed back unchanged. */
export function entryDetailUrl(entry: { id: number | string; identify: string | number }): ScreenAddress {
  const query = new URLSearchParams({ entry_id: String(entry.id), identify: String(entry.identify ?? '') });
  return `/pages/index/detail/detail?${query.toString()}`;
}
