import { shallowRef, watch, type ShallowRef } from 'vue';

/**
 * A component a screen draws only once it is first wanted (a popup opened by a tap), so that its
 * code stays out of the screen's first chunk. Render it with `v-if="wanted"` and `ref` bound to
 * `instance`; `use` runs at once when it is there, or as soon as it has loaded and mounted.
 */
export interface OnDemand<T> {
  wanted: ShallowRef<boolean>;
  instance: ShallowRef<T | null>;
  use(action: (instance: T) => void): void;
}

export function useOnDemand<T>(): OnDemand<T> {
  const wanted = shallowRef(false);
  const instance = shallowRef<T | null>(null);
  let pending: ((instance: T) => void)[] = [];
  watch(instance, (mounted) => {
    if (!mounted) return;
    const actions = pending;
    pending = [];
    for (const action of actions) action(mounted);
  });
  return {
    wanted,
    instance,
    use(action) {
      if (instance.value) return action(instance.value);
      // Only the latest wish counts: two taps while the code loads open the popup once.
      pending = [action];
      wanted.value = true;
    },
  };
}
