/*
 * Checks when the held first screen is revealed, using promises that each case settles by hand and
 * a fake clock. `hold` starts the wait; the case then ends the set-up, the content or the time in
 * a chosen order and counts the calls of `reveal`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealWithContent } from './first-content';

/**
 * The executor runs synchronously, so `resolve` is already the real one when the object is built.
 */
function controlled() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the first screen held until its content is in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function hold(waitMs = 300) {
    const setUp = controlled();
    const contentIn = controlled();
    const reveal = vi.fn();
    const done = revealWithContent({ setUp: setUp.promise, contentIn: contentIn.promise, waitMs, reveal });
    return { setUp, contentIn, reveal, done };
  }

  it('shows the screen as soon as its content is in, once', async () => {
    const { setUp, contentIn, reveal, done } = hold();
    setUp.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(reveal).not.toHaveBeenCalled();
    contentIn.resolve();
    await done;
    expect(reveal).toHaveBeenCalledTimes(1);
    // Runs past the 300 ms timer, which is still pending after the content won the race at 100 ms;
    // its late end must not reveal again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  it('counts the wait from the end of the set-up, not from the start', async () => {
    const { setUp, reveal } = hold(300);
    // A slow phone: setting up takes longer than the whole wait.
    await vi.advanceTimersByTimeAsync(500);
    expect(reveal).not.toHaveBeenCalled();
    setUp.resolve();
    await vi.advanceTimersByTimeAsync(299);
    expect(reveal).not.toHaveBeenCalled();
    // The set-up ended at 500 ms, so the reveal is due at 800 ms and not at 300 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  it('shows the screen right after its set-up when the content came first', async () => {
    const { setUp, contentIn, reveal, done } = hold();
    contentIn.resolve();
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(reveal).not.toHaveBeenCalled();
    setUp.resolve();
    await done;
    expect(reveal).toHaveBeenCalledTimes(1);
  });
});
