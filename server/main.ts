import { demoMembers } from './db';
import { startService } from './http/start';

const env = process.env;
const port = Number(env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(1);
}
const smsCode = env.WENDARO_SMS_CODE || undefined;

const service = await startService({
  port,
  host: env.HOST || '127.0.0.1',
  dataDir: env.WENDARO_DATA_DIR || '.data',
  smsCode,
  logLevel: env.WENDARO_LOG_LEVEL || 'warn',
  wechatAppId: env.WENDARO_WECHAT_APPID || undefined,
  wechatSecret: env.WENDARO_WECHAT_SECRET || undefined,
  autoApprove: env.WENDARO_AUTO_APPROVE === '1',
});

const lines = [
  '',
  `Wendaro stand-in service listening on ${service.url}`,
  '',
  'Demo sign-ins (SMS code ' + (smsCode ? `fixed: ${smsCode}` : 'printed here as "[sms] <phone> 验证码 <code>" when sent') + '):',
  ...demoMembers.map((m) => `  ${m.phone}  ${m.shows}`),
  '  any other number: a new member, not yet registered',
  '',
];
console.log(lines.join('\n'));

let stopping = false;
const stop = async (signal: string) => {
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
