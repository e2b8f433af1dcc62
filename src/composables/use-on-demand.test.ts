// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineAsyncComponent, defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { useOnDemand } from './use-on-demand';

describe('a component drawn once it is first wanted', () => {
  function screen() {
    let release!: () => void;
    // Stands for the chunk's download: the component's code arrives only when a test calls
    // release().
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const opened: string[] = [];
    const Popup = defineComponent({
      setup(_, { expose }) {
        // The exposed object is what `instance` receives, so an action can call open() on it. Its
        // calls are recorded in order.
        expose({ open: (what: string) => opened.push(what) });
        return () => h('div', { class: 'popup' });
      },
    });
    const Lazy = defineAsyncComponent(() => loaded.then(() => Popup));
    let demand!: ReturnType<typeof useOnDemand<{ open(what: string): void }>>;
    const wrapper = mount(
      defineComponent({
        setup() {
          demand = useOnDemand();
          // Setting `wanted` is what starts the loading, since the async component is not drawn
          // before that.
          return () => (demand.wanted.value ? h(Lazy, { ref: demand.instance }) : null);
        },
      }),
    );
    return { wrapper, opened, release, demand: () => demand };
  }

  it('draws nothing until wanted, then runs only the latest wish once its code has loaded', async () => {
    const { wrapper, opened, release, demand } = screen();
    expect(wrapper.find('.popup').exists()).toBe(false);
    demand().use((p) => p.open('first tap'));
    // Nothing is mounted yet, so this action replaces the first in the pending list instead of
    // joining it.
    demand().use((p) => p.open('second tap'));
    await nextTick();
    expect(opened).toEqual([]);
    release();
    await flushPromises();
    expect(wrapper.find('.popup').exists()).toBe(true);
    expect(opened).toEqual(['second tap']);
  });

  it('runs at once when the component is already there', async () => {
    const { opened, release, demand } = screen();
    release();
    demand().use((p) => p.open('a'));
    await flushPromises();
    // No flush follows: with the instance set, use() runs its action before returning, so 'b' is
    // recorded already.
    demand().use((p) => p.open('b'));
    expect(opened).toEqual(['a', 'b']);
  });
});
