import { api, type CallOptions } from '@/api';
import type { CallableEndpoint, ParamsOf, ReplyOf } from '@contract';
import { askEarly, type EarlyCall } from './use-early-call';

/**
 * The calls a screen asks at the tap that opens it, before its code is set up, so that it can be
 * drawn once with its replies in: each is handed over to the screen's first ask of the very same
 * endpoint and parameters (with its overlay and its end, as if asked then). Anything else the
 * screen asks goes out as usual; a call never taken is dropped unread at the next opening.
 */
export function createOpeningCalls() {
  let asked = new Map<string, EarlyCall<unknown>>();
  const keyOf = (name: CallableEndpoint, params: unknown) => `${name} ${JSON.stringify(params ?? {})}`;

  return {
    /** A new opening: what the last one asked and nobody took is dropped. */
    begin(): void {
      for (const call of asked.values()) call.drop();
      asked = new Map();
    },

    /** Asks now; the returned promise is over when the call is (never rejected). */
    ask<N extends CallableEndpoint>(name: N, params: ParamsOf<N>): { reply: Promise<ReplyOf<N>>; ended: Promise<void> } {
      let reply!: Promise<ReplyOf<N>>;
      const call = askEarly<ReplyOf<N>>(keyOf(name, params), (options) => {
        reply = (api.call as (n: N, p: ParamsOf<N>, o: CallOptions) => Promise<ReplyOf<N>>)(name, params, options);
        return reply;
      });
      asked.set(keyOf(name, params), call);
      return { reply, ended: call.ended };
    },

    /** The screen's own ask: the reply asked at the opening when it is the same call, else a new call. */
    call<N extends CallableEndpoint>(name: N, params: ParamsOf<N>, options: CallOptions): Promise<ReplyOf<N>> {
      const key = keyOf(name, params);
      const early = asked.get(key)?.take(key, options) as Promise<ReplyOf<N>> | null | undefined;
      asked.delete(key);
      return early ?? (api.call as (n: N, p: ParamsOf<N>, o: CallOptions) => Promise<ReplyOf<N>>)(name, params, options);
    },
  };
}

export type OpeningCalls = ReturnType<typeof createOpeningCalls>;
