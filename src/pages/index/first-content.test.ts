// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Home from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok } from '@/testing/fake-service';
import { useManualFrames } from '@/testing/frames';
import { markFirstContentIn, markFirstContentShown } from '@/runtime/first-content';
import type { IndexProductListReply } from '@contract';

// The two promises never settle, so code waiting for them stays waiting, and the two mark
// functions become spies whose calls can be counted.
vi.mock('@/runtime/first-content', () => ({
  markFirstContentShown: vi.fn(),
  firstContentShown: new Promise(() => {}),
  markFirstContentIn: vi.fn(),
  firstContentIn: new Promise(() => {}),
  isFirstScreenHeld: () => false,
}));

const { paint } = useManualFrames();
let wrapper: VueWrapper | null = null;
beforeEach(() => {
  // The spies belong to the module and outlive a test; without clearing, calls from one case would
  // break the exact counts of the next.
  vi.mocked(markFirstContentShown).mockClear();
  vi.mocked(markFirstContentIn).mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

const init = (types: number[]) => ok({ bannerList: [], groupQrcod: '', noticeList: [], promoteList: types.map((t) => ({ promote_type: t, title: `类型${t}` })) });

describe('the home tab as the first screen', () => {
  it.each([
    ['its first feed is answered', [1], ok({ list: [] })],
    ['its first feed is refused', [1], { code: -1001, msg: '' }],
    ['it has no type to ask a feed of', [], null],
  ] as const)('says its content is in when %s, and shown a frame later, once each', async (_name, types, answer) => {
    // The feed stays open until the test resolves it, which gives a moment to check that nothing
    // has been marked.
    const feed = deferred<IndexProductListReply>();
    installTestApp({ systemNotice: () => ok({ content: '', btnText: '', btnUrl: '' }), indexInit: () => init([...types]), indexProductList: () => feed.promise }).storage.set('guid', 'g-1');
    ({ wrapper } = await mountScreen(Home, { path: 'pages/index/index' }));
    // Frames pass before the reply, proving that painting alone marks nothing while a feed is
    // awaited.
    await paint();
    await paint();
    if (answer) {
      expect(markFirstContentIn).not.toHaveBeenCalled();
      expect(markFirstContentShown).not.toHaveBeenCalled();
      feed.resolve(answer);
      await flush();
      // In before the frame that draws it: the launch can show the screen in that frame.
      expect(markFirstContentIn).toHaveBeenCalledTimes(1);
      expect(markFirstContentShown).not.toHaveBeenCalled();
      await paint();
      await paint();
    }
    // Counted again after the last frames, so a second marking would show. For the case without
    // types this is the whole check.
    expect(markFirstContentIn).toHaveBeenCalledTimes(1);
    expect(markFirstContentShown).toHaveBeenCalledTimes(1);
  });
});
