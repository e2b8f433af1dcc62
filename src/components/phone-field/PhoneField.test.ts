// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PhoneField from './PhoneField.vue';

const classes = { row: 'f', label: 'f__label', input: 'f__input' };

describe('phone field', () => {
  it('should name a fixed number by its label', () => {
    const wrapper = mount(PhoneField, { props: { classes, modelValue: '13800000001', fixed: true } });
    // Relies on document order: the label's span comes first, the number's second.
    const [label, number] = wrapper.findAll('span');
    expect(label.text()).toBe('手机号');
    expect(number.text()).toBe('13800000001');
    // A span cannot be the target of a label element, so the number points to its label's id
    // instead.
    expect(number.attributes('aria-labelledby')).toBe(label.attributes('id'));
    expect(wrapper.find('input').exists()).toBe(false);
  });

  // The last column is the expected readOnly state. The second row passes autocomplete as null,
  // which has to remove the attribute rather than fall back to 'tel'; the condition below checks
  // that for the row that lists no autocomplete.
  it.each([
    ['an editable number', {}, { autocomplete: 'tel', placeholder: '请输入手机号' }, false],
    ['a read-only number without autocomplete', { readonly: true, autocomplete: null }, { placeholder: '请输入手机号' }, true],
  ])('should draw %s as a labelled input', async (_, props, attributes, readOnly) => {
    const wrapper = mount(PhoneField, { props: { classes, modelValue: '', prefix: '+86', ...props } });
    const input = wrapper.find('input');
    expect(wrapper.find('label').text()).toBe('+86手机号');
    expect(input.attributes()).toMatchObject({ type: 'text', ...attributes });
    if (!('autocomplete' in attributes)) expect(input.attributes('autocomplete')).toBeUndefined();
    expect((input.element as HTMLInputElement).readOnly).toBe(readOnly);
    // Sets the value and fires one input event. This works on the read-only row too, since
    // readOnly stops the user's editing and not a script's.
    await input.setValue('139');
    expect(wrapper.emitted('update:modelValue')).toEqual([['139']]);
    expect(wrapper.emitted('input')).toHaveLength(1);
  });
});
