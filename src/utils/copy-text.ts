import { platform } from '@/platform';
import { hideKeyboard } from '@/platform/keyboard';
import { showInfo } from './navigation';

/**
 * Puts a value on the clipboard as text; once it is there the keyboard and any toast are put away
 * and "复制成功" shows; when every way of copying failed, "复制失败" says so. Resolves whether it was copied.
 */
export async function copyText(value: string | number): Promise<boolean> {
  const copied = await platform.clipboard.copy(String(value));
  if (copied) {
    hideKeyboard();
    platform.ui.hideToast();
    showInfo('复制成功');
  } else {
    showInfo('复制失败');
  }
  return copied;
}
