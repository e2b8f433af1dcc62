// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import Shell from './Shell.vue';
import { createNavigator } from '@/runtime/navigator';
import type { ScreenDefinition } from '@/runtime/screen-definition';
import { createMemoryLocation } from '@/platform/location';
import { createFakeAppShell } from '@/platform/app-shell';
import { flush } from '@/testing/flush';
import { loadingOverlay } from '@/platform/ui';
import { spinner } from './frame-parts';

const Blank = defineComponent({ render: () => null });
const HOME = 'pages/index/index';
const TABS = [HOME, 'pages/mine/index'];
const SCREENS = [...TABS, 'pages/mine/wallet/index'];

/**
 * Mounts the shell over a real navigator whose location, app shell and registry are in memory. The
 * location begins at `initialRoute`, so a test can open the app directly on an inner screen, with
 * no tab beneath it.
 */
async function openShell(initialRoute: string) {
  const registry = {
    find: (path: string): ScreenDefinition | undefined =>
      SCREENS.includes(path)
        ? { path, title: path, tab: TABS.includes(path) ? 1 : null, pullDownRefresh: false, guard: null, load: async () => Blank }
        : undefined,
  };
  const location = createMemoryLocation(initialRoute);
  const navigator = createNavigator({ registry, location, appShell: createFakeAppShell() });
  const wrapper = mount(Shell, {
    props: { navigator },
    global: { stubs: { 'van-icon': true, 'van-loading': true, TabBar: true } },
  });
  await navigator.start(HOME);
  await flush();
  // A function rather than a value, so that a call after a click or a push looks at the bar as it
  // is then.
  const controls = () => ({
    back: wrapper.find('button[aria-label="返回"]').exists(),
    home: wrapper.find('button[aria-label="首页"]').exists(),
  });
  return { wrapper, navigator, controls };
}

describe('shell navigation bar', () => {
  it('gives a screen opened on its own a home control that opens the home tab', async () => {
    const { wrapper, navigator, controls } = await openShell('pages/mine/wallet/index');
    // With one page in the stack there is nothing to go back to, and the page is no tab, so home
    // is the only way out.
    expect(navigator.currentPages().map((p) => p.path)).toEqual(['pages/mine/wallet/index']);
    expect(controls()).toEqual({ back: false, home: true });

    await wrapper.find('button[aria-label="首页"]').trigger('click');
    await flush();
    expect(navigator.currentPages().map((p) => p.path)).toEqual([HOME]);
    expect(controls()).toEqual({ back: false, home: false });
  });

  it.each([
    ['a tab', HOME, [], { back: false, home: false }],
    ['a screen pushed over a tab', 'pages/mine/index', ['pages/mine/wallet/index'], { back: true, home: false }],
  ])('keeps the usual controls on %s', async (_name, start, pushes, expected) => {
    const { navigator, controls } = await openShell(start);
    // Pushes are awaited one by one, so the stack is complete before the bar is looked at.
    for (const path of pushes) await navigator.push(path);
    await flush();
    expect(controls()).toEqual(expected);
  });
});

describe('shell loading overlay', () => {
  // The overlay's state belongs to its module, not to the mounted shell, so it would stay visible
  // for the next test if it were not reset here.
  afterEach(() => {
    loadingOverlay.visible = false;
    vi.unstubAllGlobals();
  });

  it('shows its text at once and asks for the spinner only at the next quiet moment', async () => {
    const idle: (() => void)[] = [];
    // Idle work is collected instead of run, so the test itself decides when the quiet moment
    // comes. The stub has to be in place before the shell opens.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const { wrapper } = await openShell(HOME);
    // Opening the shell queues nothing, so the work found further down comes from showing the
    // overlay.
    expect(idle).toHaveLength(0);
    loadingOverlay.text = '加载中';
    loadingOverlay.visible = true;
    await flush();
    expect(wrapper.find('.shell__loading').text()).toBe('加载中');
    expect(spinner.value).toBeNull();
    // One child is the text alone; the spinner makes it two once it has loaded.
    expect(wrapper.find('.shell__loading-box').element.children).toHaveLength(1);
    expect(idle.length).toBeGreaterThan(0);
    for (const work of idle.splice(0)) work();
    // Polled because the spinner arrives asynchronously after the idle work has run.
    await expect.poll(() => spinner.value).not.toBeNull();
    await flush();
    expect(wrapper.find('.shell__loading-box').element.children).toHaveLength(2);
    wrapper.unmount();
  });
});
