import { inject, provide, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue';
import { afterNextFrame } from '@/platform/frames';

const lateKey: InjectionKey<() => boolean> = Symbol('pictures-after-frame');

/**
 * For a screen whose first frame should come before the service's pictures it shows (a tab): the
 * pictures its components draw are asked for only once the frame that first shows them has been
 * painted, and not before `contentIn` holds (the screen's awaited content has been answered). An
 * SVG picture is a document of its own, built on the main thread as it arrives, and a list's dozen
 * of them would otherwise hold back the frame with the list's texts, or the reply the screen waits for.
 */
export function drawPicturesAfterFrame(contentIn: () => boolean = () => true): void {
  provide(lateKey, contentIn);
}

/**
 * Follows `source`: at once, or one painted frame later within a screen that asked for it with
 * `drawPicturesAfterFrame` (each change again: a reply's new picture waits for the frame that draws
 * the reply), once the screen's content is in. Until then it holds the value before the change
 * (`undefined` at first). The screen that asks for it passes its `contentIn` itself (what a
 * component provides reaches only the components below it).
 */
export function useFrameLate<T>(source: () => T, ownContentIn?: () => boolean): Readonly<ShallowRef<T | undefined>> {
  const contentIn = ownContentIn ?? inject(lateKey, null);
  const value = shallowRef<T | undefined>(contentIn ? undefined : source());
  if (!contentIn) {
    watch(source, (next) => (value.value = next));
    return value;
  }
  let wanted = 0;
  watch(
    () => (contentIn() ? { next: source() } : null),
    (open) => {
      if (!open) return;
      const mine = ++wanted;
      // Only the latest change counts when several come before a frame.
      afterNextFrame(() => {
        if (mine === wanted) value.value = open.next;
      });
    },
    { immediate: true },
  );
  return value;
}
