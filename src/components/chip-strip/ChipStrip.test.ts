// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChipStrip from './ChipStrip.vue';
import { flush } from '@/testing/flush';

/**
 * The keys differ from the places (0 to 2), so a mix-up of the two would show.
 */
const chips = [
  { key: 11, label: '热门' },
  { key: 12, label: '甜宠' },
  { key: 13, label: '悬疑' },
];

describe('chip strip', () => {
  // Toggles carry no role of their own. The null in that row becomes undefined below, which is
  // what `attributes` gives for an attribute that is absent.
  it.each([
    ['toggles', null, 'aria-pressed', undefined],
    ['tabs', 'tablist', 'aria-selected', 'tab'],
  ] as const)('should say which chip is chosen as %s', (kind, stripRole, state, chipRole) => {
    const wrapper = mount(ChipStrip, { props: { chips, selected: 12, chipClass: 'x__chip', kind } });
    expect(wrapper.attributes('role')).toBe(stripRole ?? undefined);
    const buttons = wrapper.findAll('button');
    // The chips not chosen must say "false" outright; leaving the attribute out would not pass.
    expect(buttons.map((b) => b.attributes(state))).toEqual(['false', 'true', 'false']);
    expect(buttons.map((b) => b.attributes('role'))).toEqual([chipRole, chipRole, chipRole]);
    expect(buttons[1].classes()).toEqual(expect.arrayContaining(['x__chip', 'x__chip--on']));
    expect(buttons[0].classes()).not.toContain('x__chip--on');
  });

  it('should tell the key and place of a tapped chip and centre the chosen one in the strip', async () => {
    const wrapper = mount(ChipStrip, { props: { chips, selected: 11, chipClass: 'x__chip' }, attachTo: document.body });
    const strip = wrapper.element as HTMLElement;
    const asked: ScrollToOptions[] = [];
    // Records what the strip asks for in place of scrolling, as the test DOM has no layout to
    // scroll.
    strip.scrollTo = ((options: ScrollToOptions) => void asked.push(options)) as typeof strip.scrollTo;
    Object.defineProperty(strip, 'clientWidth', { value: 300 });
    const third = wrapper.findAll('button')[2].element as HTMLElement;
    Object.defineProperty(third, 'offsetLeft', { value: 400 });
    Object.defineProperty(third, 'offsetWidth', { value: 100 });
    await wrapper.findAll('button')[2].trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[13, 2]]);
    // The choice is the parent's: a tap only emits, and the strip scrolls once the new `selected`
    // comes back.
    await wrapper.setProps({ selected: 13 });
    await flush();
    // The chip's middle is at 400 + 100 / 2 = 450, and half the strip is 150, so 450 - 150 = 300
    // puts one over the other.
    expect(asked.at(-1)).toEqual({ left: 300, behavior: 'smooth' });
    wrapper.unmount();
  });
});
