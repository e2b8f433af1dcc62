import type { Navigator } from '@/runtime/navigator';

/** The app's navigator, installed at launch; shared utilities and the shell reach screens through it. */
export const navigator = {} as Navigator;

export function installNavigator(instance: Navigator): void {
  Object.assign(navigator, instance);
}
