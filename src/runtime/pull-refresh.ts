import { shallowRef, type Component } from 'vue';

/**
 * Vant's pull-to-refresh, which few screens use and none of the first: fetched with the first screen
 * that has it, before that screen is drawn, so the frame can wrap it at once.
 */
export const pullRefresh = shallowRef<Component | null>(null);

let loading: Promise<void> | null = null;

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(([module]) => {
    pullRefresh.value = module.PullRefresh;
  });
  return loading;
}
