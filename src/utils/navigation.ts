import { navigator } from '@/app/navigation';
import { screenRows, type ScreenAddress } from '@/app/screens';
import { parseRoute } from '@/runtime/route';
import { platform } from '@/platform';

/** Pushes a screen by path, optionally with a query string. */
export function pageGo(url: ScreenAddress): void {
  void navigator.push(url);
}

/** Switches to a tab screen. */
export function pageTab(path: ScreenAddress): void {
  void navigator.switchTab(path);
}

/** Goes back one screen (or `delta`). */
export function pageBack(delta = 1): void {
  void navigator.back(delta);
}

/** Keeps the address in step with what the top screen shows now (no new history entry). */
export function pageReplaceQuery(query: Record<string, string>): void {
  void navigator.replaceQuery(query);
}

/** Drops every screen and opens `url`. */
export function pageRelaunch(url: ScreenAddress): void {
  void navigator.relaunch(url);
}

/** A short toast without an icon; nothing waits for it. */
export function showInfo(text: string): void {
  platform.ui.toast(text, { icon: 'none' });
}

/** Asks to confirm; `onConfirm` runs only when the member confirms. */
export function showModal(title: string, content: string, onConfirm: () => void): void {
  void platform.ui.dialog({ title, content, showCancel: true, confirmText: '确定', cancelText: '取消' }).then((confirmed) => {
    if (confirmed) onConfirm();
  });
}

/** True when `url` (a path with an optional query) names a screen of the registry. */
export function isScreenAddress(url: string): url is ScreenAddress {
  const { path } = parseRoute(url);
  return url === url.trim() && path !== '' && screenRows.some((row) => row.path === path);
}
