// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import SearchCode from './searchCode.vue';
import BasePopup from '../popup/BasePopup.vue';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import { flush } from '@/testing/flush';
import type { Envelope } from '@contract';
import type { TransportRequest } from '@/platform/transport';

/**
 * One request as the fake service received it: the short endpoint name plus its decoded params.
 * Tests compare the whole list with toEqual, which proves the order of the requests and that no
 * further one was sent.
 */
interface Sent {
  path: string;
  params: Record<string, string>;
}

/** The owner of the editor in miniature: holds the code and takes the new one from the event. */
function mountEditor(searchCode: string) {
  // Filled by Vue while the owner mounts, so it is set once mount returns; open() below relies on
  // that with its non-null assertion.
  const editor = ref<InstanceType<typeof SearchCode> | null>(null);
  const owner = defineComponent({
    setup() {
      const code = ref(searchCode);
      return () =>
        h('div', [
          h('p', { class: 'owner-code' }, code.value),
          h(SearchCode, {
            ref: editor,
            searchCode: code.value,
            product_id: '31',
            // Writing the ref redraws the owner, which passes the new code back down as the
            // searchCode prop. Without this round trip the editor would keep receiving the old
            // code and could not open on the changed one.
            onSearchCodeChange: (next: string) => (code.value = next),
          }),
        ]);
    },
  });
  // Attached to the document because the helpers below search document.body rather than this
  // wrapper. The caller has to store the wrapper in "mounted", or afterEach cannot unmount it.
  const wrapper = mount(owner, { attachTo: document.body });
  return {
    wrapper,
    open: async () => {
      editor.value!.open();
      await flush();
    },
    isOpen: () => wrapper.findComponent(BasePopup).vm.visible as boolean,
    ownerCode: () => wrapper.find('.owner-code').text(),
  };
}

/**
 * Queried afresh on each call, so a test never holds an element from before a redraw. The cast
 * hides a null: with no panel in the document the next property access throws.
 */
const panel = () => document.body.querySelector('.search-code') as HTMLElement;
const input = () => panel().querySelector('input') as HTMLInputElement;
/**
 * Setting value from a script fires no event, so the input event is dispatched by hand to let the
 * component notice. The flush lets the redraw finish before the caller asserts.
 */
async function type(value: string) {
  input().value = value;
  input().dispatchEvent(new Event('input'));
  await flush();
}
/**
 * Matches the whole trimmed text, so "修改" cannot hit a button reading "修改口令". A missing button
 * throws with its text instead of failing later on an unrelated expectation.
 */
