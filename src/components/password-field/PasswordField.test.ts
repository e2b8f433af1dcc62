// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PasswordField from './PasswordField.vue';

/**
 * The component takes its class names from its owner; the tests use these to find the parts, such
 * as the eye by f__eye.
 */
const classes = { row: 'f', label: 'f__label', input: 'f__input', control: 'f__eye' };

describe('password field', () => {
  it('should show its eye only once the password holds text', async () => {
    const wrapper = mount(PasswordField, { props: { classes, inputId: 'pw', modelValue: '' } });
    expect(wrapper.find('button').exists()).toBe(false);
    await wrapper.setProps({ modelValue: 'secret-1' });
    expect(wrapper.find('button.f__eye').exists()).toBe(true);
  });

  it('should show and hide the password with its eye and tell the screen', async () => {
    // Plays the owner of a v-model: the handler puts the emitted value back into the masked prop,
    // without which the prop would stay true and the field would not turn to text. It may refer to
    // wrapper because it first runs on a click, after mount has returned.
    const wrapper = mount(PasswordField, {
      props: { classes, inputId: 'pw', modelValue: 'secret-1', masked: true, 'onUpdate:masked': (masked: boolean) => wrapper.setProps({ masked }) },
    });
    const input = () => wrapper.find('#pw');
    expect(input().attributes()).toMatchObject({ type: 'password', maxlength: '16', autocomplete: 'new-password', placeholder: '请输入密码' });
    expect(wrapper.find('label').attributes('for')).toBe('pw');
    expect(wrapper.find('button').attributes('aria-label')).toBe('显示密码');
    await wrapper.find('button').trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(wrapper.find('button').attributes('aria-label')).toBe('隐藏密码');
    // Checked between the two clicks, so exactly one event, carrying false, has been emitted so
    // far.
    expect(wrapper.emitted('update:masked')).toEqual([[false]]);
    await wrapper.find('button').trigger('click');
    expect(input().attributes('type')).toBe('password');
  });
});
