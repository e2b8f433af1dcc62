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
  /**
   * Fulfilled once the call is over: its reply or refusal in, or handled by the client without one
   * (a refusal dialog, a network failure). Never rejected.
   */
  ended: Promise<void>;
}

export function askEarly<T>(key: string, call: (options: CallOptions) => Promise<T>): EarlyCall<T> {
  let taken = false;
  let ended: { answered?: boolean } | null = null;
  let listener: CallOptions['onEnd'] | undefined;
  let answered: (answers?: boolean) => void = () => undefined;
  const over = new Promise<void>((resolve) => {
    answered = (answers) => {
      // An unanswered call never settles; an answered one is over once its outcome has settled
      // (read after the call has returned: an end may be told while it is still being asked).
      if (answers === false) resolve();
      else void Promise.resolve().then(() => reply).then(() => resolve(), () => resolve());
    };
  });
  const reply: Promise<T> = call({
    onEnd: (answers) => {
      if (listener) listener(answers);
      else ended = { answered: answers };
      answered(answers);
    },
  });
  // A dropped call's failure is nobody's to report; a taken one reaches its taker as ever.
  reply.catch(() => undefined);
  return {
    ended: over,
    take(asked, options) {
      if (taken || asked !== key) return null;
      taken = true;
      // An end that came before the hand-over is told as a call's own end would be: after the
      // taker has asked, before its continuation.
      const past = ended;
      if (past) queueMicrotask(() => options.onEnd?.(past.answered));
      else listener = options.onEnd;
      return reply;
    },
    drop() {
      taken = true;
    },
  };
}
