import { afterEach, beforeEach, vi } from 'vitest';
import { nextTick } from 'vue';

/**
 * Animation frames that run only when the test says so: `paint()` runs the callbacks of one frame
 * (and lets Vue draw what they changed); `pending()` counts the callbacks waiting for the next.
 */
export function useManualFrames(): { paint(): Promise<void>; pending(): number } {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    // Frames left over are run, so that nothing waits for them in the next test.
    while (frames.length > 0) frames.splice(0).forEach((callback) => callback(0));
    vi.unstubAllGlobals();
  });
  return {
    async paint() {
      const due = frames;
      frames = [];
      for (const callback of due) callback(0);
      await nextTick();
    },
    pending: () => frames.length,
  };
}
