// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { useManualFrames } from '@/testing/frames';
import { pageRecordKey } from '@/runtime/hooks';
import type { PageRecord } from '@/runtime/page-record';
import { holdFirstScreen, markFirstContentIn, showFirstScreen } from '@/runtime/first-content';
import { useFirstFrameLimit } from './use-first-frame-limit';

const { paint } = useManualFrames();

/** A tab's list of five items, its first frame limited to two, on a record that is (or is not) awaiting its replies. */
function tabList(awaiting: boolean | null) {
  const record = reactive({ awaiting: awaiting ?? false }) as unknown as PageRecord;
  const items = reactive<number[]>([]);
  const List = defineComponent({
    setup() {
      const limit = useFirstFrameLimit(2);
      return () => h('ul', limit(items).map((item) => h('li', { key: item }, String(item))));
    },
  });
  const wrapper = mount(
    defineComponent({
      setup() {
        if (awaiting !== null) provide(pageRecordKey, record);
        return () => h(List);
      },
    }),
  );
  const shown = () => wrapper.findAll('li').map((li) => li.text());
  return { record, items, shown };
}

describe('a tab’s list in its first frame', () => {
  it('shows the first items in the frame that first draws the tab, and the rest from the start of the next', async () => {
    const { record, items, shown } = tabList(true);
    items.push(1, 2, 3, 4, 5);
    await nextTick();
    expect(shown()).toEqual(['1', '2']);
    // Still hidden, waiting for its replies: no frame counts yet.
    await paint();
    await paint();
    expect(shown()).toEqual(['1', '2']);
    record.awaiting = false;
    await nextTick();
    await paint();
    // The frame that shows the tab has been painted with the first two.
    expect(shown()).toEqual(['1', '2']);
    await paint();
    expect(shown()).toEqual(['1', '2', '3', '4', '5']);
    // From then on the list is whole at once.
    items.push(6);
    await nextTick();
    expect(shown()).toHaveLength(6);
  });

  it.each([
    ['a tab drawn at once (a launch, a later visit)', false],
    ['a screen outside a page', null],
  ])('shows every item at once on %s', async (_name, awaiting) => {
    const { items, shown } = tabList(awaiting);
    items.push(1, 2, 3, 4, 5);
    await nextTick();
    expect(shown()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('limits the first screen of a start held until its content is in, and only that screen', async () => {
    holdFirstScreen();
    const first = tabList(null);
    first.items.push(1, 2, 3, 4, 5);
    await nextTick();
    expect(first.shown()).toEqual(['1', '2']);
    // Shown by the wait running out, before its content: a screen set up afterwards is whole at once.
    showFirstScreen();
    const later = tabList(null);
    later.items.push(1, 2, 3);
    await nextTick();
    expect(later.shown()).toEqual(['1', '2', '3']);
    await paint();
    await paint();
    expect(first.shown()).toEqual(['1', '2']);
    markFirstContentIn();
    await Promise.resolve();
    await paint();
    expect(first.shown()).toEqual(['1', '2']);
    await paint();
    expect(first.shown()).toEqual(['1', '2', '3', '4', '5']);
  });
});
