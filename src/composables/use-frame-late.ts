import { inject, provide, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue';
import { afterNextFrame } from '@/platform/frames';

const lateKey: InjectionKey<boolean> = Symbol('pictures-after-frame');

/**
 * For a screen whose first frame should come before the service's pictures it shows (a tab): the
 * pictures its components draw are asked for only once the frame that first shows them has been
 * painted. An SVG picture is a document of its own, built on the main thread as it arrives, and a
 * list's dozen of them would otherwise hold back the frame with the list's texts.
 */
export function drawPicturesAfterFrame(): void {
  provide(lateKey, true);
}

/**
 * Follows `source`: at once, or one painted frame later within a screen that asked for it with
 * `drawPicturesAfterFrame` (each change again: a reply's new picture waits for the frame that draws
 * the reply). Until then it holds the value before the change (`undefined` at first).
 */
export function useFrameLate<T>(source: () => T): Readonly<ShallowRef<T | undefined>> {
  const late = inject(lateKey, false);
  const value = shallowRef<T | undefined>(late ? undefined : source());
  if (!late) {
    watch(source, (next) => (value.value = next));
    return value;
  }
  let wanted = 0;
  watch(
    source,
    (next) => {
      const mine = ++wanted;
      // Only the latest change counts when several come before a frame.
      afterNextFrame(() => {
        if (mine === wanted) value.value = next;
      });
    },
    { immediate: true },
  );
  return value;
}
