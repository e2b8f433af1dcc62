import { reactive } from 'vue';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform/clock';
import { isSet, numberOf } from '@/api/read';
import type { DestroyInitReply } from '@contract';

/** A part of the time left as shown: at least two digits. */
const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Days, hours, minutes and seconds of `r` seconds, as the screen shows them. */
export function countdownParts(r: number) {
  return {
    day: pad(Math.floor(r / 86400)),
    hour: pad(Math.floor(r / 3600) % 24),
    min: pad(Math.floor(r / 60) % 60),
    sec: pad(r % 60),
  };
}

/**
 * The deleted-account screen's count to the deletion: `start` takes the service's answer and ticks
 * once a second, each tick showing one second less; once nothing is left the account shows as
 * deleted and the ticking stops.
 */
export function useDestroyCountdown() {
  const state = reactive({ isDestroy: 1, remain_timestamp: 0, day: '00', hour: '00', min: '00', sec: '00' });
  let timer: TimerHandle | null = null;

  function stop() {
    platform.clock.clearInterval(timer);
    timer = null;
  }

  function tick() {
    if (state.remain_timestamp <= 0) {
      stop();
      Object.assign(state, { remain_timestamp: 0, ...countdownParts(0), isDestroy: 1 });
      return;
    }
    const r = state.remain_timestamp - 1;
    Object.assign(state, countdownParts(r), { remain_timestamp: r });
  }

  function start(isDestroy: DestroyInitReply['isDestroy'], remain: DestroyInitReply['remain']) {
    state.isDestroy = isSet(isDestroy) ? 1 : 0;
    state.remain_timestamp = Math.max(0, Math.floor(numberOf(remain) || 0));
    stop();
    timer = platform.clock.setInterval(tick, 1000);
  }

  return { state, start, stop };
}
