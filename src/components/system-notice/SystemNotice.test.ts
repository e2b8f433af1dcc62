// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SystemNotice from './SystemNotice.vue';
import { installTestApp } from '@/testing/test-app';
import { flush } from '@/testing/flush';
import { ok } from '@/testing/fake-service';
import type { Envelope, SystemNoticeReply } from '@contract';

let wrapper: VueWrapper | null = null;
// The rich-text view and the popup load with the first notice; loaded once here, a notice opens within one flush.
beforeAll(() => Promise.all([import('../rich-text/RichText.vue'), import('../popup/BasePopup.vue')]));
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * Installs the given reply and a browser whose open is a mock, then starts the component through
 * init, as mounting alone is not relied on to show the notice.
 */
async function openNotice(reply: Envelope<SystemNoticeReply>) {
  const open = vi.fn((url: string) => /^https?:\/\//.test(url));
  const app = installTestApp({ systemNotice: reply }, { browser: { open } });
  wrapper = mount(SystemNotice, { attachTo: document.body });
  (wrapper.vm as unknown as { init(): void }).init();
  await flush();
  return { app, open };
}

const popup = () => document.body.querySelector<HTMLElement>('.van-popup');
/**
 * The popup may be missing altogether or be present but hidden; both count as closed.
 */
const isOpen = () => !!popup() && popup()!.style.display !== 'none';

describe('system notice popup', () => {
  // Content decides: a button text without content, a reply with no fields and a refusal all leave
  // the popup closed.
  it.each([
    ['an empty notice', ok({ content: '', btnText: '去看看', btnUrl: '' })],
    ['a reply without content', ok({})],
    ['a refused reply', { code: 9, msg: 'x' }],
  ])('stays closed for %s', async (_name, reply) => {
    await openNotice(reply as Envelope<SystemNoticeReply>);
    expect(isOpen()).toBe(false);
  });

  it('shows the notice as rich text with its button', async () => {
    await openNotice(ok({ content: '<p>新规<b>上线</b></p>', btnText: '我知道了', btnUrl: '' }));
    expect(isOpen()).toBe(true);
    // Retries until the bold element is there, since the rich text may be drawn later than the
    // popup around it.
    await vi.waitFor(() => expect(popup()!.querySelector('.rich-text b')).not.toBeNull());
    expect(popup()!.querySelector('.rich-text b')!.textContent).toBe('上线');
    expect(popup()!.querySelector('.system-notice__button')!.textContent).toBe('我知道了');
  });

  // After the address, the columns give what is passed to the browser, what is pushed as a screen,
  // and whether the popup stays open. Only the empty address closes it; the last three rows
  // neither open nor navigate.
  it.each<[string, string, string[], string[], boolean]>([
    ['closes it when the address is empty', '', [], [], false],
    ['opens a web address in the browser and stays open', 'https://help.example.com/n?id=1', ['https://help.example.com/n?id=1'], [], true],
    ['opens a registered screen on top and stays open', '/pages/mine/vip/index?from=notice', [], ['push /pages/mine/vip/index?from=notice'], true],
    ['does not follow a javascript: address', 'javascript:alert(1)', [], [], true],
    ['does not follow an address that only starts like http', 'http:alert(1)', [], [], true],
    ['does not open a screen the app does not have', 'pages/nowhere/index', [], [], true],
  ])('its button %s', async (_name, btnUrl, opened, navigated, staysOpen) => {
    const { app, open } = await openNotice(ok({ content: '<p>通知</p>', btnText: '去看看', btnUrl }));
    popup()!.querySelector<HTMLElement>('.system-notice__button')!.click();
    await flush();
    // Looks at the calls and not at their results, so a javascript: address must not even be
    // handed to the browser.
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(app.nav.calls).toEqual(navigated);
    expect(isOpen()).toBe(staysOpen);
  });
});
