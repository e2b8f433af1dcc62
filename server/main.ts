/*
 * Starts the service from the process environment, prints where it listens and how to sign in,
 * then closes it on a signal. Reading the settings and starting share one try, so a setting error
 * ends the process before the banner is printed. The signal handlers are added last, when
 * `service` is already set.
 */
import { demoMembers } from './db';
import { startOptionsFromEnv } from './http/environment';
import { SettingError } from './domain/settings';
import { startService, type RunningService, type StartOptions } from './http/start';

/** Prints what is wrong with a setting and stops; anything else is a fault and keeps its stack. */
function stopOnSettingError(err: unknown): never {
  if (!(err instanceof SettingError)) throw err;
  console.error(`Wendaro stand-in service did not start: ${err.message}`);
  process.exit(1);
}

/**
 * `stopOnSettingError` returns never, so both variables count as assigned after the try.
 */
let options: StartOptions;
let service: RunningService;
try {
  options = startOptionsFromEnv(process.env);
  service = await startService(options);
} catch (err) {
  stopOnSettingError(err);
}
const { smsCode } = options;

/**
 * The middle text is for an environment that asks for loopback while the resolved option came out
 * off.
 */
const devSignIn = options.devWechatSignIn
  ? `Development WeChat sign-in: on (${service.url}/api/v1/dev/wechatAuthorize signs in as 13800000001)`
  : /^loopback$/i.test(process.env.WENDARO_DEV_WECHAT_SIGN_IN?.trim() ?? '')
    ? 'Development WeChat sign-in: off, because HOST is not a loopback address'
    : 'Development WeChat sign-in: off';

const lines = [
  '',
  `Wendaro stand-in service listening on ${service.url}`,
  '',
  'Demo sign-ins (SMS code ' + (smsCode ? `fixed: ${smsCode}` : 'printed here as "[sms] <phone> 验证码 <code>" when sent') + '):',
  ...demoMembers.map((m) => `  ${m.phone}  ${m.shows}`),
  '  any other number: a new member, not yet registered',
  '',
  devSignIn,
  '',
];
console.log(lines.join('\n'));

let stopping = false;
const stop = async (signal: string) => {
  // A second signal while `close()` is still pending exits at once with status 1.
  if (stopping) {
    console.log('Forced exit');
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal}: shutting down`);
  try {
    await service.close();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
