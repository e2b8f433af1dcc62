// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, provide, reactive } from 'vue';
import BasePopup from './BasePopup.vue';
import { pageRecordKey } from '@/runtime/hooks';
import type { PageRecord } from '@/runtime/page-record';
import { flush } from '@/testing/flush';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * Mounts the popup below a host that provides a page record, and logs its open and close events in
 * order.
 */
function mountOnPage(maskClosable = true) {
  // Holds only the visible field, which these tests switch. It has to be reactive, or changing
  // visible later would go unnoticed by the popup.
  const page = reactive({ visible: true }) as unknown as PageRecord;
  const events: string[] = [];
  let popup: InstanceType<typeof BasePopup> | null = null;
  const Host = defineComponent({
    setup() {
      provide(pageRecordKey, page);
      return () =>
        h(
          BasePopup,
          { ref: (r) => (popup = r as InstanceType<typeof BasePopup>), maskClosable, onOpen: () => events.push('open'), onClose: () => events.push('close') },
          () => h('p', { class: 'content' }, '内容'),
        );
    },
  });
  wrapper = mount(Host, { attachTo: document.body });
  return { page, events, popup: () => popup! };
}

/**
 * A closed popup may stay in the document with display none, so both its presence and its display
 * count.
 */
const shown = () => {
  const el = document.body.querySelector<HTMLElement>('.van-popup');
  return !!el && el.style.display !== 'none';
};
const overlay = () => document.body.querySelector<HTMLElement>('.van-overlay')!;

describe('popup base', () => {
  it('closes once on a tap on the mask', async () => {
    const { popup, events } = mountOnPage();
    popup().open();
    await flush();
    overlay().click();
    await flush();
    expect(shown()).toBe(false);
    // Comparing the whole log also rules out a second close event for the one tap.
    expect(events).toEqual(['open', 'close']);
  });

  // Both taps happen before a single flush; either of them closing the popup would hide it and add
  // 'close' to the log.
  it('stays open on a tap on the mask when that is switched off, and on a tap on its content', async () => {
    const { popup, events } = mountOnPage(false);
    popup().open();
    await flush();
    overlay().click();
    document.body.querySelector<HTMLElement>('.content')!.click();
    await flush();
    expect(shown()).toBe(true);
    expect(events).toEqual(['open']);
  });

  it.each([
    ['a mask that closes it is a named button from its first frame', true, 'button', '收起弹窗'],
    ['a mask that does not close it is neither', false, null, null],
  ])('%s', async (_name, maskClosable, role, label) => {
    const { popup } = mountOnPage(maskClosable);
    popup().open();
    await flush();
    // Read after the first flush following open(), so the attributes have to be there without any
    // later update. A missing attribute reads as null.
    expect([overlay().getAttribute('role'), overlay().getAttribute('aria-label')]).toEqual([role, label]);
  });

  it('steps aside while another screen covers its own and is open again when it comes back', async () => {
    const { popup, page } = mountOnPage();
    popup().open();
    await flush();
    // Hiding the page must not count as closing: when visible turns true again the popup shows
    // without another open() call.
    page.visible = false;
    await flush();
    expect(shown()).toBe(false);
    page.visible = true;
    await flush();
    expect(shown()).toBe(true);
    expect(popup().visible).toBe(true);
  });
});
