import { copyText } from '@/utils/copy-text';

/** Copies a member's WeChat id for "联系TA"; an empty id does nothing at all. */
export async function copyWechat(wechat: string): Promise<void> {
  if (wechat) await copyText(wechat);
}

/** Takes a page's rows in, leaving out rows already held (a row that moved between pages). */
export function appendNew<T>(key: (row: T) => number) {
  return (list: T[], rows: T[]) => {
    const held = new Set(list.map(key));
    for (const row of rows) if (!held.has(key(row))) list.push(row);
  };
}
