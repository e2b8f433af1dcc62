import { markRaw, shallowRef, type Component } from 'vue';
import { loadOnce } from '@/utils/load-once';

/**
 * Parts of the frame around the screens that neither first screen draws at all, or only one of them:
 * each is fetched with the first screen that needs it, before that screen is drawn, so the frame
 * draws it together with the screen. Sign-in (no bar, no tab bar) does without every one of them.
 */

/** The tab bar with its pictures: comes with the first tab screen. */
export const tabBar = shallowRef<Component | null>(null);
export const loadTabBar = loadOnce(() =>
  import('./TabBar.vue').then((module) => {
    tabBar.value = markRaw(module.default);
  }),
);

/** Vant's icon (and its icon rules), for the back and home controls: comes with the first pushed screen with a bar. */
export const barIcon = shallowRef<Component | null>(null);
export const loadBarIcon = loadOnce(() =>
  Promise.all([import('vant/es/icon'), import('vant/es/icon/style')]).then(([module]) => {
    barIcon.value = markRaw(module.Icon);
  }),
);

/**
 * Vant's spinner for the loading overlay: fetched once the first screen is drawn (`preloadSpinner`) or
 * at the first quiet moment after the first overlay, whichever comes first; until it is there the
 * overlay shows its text alone. Not with the overlay itself: the first screen's own calls open one
 * while it is set up, where fetching the spinner would hold back the screen's first frame.
 */
export const spinner = shallowRef<Component | null>(null);
export const loadSpinner = loadOnce(() =>
  Promise.all([import('vant/es/loading'), import('vant/es/loading/style')]).then(([module]) => {
    spinner.value = markRaw(module.Loading);
  }),
);

export function preloadSpinner(): void {
  loadSpinner().catch(() => undefined);
}
