/*
 * Feeds a series of scroll positions to one detector and compares its answer at each step, since
 * an answer depends on the height at which the end was last reached as well as on the current
 * position.
 */
import { describe, expect, it } from 'vitest';
import { createReachBottom } from './reach-bottom';

/** Scroll positions of an area 500 px high, as [scrollTop, scrollHeight]. */
type Step = [scrollTop: number, scrollHeight: number];

describe('reaching the bottom', () => {
  it.each<[string, Step[], boolean[]]>([
    ['should fire once on arriving at the end', [[100, 1000], [460, 1000], [490, 1000], [500, 1000]], [false, true, false, false]],
    ['should fire again after leaving the end', [[500, 1000], [300, 1000], [500, 1000]], [true, false, true]],
    ['should fire again at the end of grown content, with no scroll in between', [[500, 1000], [1500, 2000]], [true, true]],
    ['should not fire again at the same end without leaving it', [[500, 1000], [500, 1000]], [true, false]],
    ['should fire for content shorter than the area', [[0, 300]], [true]],
  ])('%s', (_name, steps, fired) => {
    const reached = createReachBottom(50);
    // [460, 1000] leaves 1000 - 460 - 500 = 40 px, within 50, so it fires; [100, 1000] leaves 400
    // and does not. Short content gives a negative rest, which counts as the end.
    expect(steps.map(([scrollTop, scrollHeight]) => reached({ scrollTop, scrollHeight, clientHeight: 500 }))).toEqual(fired);
  });
});
