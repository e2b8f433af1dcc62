// @vitest-environment happy-dom
// What gets through the sanitiser is shown in the real browser (e2e/rich-text.spec.ts): the test DOM
// parses HTML differently from the engines the app runs on.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('lets no link in it take the page away', async () => {
    const wrapper = mount(RichText, { props: { html: '<span>规则 <a href="https://elsewhere.test"><b>详情</b></a></span>' } });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('b').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('leaves taps elsewhere alone', () => {
    const wrapper = mount(RichText, { props: { html: '<span>纯文本</span>' } });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });
});
