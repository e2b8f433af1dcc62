import type { CallOptions } from '@/api/client';

/**
 * A call asked before the screen needs it (together with another whose reply it does not depend on),
 * handed over later to whoever asks the very same thing. The caller's `onEnd` hears of the call's end
 * even when it ended before the hand-over. A call never handed over is dropped unread.
 */
export interface EarlyCall<T> {
  /** The reply, when `key` is what was asked early and nothing has taken it yet; otherwise null. */
  take(key: string, options: CallOptions): Promise<T> | null;
  /** Nobody will take it any more (what it was asked for has moved on). */
  drop(): void;
}

export function askEarly<T>(key: string, call: (options: CallOptions) => Promise<T>): EarlyCall<T> {
  let taken = false;
  let ended: { answered?: boolean } | null = null;
  let listener: CallOptions['onEnd'] | undefined;
  const reply = call({
    onEnd: (answered) => {
      if (listener) listener(answered);
      else ended = { answered };
    },
  });
  // A dropped call's failure is nobody's to report; a taken one reaches its taker as ever.
  reply.catch(() => undefined);
  return {
    take(asked, options) {
      if (taken || asked !== key) return null;
      taken = true;
      if (ended) options.onEnd?.(ended.answered);
      else listener = options.onEnd;
      return reply;
    },
    drop() {
      taken = true;
    },
  };
}