async function tap(text: string) {
  const button = [...panel().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  await flush();
}
/**
 * Returns null while no tip is drawn, which several tests assert directly.
 */
const tip = () => panel().querySelector('.search-code__tip');

describe('search-code editor', () => {
  let sent: Sent[];
  let replies: Record<string, Envelope<null>>;
  let app: ReturnType<typeof installTestApp>;
  let mounted: VueWrapper | null = null;

  beforeEach(() => {
    sent = [];
    replies = {};
    // Builds one handler per endpoint. It reads sent and replies when the request arrives, not
    // when it is installed, so a test can still set replies.check after this hook has run; an
    // endpoint without a reply set answers ok(null).
    const answer = (path: string) => (r: TransportRequest) => {
      sent.push({ path, params: paramsOf(r) });
      return replies[path] ?? ok(null);
    };
    app = installTestApp({
      searchCodeCheck: answer('check'),
      searchCodeCreate: answer('create'),
      searchCodeChange: answer('change'),
    });
  });
  // Unmounts before the body is emptied, so Vue takes down its tree while its nodes are still in
  // place. Resetting mounted keeps a test that fails before mounting from unmounting the previous
  // wrapper again.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    document.body.innerHTML = '';
  });

  // The owner's current code alone picks the row: '' gives the create title, button and endpoint,
  // 'abc' the change ones. The request has the same params in both cases.
  it.each([
    ['creates when the product has no code', '', '新建口令', '创建', 'create'],
    ['changes the code that is set', 'abc', '修改口令', '修改', 'change'],
  ])('%s', async (_name, current, title, action, endpoint) => {
    const editor = mountEditor(current);
    mounted = editor.wrapper;
    await editor.open();
    expect(panel().querySelector('h2')!.textContent).toBe(title);
    expect(input().value).toBe(current);
    await type('新码88');
    await tap(action);
    expect(sent).toEqual([{ path: endpoint, params: { code: '新码88', product_id: '31' } }]);
    // The owner's text changes only through the searchCodeChange event, so this proves that the
    // event carried the submitted code.
    expect(editor.ownerCode()).toBe('新码88');
    expect(editor.isOpen()).toBe(false);
  });

  it('refuses an empty code with "输入口令~" and sends nothing', async () => {
    const editor = mountEditor('abc');
    mounted = editor.wrapper;
    await editor.open();
    // Starts from 'abc' and empties the field, so the refusal concerns the typed text and not the
    // code the owner holds.
    await type('');
    await tap('修改');
    expect(app.ui.toasts()).toEqual(['输入口令~']);
    expect(sent).toEqual([]);
    expect(editor.isOpen()).toBe(true);
  });

  it('passes a long code on to the service, which decides', async () => {
    const editor = mountEditor('');
    mounted = editor.wrapper;
    await editor.open();
    await type('一二三四五六七八');
    await tap('立即检测');
    expect(sent[0].params.code).toBe('一二三四五六七八');
  });

  it('shows a passed check in green and brings "立即检测" back on typing', async () => {
    const editor = mountEditor('');
    mounted = editor.wrapper;
    await editor.open();
    await type('ab1');
    await tap('立即检测');
    expect(tip()!.textContent).toBe('*检测通过');
    expect(tip()!.classList.contains('search-code__tip--passed')).toBe(true);
    // One more character makes the earlier result stale: the tip has to go and the check button
    // has to return.
    await type('ab12');
    expect(tip()).toBeNull();
    expect(panel().textContent).toContain('立即检测');
  });

  it('checks on the keyboard confirm key too, also with an empty input', async () => {
    const editor = mountEditor('');
    mounted = editor.wrapper;
    await editor.open();
    // An event built this way does not bubble, so a handler on an ancestor would not hear it in
    // the bubbling phase. The empty code is still sent, unlike on submit, where it is refused.
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flush();
    expect(sent).toEqual([{ path: 'check', params: { code: '', product_id: '31' } }]);
  });

  it('shows the reason of a check the service hands back, in orange', async () => {
    // A reply with code 2 comes back to the editor, which shows msg behind a "*"; code 0, used in
    // the next test, ends in a dialog instead.
    replies.check = { code: 2, msg: '搜索码已被占用' };
    const editor = mountEditor('');
    mounted = editor.wrapper;
    await editor.open();
    await type('taken');
    await tap('立即检测');
    expect(tip()!.textContent).toBe('*搜索码已被占用');
    expect(tip()!.classList.contains('search-code__tip--passed')).toBe(false);
  });

  it('leaves the tip alone when a check is refused with code 0 (the client shows the dialog)', async () => {
    replies.check = { code: 0, msg: '请稍后再试' };
    const editor = mountEditor('');
    mounted = editor.wrapper;
    await editor.open();
    await type('x');
    await tap('立即检测');
    expect(app.ui.dialogs().map((d) => d.content)).toEqual(['请稍后再试']);
    expect(tip()).toBeNull();
  });

  it.each([
    ['refused with code 0', { code: 0, msg: '口令已被占用' }],
    ['handed back by the client', { code: 2, msg: '口令已被占用' }],
  ])('stays open with the text and raises nothing when a submit is %s', async (_name, reply) => {
    replies.change = reply;
    const editor = mountEditor('old');
    mounted = editor.wrapper;
    await editor.open();
    await type('new1');
    await tap('修改');
    expect(editor.isOpen()).toBe(true);
    expect(input().value).toBe('new1');
    expect(editor.ownerCode()).toBe('old');
  });

  it('"取消" closes and clears the tip; the next opening starts from the owner\'s code', async () => {
    const editor = mountEditor('old');
    mounted = editor.wrapper;
    await editor.open();
    await type('draft');
    // The check produces a tip first, so that there is something for "取消" to clear. The typed
    // 'draft' never reaches the owner, hence 'old' on reopening.
    await tap('立即检测');
    await tap('取消');
    expect(editor.isOpen()).toBe(false);
    await editor.open();
    expect(input().value).toBe('old');
    expect(tip()).toBeNull();
  });

  it('opens again on the new code after a change', async () => {
    const editor = mountEditor('old');
    mounted = editor.wrapper;
    await editor.open();
    await type('new2');
    await tap('修改');
    // Opens the same mounted editor a second time, so text left over from the first opening would
    // show up here.
    await editor.open();
    expect(input().value).toBe('new2');
    expect(panel().querySelector('h2')!.textContent).toBe('修改口令');
  });

  it('stays open on a tap beside the panel', async () => {
    const editor = mountEditor('');
    mounted = editor.wrapper;
    await editor.open();
    (document.body.querySelector('.van-overlay') as HTMLElement).click();
    await flush();
    expect(editor.isOpen()).toBe(true);
  });
});
