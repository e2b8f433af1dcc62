// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SegmentSwitch from './SegmentSwitch.vue';

describe('segment switch', () => {
  // Two segments, so each takes half the width; the highlight position below depends on this
  // count.
  const segments = [
    { key: 'cpm', img: '/a.svg', label: 'CPM' },
    { key: 'cps', img: '/b.svg', label: 'CPS' },
  ];

  // Each kind has its own pair of role and state attribute: tabs use aria-selected inside a
  // tablist, toggles use aria-pressed inside a group.
  it.each([
    ['tabs', 'tablist', 'aria-selected'],
    ['toggles', 'group', 'aria-pressed'],
  ] as const)('should say which segment is chosen as %s, with the highlight under it', async (kind, role, state) => {
    // selected is an index from 0, so 1 marks the second segment and puts the highlight at 50%.
    const wrapper = mount(SegmentSwitch, { props: { segments, selected: 1, label: '收益类型', kind } });
    expect(wrapper.attributes()).toMatchObject({ role, 'aria-label': '收益类型' });
    expect(wrapper.findAll('button').map((b) => b.attributes(state))).toEqual(['false', 'true']);
    expect(wrapper.findAll('img').map((i) => i.attributes('alt'))).toEqual(['CPM', 'CPS']);
    expect(wrapper.find('.segment-switch__highlight').attributes('style')).toContain('left: 50%');
    await wrapper.findAll('button')[0].trigger('click');
    // The event carries the index of the segment, not its key.
    expect(wrapper.emitted('choose')).toEqual([[0]]);
  });
});
