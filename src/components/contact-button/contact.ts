import { copyText } from '@/utils/copy-text';

/** Copies a member's WeChat id for "联系TA"; an empty id does nothing at all. */
export async function copyWechat(wechat: string): Promise<void> {
  if (wechat) await copyText(wechat);
}
