import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { epochSecondsUp, type TimerHandle } from '@/platform/clock';
import type { CooldownSpec } from './cooldowns';

/**
 * The lock of a send-code control after a code was sent. Its start second is kept in storage under
 * the screen's key, so the count survives leaving the screen and resumes when it is loaded again.
 */
export function useCooldown(spec: CooldownSpec) {
  const state = reactive({ isCaptcha: true, time: spec.length });
  let timer: TimerHandle | null = null;

  function stop() {
    platform.clock.clearInterval(timer);
    timer = null;
  }

  function tick() {
    if (state.time === 0) {
      stop();
      state.isCaptcha = true;
    } else {
      state.time -= 1;
    }
  }

  function run(time: number) {
    state.isCaptcha = false;
    state.time = time;
    stop();
    timer = platform.clock.setInterval(tick, 1000);
  }

  return {
    state,
    /** The text of the control: the send label, or the running label with the seconds left. */
    label: computed(() => (state.isCaptcha ? spec.sendLabel : spec.runningLabel(state.time))),
    /** After the server accepted a send request. */
    start() {
      platform.storage.set(spec.key, String(epochSecondsUp(platform.clock)));
      run(spec.length);
    },
    /** On load: picks up a cool-down started earlier (a start in the future counts above the length). */
    resume() {
      const started = Number(platform.storage.get(spec.key) ?? 0) || 0;
      const elapsed = epochSecondsUp(platform.clock) - started;
      if (elapsed < spec.length) run(spec.length - elapsed);
    },
    /** On unload: the ticker stops, the stored start stays. */
    stop,
  };
}
export type Cooldown = ReturnType<typeof useCooldown>;
