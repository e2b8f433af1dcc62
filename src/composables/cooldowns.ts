/** A send-code control's cool-down: storage key, length and the two texts that replace each other. */
export interface CooldownSpec {
  key: string;
  length: number;
  sendLabel: string;
  runningLabel: (time: number) => string;
}

const sent = (time: number) => `已发送(${time})`;
const sendAgain = (time: number) => `再次发送(${time}S)`;

/** The screens with a send-code control. */
export const cooldowns = {
  signIn: { key: 'loginIndexTime', length: 60, sendLabel: '获取验证码', runningLabel: sent },
  registration: { key: 'loginTime', length: 60, sendLabel: '获取验证码', runningLabel: sent },
  withdrawalAccount: { key: 'accountTime', length: 60, sendLabel: '获取验证码', runningLabel: sent },
  profile: { key: 'userInfoTime', length: 180, sendLabel: '发送验证码', runningLabel: sendAgain },
  oldPhone: { key: 'oldPhoneTime', length: 180, sendLabel: '发送验证码', runningLabel: sendAgain },
  newPhone: { key: 'newPhoneTime', length: 180, sendLabel: '发送验证码', runningLabel: sendAgain },
  outsideSignIn: { key: 'wechatOutsudeTime', length: 60, sendLabel: '发送验证码', runningLabel: sendAgain },
} as const satisfies Record<string, CooldownSpec>;
