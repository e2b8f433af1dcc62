import type { CallOptions } from '@/api/client';
import { onShow } from '@/runtime/hooks';
import { ignoreRefusal, useLatest } from './use-latest';

/**
 * The load of a tab screen, which loads once and stays loaded: when its last load did not arrive
 * (offline, a stopped service, a refusal), showing the tab again asks once more, so that a member
 * who comes back is not left with an empty screen until the next start.
 */
export function useTabLoad<T>(ask: (options: CallOptions) => Promise<T>, show: (reply: T) => void) {
  const latest = useLatest();
  let asked = false;
  let arrived = false;

  function load(): void {
    asked = true;
    arrived = false;
    latest(ask).then((reply) => {
      arrived = true;
      show(reply);
    }, ignoreRefusal);
  }

  onShow(() => {
    if (asked && !arrived && !latest.pending) load();
  });

  return { load };
}
