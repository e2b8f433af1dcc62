import type { CallOptions } from '@/api/client';

/** A continuation that never runs: the answer to an older ask, or a refusal the screen ignores. */
const never = <T>() => new Promise<T>(() => {});

/**
 * Keeps only the answer to the latest ask of one kind (a switch, a filter, a picker, a check, a
 * reload): each call of `latest(ask)` supersedes the ones before, whose answers are then dropped.
 *
 *   const feed = useLatest();
 *   feed((options) => api.call('indexProductList', { type }, options)).then(show);
 *
 * `pending` says whether the latest ask is still open (its reply, or its failure, not in yet).
 * `unanswered` runs when the latest ask ended without an answer the caller will hear of (the client
 * handled it: a refusal dialog, a network failure), never for an older ask.
 */
export function useLatest() {
  let ticket = 0;
  let open = false;

  function latest<T>(ask: (options: CallOptions) => Promise<T>, unanswered?: () => void): Promise<T> {
    const mine = ++ticket;
    open = true;
    const ended = (answered?: boolean) => {
      if (mine !== ticket) return;
      open = false;
      if (answered === false) unanswered?.();
    };
    const answer = ask({ onEnd: ended });
    return answer.then(
      (value) => (mine === ticket ? value : never<T>()),
      (reason: unknown) => (mine === ticket ? Promise.reject(reason) : never<T>()),
    );
  }

  // `pending` is read when asked: Object.assign would copy a getter's value once, here `false`.
  return Object.defineProperties(latest as typeof latest & { drop(): void; readonly pending: boolean }, {
    /** Drops the answer of whatever is still on its way (the screen was reset). */
    drop: {
      value(): void {
        ticket += 1;
        open = false;
      },
    },
    pending: { get: () => open },
  });
}

export type Latest = ReturnType<typeof useLatest>;

/**
 * The one way a screen ignores a refusal it does not read (a reply code outside the client's table,
 * a reply that is no envelope): the screen keeps what it showed. An exception is no refusal: it is
 * thrown on, so that a fault of a continuation reaches the error reporter instead of vanishing.
 */
export const ignoreRefusal = (reason?: unknown): void => {
  if (reason instanceof Error) throw reason;
};
