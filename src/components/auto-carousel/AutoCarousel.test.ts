// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import AutoCarousel from './AutoCarousel.vue';
import { installTestPlatform } from '@/platform/testing';
import { createManualClock } from '@/platform/clock';
import { useManualFrames } from '@/testing/frames';

/**
 * The frames are driven by hand here, as the clock is: a change that waits for a frame is drawn
 * when a test awaits `paint()`.
 */
const { paint } = useManualFrames();
let clock: ReturnType<typeof createManualClock>;
/**
 * The carousel of the running test, kept so that `afterEach` can take it down. It is null when
 * none is mounted, or when the test has unmounted it itself.
 */
let wrapper: VueWrapper | null = null;

// A new clock for each test, installed before anything mounts. The tests read `clock.pending()` as
// an exact count of this carousel's timers, so one left over from an earlier test would spoil
// them.
beforeEach(() => {
  clock = createManualClock();
  installTestPlatform({ clock });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

interface Options {
  items?: string[];
  vertical?: boolean;
  touchable?: boolean;
  /** The carousel's width (and height), px. */
  size?: number;
  duration?: number;
}

/**
 * Mounts with an interval of 3000 ms, which the default of `tick` matches: one `tick()` is one
 * automatic move.
 */
function carousel({ items = ['a', 'b', 'c'], vertical = false, touchable = false, size = 300, duration }: Options = {}) {
  wrapper = mount(AutoCarousel, {
    props: { items, itemKey: (item: unknown) => String(item), interval: 3000, vertical, touchable, indicators: true, duration },
    slots: { default: ({ item, index }: { item: unknown; index: number }) => h('button', `${index}:${String(item)}`) },
    attachTo: document.body,
  });
  // The test DOM lays nothing out, so a size has to be put on the element itself. Without it a
  // pull in px would have no slide width to be measured against.
  for (const name of ['offsetWidth', 'offsetHeight']) Object.defineProperty(wrapper.element, name, { value: size });
  return wrapper;
}

const track = (w: VueWrapper) => (w.find('.auto-carousel__track').element as HTMLElement).style;
/** The track's offset in slides and whether it moves there animated. */
const shown = (w: VueWrapper) => {
  // An offset written as `(calc(-100% + -60px))` gives `at` 1 and `pulled` -60. Subtracting from
  // 0, where a minus sign would turn 0 into -0, matters because the matchers tell the two apart. A
  // transform of another form gives NaN, which fails the comparison.
  const style = track(w);
  const slot = /\(calc\((-?[\d.]+)% \+ (-?[\d.]+)px\)\)/.exec(style.transform);
  return { at: slot ? 0 - Number(slot[1]) / 100 : NaN, pulled: slot ? Number(slot[2]) : NaN, animated: style.transitionDuration !== '0ms' };
};
/** Each slide's own shift in slides (the loop puts the first after the last, or the last before the first). */
const shifts = (w: VueWrapper) =>
  w.findAll('.auto-carousel__slide').map((slide) => {
    // A slide moved by 300% counts as 3, and one without a transform as 0.
    const moved = /\((-?\d+)%\)/.exec((slide.element as HTMLElement).style.transform);
    return moved ? Number(moved[1]) / 100 : 0;
  });
const activeDot = (w: VueWrapper) => w.findAll('.auto-carousel__indicator').findIndex((dot) => dot.classes('auto-carousel__indicator--active'));

async function tick(ms = 3000) {
  // The clock goes first, so that the timer has fired before the frame that draws its result.
  clock.advance(ms);
  await paint();
}

describe('AutoCarousel', () => {
  it.each([
    [undefined, '500ms'],
    [1000, '1000ms'],
  ])('moves in the duration given (%s), 500 ms by default', async (duration, drawn) => {
    const w = carousel({ duration });
    await tick();
    expect(track(w).transitionDuration).toBe(drawn);
  });

  it.each([
    ['horizontal', false, 'translateX'],
    ['vertical', true, 'translateY'],
  ])('%s: advances every interval and loops on past the last to the first, in the same direction', async (_name, vertical, axis) => {
    const w = carousel({ vertical });
    expect(track(w).transform.startsWith(axis)).toBe(true);
    expect(shown(w)).toMatchObject({ at: 0, animated: false });
    await tick();
    expect(shown(w)).toMatchObject({ at: 1, animated: true });
    expect(activeDot(w)).toBe(1);
    await tick();
    expect(shown(w).at).toBe(2);
    // Past the last: the first slide stands after it while the track runs on.
    await tick();
    // With three slides the places are 0 to 2, so 3 is one past the end. The first slide is
    // shifted by 3 to stand there, and its dot, 3 % 3 = 0, is already the active one.
    expect(shown(w)).toMatchObject({ at: 3, animated: true });
    expect(shifts(w)).toEqual([3, 0, 0]);
    expect(activeDot(w)).toBe(0);
    // The next move starts from the first again, drawn once without animation, then moves on.
    clock.advance(3000);
    // Waits for Vue's update only, without a frame. The jump back to 0 can be seen just here;
    // `tick()` would also paint and could run past it.
    await w.vm.$nextTick();
    expect(shown(w)).toMatchObject({ at: 0, animated: false });
    expect(shifts(w)).toEqual([0, 0, 0]);
    await paint();
    await paint();
    expect(shown(w)).toMatchObject({ at: 1, animated: true });
    expect(activeDot(w)).toBe(1);
  });

  it('draws every item once, with a dot each', () => {
    const w = carousel();
    expect(w.findAll('button').map((b) => b.text())).toEqual(['0:a', '1:b', '2:c']);
    expect(w.findAll('.auto-carousel__indicator')).toHaveLength(3);
    expect(activeDot(w)).toBe(0);
  });

  // Each case is wrapped in one more array because `it.each` spreads a row into arguments: `[[]]`
  // passes an empty list and `[['only']]` a list of one.
  it.each([[[]], [['only']]])('with %j neither moves nor shows dots', async (items) => {
    const w = carousel({ items, touchable: true });
    expect(clock.pending()).toBe(0);
    await tick();
    expect(shown(w).at).toBe(0);
    expect(w.find('.auto-carousel__indicators').exists()).toBe(false);
  });

  it('starts when its items arrive, back at the first within the new items, and stops when it goes', async () => {
    const w = carousel({ items: [] });
    await w.setProps({ items: ['a', 'b', 'c'] });
    await tick();
    await tick();
    expect(shown(w).at).toBe(2);
    // Place 2 does not exist in a list of two, so the carousel has to go back to 0, and without
    // animation.
    await w.setProps({ items: ['x', 'y'] });
    expect(shown(w)).toMatchObject({ at: 0, animated: false });
    // Exactly one timer: the new items must not start a second one beside the old, or the slides
    // would move twice in an interval.
    expect(clock.pending()).toBe(1);
    w.unmount();
    // Already unmounted, so `afterEach` must find nothing left to unmount.
    wrapper = null;
    expect(clock.pending()).toBe(0);
  });
});

describe('AutoCarousel under the finger', () => {
  /** A pull along x by `dx` px over `ms`, in steps; then the finger leaves. */
  async function swipe(w: VueWrapper, dx: number, ms: number, dy = 0) {
    // Positions are given relative to the point first touched, (150, 100).
    const at = (x: number, y: number) => ({ touches: [{ clientX: 150 + x, clientY: 100 + y }] });
    await w.trigger('touchstart', at(0, 0));
    for (let step = 1; step <= 4; step++) {
      // Time passes between the steps, which is what gives the pull its speed: -60 px over 1000 ms
      // is 0.06 px a ms, over 100 ms it is 0.6.
      clock.advance(ms / 4);
      await w.trigger('touchmove', at((dx * step) / 4, (dy * step) / 4));
    }
    // Read while the finger is still down, since letting go sets the pull back to 0.
    const pulled = shown(w).pulled;
    const lastShifts = shifts(w);
    await w.trigger('touchend');
    return { pulled, lastShifts };
  }

  // Against a slide of 300 px, 200 px is two thirds of the way and 60 px a fifth. The second and
  // third rows differ in time alone, so there it is speed that decides.
  it.each([
    ['a long slow pull to the left turns to the next', -200, 1000, 0, 1],
    ['a short slow pull comes back', -60, 1000, 0, 0],
    ['a short quick flick turns all the same', -60, 100, 0, 1],
    ['a pull to the right from the first turns back to the last', 200, 1000, 0, -1],
    ['an up-and-down move is the page’s scroll, not a pull', -30, 1000, 120, 0],
  ])('%s', async (_name, dx, ms, dy, landsAt) => {
    const w = carousel({ touchable: true });
    const { pulled } = await swipe(w, dx, ms, dy);
    expect(pulled).toBe(dy ? 0 : dx);
    expect(shown(w)).toMatchObject({ at: landsAt, pulled: 0 });
    // The last slide, at place 2, is shifted by -3 and so stands at -1, just before the first.
    if (landsAt === -1) expect(shifts(w)).toEqual([0, 0, -3]);
    // Adding 3 keeps the remainder from being negative: -1 becomes 2, the last dot.
    expect(activeDot(w)).toBe((landsAt + 3) % 3);
  });

  it('holds the autoplay while the finger is down and starts it again after', async () => {
    const w = carousel({ touchable: true });
    await w.trigger('touchstart', { touches: [{ clientX: 150, clientY: 100 }] });
    // No timer is left waiting, so a long hold cannot let a move through.
    expect(clock.pending()).toBe(0);
    await w.trigger('touchend');
    await tick();
    expect(shown(w).at).toBe(1);
  });

  it('a pull from past the last starts from the first, with the last before it', async () => {
    const w = carousel({ touchable: true });
    await tick();
    await tick();
    await tick();
    expect(shown(w).at).toBe(3);
    const { lastShifts } = await swipe(w, 200, 1000);
    // Place 3 shows the same slide as 0, so the touch can start over from 0. The first slide loses
    // its shift, and the last takes -3 to be there for a pull to the right.
    expect(lastShifts).toEqual([0, 0, -3]);
    expect(shown(w).at).toBe(-1);
  });

  it('is not pulled unless it is touchable', async () => {
    const w = carousel();
    const { pulled } = await swipe(w, -200, 1000);
    expect(pulled).toBe(0);
    expect(shown(w).at).toBe(0);
  });
});
