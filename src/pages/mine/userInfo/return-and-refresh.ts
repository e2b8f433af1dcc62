import { navigator } from '@/app/navigation';
import { platform } from '@/platform';
import { pageBack } from '@/utils/navigation';

/**
 * Ends a successful save: the toast, then, a second later, the screen below refreshes (its `init`)
 * and this screen goes back to it. The only screen on the stack stays; so does the stack when the
 * member has already left the screen in that second.
 */
export function returnAndRefresh(): void {
  platform.ui.toast('更新信息成功!', { icon: 'none', duration: 1000 });
  const pages = navigator.currentPages();
  const self = pages[pages.length - 1]?.id;
  platform.clock.setTimeout(() => {
    const now = navigator.currentPages();
    if (now.length < 2 || now[now.length - 1]?.id !== self) return;
    const init = now[now.length - 2].ops.init;
    if (typeof init === 'function') init();
    pageBack();
  }, 1000);
}
