// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import FallbackImage from '@/components/fallback-image/FallbackImage.vue';
import { useManualFrames } from '@/testing/frames';
import { BLANK_PICTURE, imageUrl } from '@/utils/images';
import { drawPicturesAfterFrame } from './use-frame-late';

/**
 * Frames advance only when a test paints one, so the state between two frames can be checked.
 */
const { paint, pending } = useManualFrames();

const avatarFallback = imageUrl('mine/avatar-default.svg');

/** A screen around `child`, asking (or not) for the service's pictures after its frame. */
function screen(late: boolean, child: () => ReturnType<typeof h>, contentIn?: () => boolean) {
  return mount(
    defineComponent({
      setup() {
        // Has to run in this outer setup: what it provides reaches the child drawn below. Without
        // the call the child injects null and follows its source at once.
        if (late) drawPicturesAfterFrame(contentIn);
        return child;
      },
    }),
  );
}

describe('the service’s pictures after the frame that draws them', () => {
  it('should draw the picture at once in a screen that does not ask for it', () => {
    const wrapper = screen(false, () => h(FallbackImage, { src: '/img/a.png', kind: 'avatar' }));
    expect(wrapper.find('img').attributes('src')).toBe('/img/a.png');
  });

  it('should leave the place blank until the frame after the first has been painted, then show the service’s picture', async () => {
    const wrapper = screen(true, () => h(FallbackImage, { src: '/img/a.png', kind: 'avatar' }));
    expect(wrapper.find('img').attributes('src')).toBe(BLANK_PICTURE);
    await paint();
    // The frame that shows the screen is painted; the picture is asked for at the start of the next.
    expect(wrapper.find('img').attributes('src')).toBe(BLANK_PICTURE);
    await paint();
    expect(wrapper.find('img').attributes('src')).toBe('/img/a.png');
  });

  it('should hold a new picture of a reply back again, and take only the latest of several changes', async () => {
    const props = reactive({ src: '' as string });
    const wrapper = screen(true, () => h(FallbackImage, { src: props.src, kind: 'avatar' }));
    // Before the reply: our own picture of a member, at once.
    expect(wrapper.find('img').attributes('src')).toBe(avatarFallback);
    // Two frames let the initial empty source settle, so that the changes below are the only ones
    // being held back.
    await paint();
    await paint();
    props.src = '/img/first.png';
    // Waiting between the changes makes the watcher run for each of them. Both queue a callback,
    // but the first one's number is no longer the latest when it runs, so '/img/first.png' is
    // never shown.
    await nextTick();
    props.src = '/img/second.png';
    await nextTick();
    expect(wrapper.find('img').attributes('src')).toBe(BLANK_PICTURE);
    await paint();
    await paint();
    expect(wrapper.find('img').attributes('src')).toBe('/img/second.png');
    expect(pending()).toBe(0);
  });

  it('should give every picture asked for in one frame the same frame', async () => {
    const wrapper = screen(true, () =>
      h('div', ['/img/1.png', '/img/2.png', '/img/3.png'].map((src) => h(FallbackImage, { src, kind: 'cover' }))),
    );
    // Three pictures wait, yet only one frame is requested: they share it instead of queuing one
    // each.
    expect(pending()).toBe(1);
    await paint();
    await paint();
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/img/1.png', '/img/2.png', '/img/3.png']);
  });

  it('should wait for the screen’s content to be in, then for a frame', async () => {
    const content = reactive({ in: false });
    // The condition is passed as a function over reactive state, so the watcher tracks it and runs
    // again when the content comes in. A plain boolean would be fixed at setup.
    const wrapper = screen(true, () => h(FallbackImage, { src: '/img/a.png', kind: 'cover' }), () => content.in);
    // These frames don't count towards the wait: while the condition is false the watcher returns
    // early and requests none.
    await paint();
    await paint();
    expect(wrapper.find('img').attributes('src')).toBe(BLANK_PICTURE);
    content.in = true;
    // Lets the watcher see the change and request its frame; the two paints after it are the usual
    // wait, begun only now.
    await nextTick();
    expect(wrapper.find('img').attributes('src')).toBe(BLANK_PICTURE);
    await paint();
    await paint();
    expect(wrapper.find('img').attributes('src')).toBe('/img/a.png');
  });
});
