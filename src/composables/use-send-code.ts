import { api } from '@/api';
import { ignoreRefusal } from './use-latest';
import { showInfo } from '@/utils/navigation';
import type { CooldownSpec } from './cooldowns';
import { useCooldown } from './use-cooldown';

/**
 * "获取验证码" of the sign-in screens: the phone number first, then `sendCode` with the number as
 * typed, and once the service accepted it the cool-down under the screen's key. A refused send
 * starts nothing; the client has already told the member.
 */
export function useSendCode(spec: CooldownSpec, phone: () => string, onSent: () => void = () => {}) {
  const cooldown = useCooldown(spec);

  function send() {
    if (!cooldown.state.isCaptcha) return;
    const number = phone();
    if (number === '') {
      showInfo('请输入手机号！');
      return;
    }
    api.call('sendCode', { phone: number }).then(() => {
      cooldown.start();
      onSent();
    }, ignoreRefusal);
  }

  return { cooldown, send };
}
