// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { DatePickerColumnType } from 'vant';
import DatePopup from './DatePopup.vue';
import { flush } from '@/testing/flush';

/**
 * Months count from 0 in `Date`, so this is 1 January to 31 December 2025.
 */
const bounds = { minDate: new Date(2025, 0, 1), maxDate: new Date(2025, 11, 31) };

describe('date popup', () => {
  it('should open at the date the screen shows now, each time it opens', async () => {
    const wrapper = mount(DatePopup, { props: { show: false, date: '2025-05-09', title: '选择日期', ...bounds } });
    await wrapper.setProps({ show: true });
    await flush();
    // Looked up anew at each call, so the second check does not depend on the picker found at the
    // first opening.
    const picker = () => wrapper.findComponent({ name: 'van-date-picker' });
    expect(picker().props('modelValue')).toEqual(['2025', '05', '09']);
    // The date changes while the popup is closed, so a picker that kept its first value would
    // still show 9 May.
    await wrapper.setProps({ show: false, date: '2025-06-01' });
    await wrapper.setProps({ show: true });
    await flush();
    expect(picker().props('modelValue')).toEqual(['2025', '06', '01']);
    wrapper.unmount();
  });

  it('should close on confirm and hand over the parts chosen', async () => {
    // The `onUpdate:show` handler plays the parent's `v-model:show`; without it `show` would stay
    // true after a confirm.
    const wrapper = mount(DatePopup, {
      props: { show: true, date: '2025-05', title: '选择月份', columns: ['year', 'month'] as DatePickerColumnType[], ...bounds, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) },
    });
    await flush();
    // Emits the picker's own event directly, with no need to turn its columns.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2025', '03'], selectedOptions: [], selectedIndexes: [] });
    await flush();
    // One event with one argument, which is itself the list of parts: hence three brackets.
    expect(wrapper.emitted('pick')).toEqual([[['2025', '03']]]);
    expect(wrapper.props('show')).toBe(false);
    wrapper.unmount();
  });
});
