import { ref } from 'vue';
import type { CallOptions } from '@/api/client';

/**
 * Guards a form's submit so that it sends once however it is pressed: a tap, Enter, the keyboard's
 * Go, or all of them in a row. While a send is open every further press is ignored; the guard
 * opens again when the action's call has ended (answered, refused, or failed), or at once when the
 * action sent nothing (a check refused it before any call).
 *
 *   const login = useSubmit((options) => api.call('codeLogin', { phone, code }, options).then(signedIn));
 *   <form @submit.prevent="login.submit"> … <button type="submit" :disabled="login.busy.value">
 *
 * Hand `options` to the one call the action makes.
 */
export function useSubmit(action: (options: CallOptions) => Promise<unknown> | void) {
  const busy = ref(false);
  let ticket = 0;

  function submit(): void {
    if (busy.value) return;
    const mine = ++ticket;
    busy.value = true;
    const release = () => {
      if (mine === ticket) busy.value = false;
    };
    let handedToCall = false;
    const options: CallOptions = {
      get onEnd() {
        handedToCall = true;
        return release;
      },
    };
    let result: Promise<unknown> | void;
    try {
      result = action(options);
    } catch (error) {
      release();
      throw error;
    }
    // A call ends through `onEnd` even when the client never settles it; an action without a call
    // (or with a promise of its own, such as an authorisation) ends with its result.
    if (result instanceof Promise) result.then(release, release);
    else if (!handedToCall) release();
  }

  return { submit, busy };
}
