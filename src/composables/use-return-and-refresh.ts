import { inject } from 'vue';
import { navigator } from '@/app/navigation';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform/clock';
import { onUnload, pageRecordKey } from '@/runtime/hooks';

/** How long the toast of a save or a selection stays before the screen goes back. */
export const returnDelayMs = 1000;

/**
 * Return-and-refresh: after a save or a selection, show its toast, wait for it, then let the screen
 * below reload through its `init` and go back to it. A screen alone on the stack (opened by a link
 * or a reload) stays, and `stayed` lets it take the next tap or save; one the member has already
 * left (or that is no longer on top) does nothing.
 */
export function useReturnAndRefresh() {
  const own = inject(pageRecordKey, null);
  let timer: TimerHandle | null = null;
  onUnload(() => platform.clock.clearTimeout(timer));

  return function returnAndRefresh(toast: string, stayed?: () => void): void {
    platform.ui.toast(toast, { icon: 'none', duration: returnDelayMs });
    platform.clock.clearTimeout(timer);
    timer = platform.clock.setTimeout(() => {
      timer = null;
      const pages = navigator.currentPages();
      const top = pages[pages.length - 1];
      if (own && top && top.id !== own.entry.id) return;
      if (pages.length < 2) {
        stayed?.();
        return;
      }
      const init = pages[pages.length - 2].ops.init as (() => void) | undefined;
      init?.();
      void navigator.back();
    }, returnDelayMs);
  };
}
