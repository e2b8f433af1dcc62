export type TimerHandle = ReturnType<typeof setTimeout>;

/** Time and timers of the app's behaviour; tests swap in fake timers. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined | null): void;
}

/** The system clock; looked up at each call so that fake timers installed later take effect. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    if (handle != null) clearTimeout(handle);
  },
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => {
    if (handle != null) clearInterval(handle);
  },
};

/** Whole seconds since the epoch, rounded up, as the SMS cool-downs count them. */
export function epochSecondsUp(clock: Clock): number {
  return Math.ceil(clock.now() / 1000);
}
