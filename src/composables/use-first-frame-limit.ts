import { inject, shallowRef, watch } from 'vue';
import { pageRecordKey } from '@/runtime/hooks';
import { afterNextFrame } from '@/platform/frames';
import { firstContentIn, isFirstScreenHeld } from '@/runtime/first-content';

/**
 * For a list on a tab drawn for the first time once its replies are in (a first visit by a tap, or
 * the first screen of a start held out of sight until its content is in): the frame that first
 * shows the tab lays out and paints only the first `count` items, those that reach the screen, and
 * the rest come at the start of the frame after it. Anywhere else (a later visit, a pushed screen,
 * a start shown at once) every item is there at once.
 */
export function useFirstFrameLimit(count: number): <T>(items: readonly T[]) => readonly T[] {
  const record = inject(pageRecordKey, null);
  const heldAtStart = isFirstScreenHeld();
  const limited = shallowRef(heldAtStart || record?.awaiting === true);
  if (heldAtStart) {
    void firstContentIn.then(() => afterNextFrame(() => (limited.value = false)));
  } else if (record && limited.value) {
    const stop = watch(
      () => record.awaiting,
      (awaiting) => {
        if (awaiting) return;
        stop();
        afterNextFrame(() => (limited.value = false));
      },
    );
  }
  return (items) => (limited.value ? items.slice(0, count) : items);
}
