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

/**
 * Test double: time stands still until `advance`, which fires the timers that fall due, in order,
 * each at its own moment.
 */
export function createManualClock(start = 0): Clock & { advance(ms: number): void; pending(): number } {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; every: number | null; callback: () => void }>();
  const handle = (id: number) => id as unknown as TimerHandle;
  const clear = (h: TimerHandle | undefined | null) => {
    if (h != null) timers.delete(h as unknown as number);
  };
  const add = (callback: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { at: now + Math.max(0, ms), every, callback });
    return handle(id);
  };
  return {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms, null),
    clearTimeout: clear,
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearInterval: clear,
    advance(ms) {
      const until = now + ms;
      for (;;) {
        let due: [number, { at: number; every: number | null; callback: () => void }] | null = null;
        for (const entry of timers) if (entry[1].at <= until && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        timer.callback();
      }
      now = until;
    },
    pending: () => timers.size,
  };
}
