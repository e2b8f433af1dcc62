import { platform } from '@/platform';
import { showInfo } from '@/utils/navigation';

/**
 * Copies a member's WeChat id for "联系TA"; an empty id does nothing at all. On success the keyboard
 * and any toast go away and "复制成功" shows.
 */
export async function copyWechat(wechat: string): Promise<void> {
  if (!wechat) return;
  if (!(await platform.clipboard.copy(wechat))) return;
  // The keyboard closes with the focused field.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  platform.ui.hideToast();
  showInfo('复制成功');
}

/** Takes a page's rows in, leaving out rows already held (a row that moved between pages). */
export function appendNew<T>(key: (row: T) => number) {
  return (list: T[], rows: T[]) => {
    const held = new Set(list.map(key));
    for (const row of rows) if (!held.has(key(row))) list.push(row);
  };
}
