import { inject, onBeforeMount, onMounted, type InjectionKey } from 'vue';
import { deliverLifecycle, type PageHookKind, type PageOps, type PageRecord } from './page-record';

export const pageRecordKey: InjectionKey<PageRecord> = Symbol('page-record');

function currentRecord(hookName: string): PageRecord {
  const record = inject(pageRecordKey, null);
  if (!record) throw new Error(`${hookName}() must be called in the setup of a screen`);
  return record;
}

function register(kind: PageHookKind, hookName: string) {
  return (hook: (arg: never) => void) => {
    const record = currentRecord(hookName);
    (record.hooks[kind] ??= []).push(hook as () => void);
  };
}

/** Runs once when the screen is loaded, with the texts of its query string. */
export const onLoad = register('load', 'onLoad') as (hook: (query: Record<string, string>) => void) => void;
const registerShow = register('show', 'onShow');

/**
 * Runs whenever the screen comes on top. A screen set up after its frame was shown (a part of it
 * that arrived late) has missed that show: it is given once the screen has mounted.
 */
export function onShow(hook: () => void): void {
  const record = currentRecord('onShow');
  registerShow(hook);
  if (!record.mounted || !record.visible) return;
  onMounted(() => {
    if (record.visible && !record.unloaded && !record.turnedAway) hook();
  });
}
/** Runs when another screen covers this one or another tab is chosen. */
export const onHide = register('hide', 'onHide') as (hook: () => void) => void;
/** Runs when the screen leaves the stack. */
export const onUnload = register('unload', 'onUnload') as (hook: () => void) => void;
/** Runs each time the member scrolls to the bottom of the screen. */
export const onReachBottom = register('reachBottom', 'onReachBottom') as (hook: () => void) => void;
/** Runs when the member pulls the screen down (screens registered with pull-down refresh). */
export const onPullDownRefresh = register('pullDownRefresh', 'onPullDownRefresh') as (hook: () => void) => void;
/** Runs as the screen scrolls, with the distance from the top in px. */
export const onPageScroll = register('pageScroll', 'onPageScroll') as (hook: (event: { scrollTop: number }) => void) => void;

/**
 * The screen's first load and show (its guard first, as always) run as soon as it is set up instead
 * of once it is drawn: for a screen whose load and show hooks only ask the service and fill its
 * state, never touching what is drawn, so that its first replies are on their way while it draws.
 */
export function loadBeforeFirstDraw(): void {
  const record = currentRecord('loadBeforeFirstDraw');
  onBeforeMount(() => {
    while (record.pending[0] === 'load' || record.pending[0] === 'show') deliverLifecycle(record, record.pending.shift()!);
  });
}

/** Offers operations to the screens above this one (reached through `currentPages()`). */
export function definePageOps(ops: PageOps): void {
  Object.assign(currentRecord('definePageOps').ops, ops);
}

/** Ends the pull-down refresh animation of the calling screen. */
export function usePullDownRefresh(): { stop(): void } {
  const record = currentRecord('usePullDownRefresh');
  return { stop: () => void (record.refreshing = false) };
}

/** Scrolls the calling screen back to its top, or to a given offset. */
export function usePageScroll(): { scrollTo(top: number): void } {
  const record = currentRecord('usePageScroll');
  return {
    scrollTo(top) {
      record.scrollTop = top;
      record.element?.scrollTo({ top });
    },
  };
}
