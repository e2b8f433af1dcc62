import { api } from '@/api';
import type { CooldownSpec } from '@/composables/cooldowns';
import { useCooldown } from '@/composables/use-cooldown';
import { ignoreRefusal } from '@/composables/use-latest';
import { platform } from '@/platform';

const sentNotice = '短信发送成功，5分钟内有效。如果长时间未收到，请检查短信是否被拦截进入垃圾箱';

/**
 * A send-code control of the profile forms: `sendCode` for the number as it stands (the service
 * judges it), and once the service accepted it the cool-down under the control's key and the notice
 * that the code is on its way. A refused send starts nothing.
 */
export function useCodeControl(spec: CooldownSpec) {
  const cooldown = useCooldown(spec);

  function send(phone: string): void {
    if (!cooldown.state.isCaptcha) return;
    api.call('sendCode', { phone }).then(() => {
      cooldown.start();
      void platform.ui.dialog({ title: '温馨提示', content: sentNotice, confirmText: '确定' });
    }, ignoreRefusal);
  }

  return { cooldown, send };
}
