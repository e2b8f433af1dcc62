import { SettingError, type SendBudget, type UploadQuota } from '../domain/settings';
import { isLoopbackHost, type StartOptions } from './start';

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, check: (n: number) => boolean, shape: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !check(value)) throw new SettingError(`${name} must be ${shape}, got "${text}"`);
  return value;
}

/** "5/10": five sends per ten minutes; "off": no budget; unset: the service's default. */
function budget(env: Env, name: string): SendBudget | null | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  if (/^(off|0)$/i.test(text)) return null;
  const match = /^(\d+)\s*\/\s*(\d+)$/.exec(text);
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new SettingError(`${name} must be "<codes>/<minutes>" (e.g. "5/10") or "off", got "${text}"`);
  }
  return { count: Number(match[1]), windowMs: Number(match[2]) * 60_000 };
}

/** "50/100": fifty pictures or 100 MB per member in 24 hours; "off": no quota; unset: the service's default. */
function quota(env: Env, name: string): UploadQuota | null | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  if (/^off$/i.test(text)) return null;
  const match = /^(\d{1,6})\s*\/\s*(\d{1,6})$/.exec(text);
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new SettingError(`${name} must be "<pictures>/<megabytes>" (e.g. "50/100") or "off", got "${text}"`);
  }
  return { pictures: Number(match[1]), bytes: Number(match[2]) * 1024 * 1024 };
}

/**
 * The development WeChat sign-in: "1" turns it on (the service then refuses to listen off loopback),
 * "loopback" turns it on only when HOST is a loopback address (what `npm start` and `npm run dev` ask for).
 */
function devSignIn(env: Env, host: string): boolean {
  const text = env.WENDARO_DEV_WECHAT_SIGN_IN?.trim().toLowerCase() ?? '';
  if (text === '' || text === '0' || text === 'off') return false;
  if (text === '1' || text === 'on') return true;
  if (text === 'loopback') return isLoopbackHost(host);
  throw new SettingError(`WENDARO_DEV_WECHAT_SIGN_IN must be 1, loopback or 0, got "${env.WENDARO_DEV_WECHAT_SIGN_IN}"`);
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Env): string {
  const text = env.WENDARO_LOG_LEVEL?.trim().toLowerCase() || 'warn';
  if (!logLevels.includes(text)) throw new SettingError(`WENDARO_LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${env.WENDARO_LOG_LEVEL}"`);
  return text;
}

/** A switch: "1" (or "on") on, "0" (or "off") or unset off. */
function flag(env: Env, name: string): boolean {
  const text = env[name]?.trim().toLowerCase() ?? '';
  if (text === '' || text === '0' || text === 'off') return false;
  if (text === '1' || text === 'on') return true;
  throw new SettingError(`${name} must be 1 or 0, got "${env[name]}"`);
}

const seconds = (value: number | undefined) => (value === undefined ? undefined : value * 1000);

/** The service's start options as the environment gives them (see the README's settings table). */
export function startOptionsFromEnv(env: Env): StartOptions {
  const host = env.HOST || '127.0.0.1';
  const origins = env.WENDARO_CORS_ORIGINS?.trim();
  return {
    port: whole(env, 'PORT', (n) => n <= 65535, 'a port number') ?? 8787,
    host,
    dataDir: env.WENDARO_DATA_DIR || '.data',
    smsCode: env.WENDARO_SMS_CODE || undefined,
    logLevel: logLevel(env),
    wechatAppId: env.WENDARO_WECHAT_APPID || undefined,
    wechatSecret: env.WENDARO_WECHAT_SECRET || undefined,
    autoApprove: flag(env, 'WENDARO_AUTO_APPROVE'),
    devWechatSignIn: devSignIn(env, host),
    corsOrigins: origins === undefined ? undefined : origins.split(/[\s,]+/).filter(Boolean),
    smsClientBudget: budget(env, 'WENDARO_SMS_CLIENT_BUDGET'),
    smsGlobalBudget: budget(env, 'WENDARO_SMS_GLOBAL_BUDGET'),
    requestTimeoutMs: seconds(whole(env, 'WENDARO_REQUEST_TIMEOUT', (n) => n > 0, 'a number of seconds above 0')),
    uploadTimeoutMs: seconds(whole(env, 'WENDARO_UPLOAD_TIMEOUT', (n) => n > 0, 'a number of seconds above 0')),
    uploadQuota: quota(env, 'WENDARO_UPLOAD_QUOTA'),
    housekeepingMs: seconds(whole(env, 'WENDARO_HOUSEKEEPING_INTERVAL', (n) => n > 0 && n <= 86_400, 'a number of seconds from 1 to 86400')),
  };
}
