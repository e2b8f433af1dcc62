/**
 * A module fetched on first use. Calls made while it is arriving wait, and run in the order they were
 * made; once it is there, calls run at once, as if it had always been loaded. A failed fetch drops the
 * waiting calls (they draw nothing the member needs to act on) and the next call tries again.
 */
export interface LazyModule<T> {
  use(work: (module: T) => void): void;
  /** Starts the fetch ahead of the first call. */
  preload(): void;
}

export function lazyModule<T>(load: () => Promise<T>, onError: (error: unknown) => void = () => {}): LazyModule<T> {
  let loaded: T | undefined;
  let waiting: ((module: T) => void)[] | undefined;

  function start(): ((module: T) => void)[] {
    if (waiting) return waiting;
    const queue: ((module: T) => void)[] = [];
    waiting = queue;
    load().then(
      (module) => {
        // Each waiting call in turn; calls they make themselves join the end of the queue.
        for (let i = 0; i < queue.length; i += 1) queue[i](module);
        loaded = module;
        waiting = undefined;
      },
      (error: unknown) => {
        waiting = undefined;
        onError(error);
      },
    );
    return queue;
  }

  return {
    use(work) {
      if (loaded !== undefined) work(loaded);
      else start().push(work);
    },
    preload() {
      if (loaded === undefined) start();
    },
  };
}
