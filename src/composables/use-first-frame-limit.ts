import { inject, shallowRef, watch } from 'vue';
import { pageRecordKey } from '@/runtime/hooks';
import { afterNextFrame } from '@/platform/frames';

/**
 * For a list on a tab drawn for the first time once its replies are in (a first visit by a tap):
 * the frame that first shows the tab lays out and paints only the first `count` items, those that
 * reach the screen, and the rest come at the start of the frame after it. Anywhere else (a launch,
 * a later visit, a pushed screen) every item is there at once.
 */
export function useFirstFrameLimit(count: number): <T>(items: readonly T[]) => readonly T[] {
  const record = inject(pageRecordKey, null);
  const limited = shallowRef(record?.awaiting === true);
  if (record && limited.value) {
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
