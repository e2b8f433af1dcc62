import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SettingError, type Every, type SendBudget, type Settings, type UploadQuota } from '../domain/settings';
import { dayMs } from '../domain/days';

/** Everything the service can be told when it is built. */
export interface ServiceOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Folder for uploaded pictures (an `uploads/` folder is made inside it). */
  dataDir: string;
  /** A fixed SMS code for tests and demos; unset: six random digits per send. */
  smsCode?: string;
  logLevel?: string;
  /** Where log lines go (tests capture them); default stdout. */
  logStream?: { write(line: string): void };
  /** The built app, served at `/`. */
  staticDir?: string;
  /** Our pictures, served at `/img/`. */
  imageDir?: string;
  wechatAppId?: string;
  wechatSecret?: string;
  /** Registration applications are approved as soon as they are made. */
  autoApprove?: boolean;
  /** Milliseconds since the epoch; tests move it forward instead of waiting. */
  clock?: () => number;
  /** Where the one console line of a sent SMS code goes; default console.log. */
  smsLog?: (line: string) => void;
  /** Minimum time between two codes sent to one phone (default 60 s). */
  smsResendMs?: number;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  /**
   * Mount the development WeChat authorisation, which signs anyone in as the demo member. Off unless
   * asked for; a listening service refuses it on an address other than loopback.
   */
  devWechatSignIn?: boolean;
  /** Origins other than the page's own that may read replies (CORS); default the loopback dev servers. */
  corsOrigins?: string[];
  /** SMS codes one client address may have sent per window; null: no limit (default 5 per 10 minutes). */
  smsClientBudget?: SendBudget | null;
  /** SMS codes the whole service sends per window; null: no limit (default 200 per hour). */
  smsGlobalBudget?: SendBudget | null;
  /** Longest time from a request's headers to its reply (default 30 s). */
  requestTimeoutMs?: number;
  /** The same for a picture upload, whose body is large (default 120 s). */
  uploadTimeoutMs?: number;
  /** Pictures one member may upload in 24 hours; null: no limit (default 50 pictures or 100 MB). */
  uploadQuota?: UploadQuota | null;
  /** Time between two rounds of housekeeping: due deletions, unattached uploads (default 60 s). */
  housekeepingMs?: number;
  /** Runs a job every `ms` until stopped; default a timer that keeps no process alive. Tests drive it by their clock. */
  every?: Every;
}

const realTimer: Every = (ms, job) => {
  const timer = setInterval(job, ms);
  timer.unref();
  return () => clearInterval(timer);
};

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export const defaultWechatAppId = 'wx-demo-appid';
export const defaultWechatSecret = 'wendaro-demo-wechat-secret';

/** Vite's dev server and its preview, on loopback: they call the service from their own origin. */
export const defaultCorsOrigins = ['5173', '4173'].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
export const defaultSmsClientBudget: SendBudget = { count: 5, windowMs: 10 * 60_000 };
export const defaultSmsGlobalBudget: SendBudget = { count: 200, windowMs: 60 * 60_000 };
export const defaultUploadQuota: UploadQuota = { pictures: 50, bytes: 100 * 1024 * 1024 };

/** An origin as browsers send it ("https://app.example:8443"), or an error naming the setting's bad entry. */
function toOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || url.origin === 'null' || url.origin !== text.replace(/\/$/, '')) {
    throw new SettingError(`A CORS origin is a scheme, host and port only, like "https://app.example"; got "${text}"`);
  }
  return url.origin;
}

function checkBudget(name: string, budget: SendBudget | null): SendBudget | null {
  if (budget && !(Number.isInteger(budget.count) && budget.count > 0 && budget.windowMs > 0)) {
    throw new SettingError(`${name} must allow a positive whole number of sends in a positive time`);
  }
  return budget;
}

function checkQuota(quota: UploadQuota | null): UploadQuota | null {
  if (quota && !(Number.isInteger(quota.pictures) && quota.pictures > 0 && quota.bytes > 0)) {
    throw new SettingError('The upload quota must allow a positive whole number of pictures and a positive size');
  }
  return quota;
}

function checkTimeout(name: string, ms: number): number {
  if (!(Number.isFinite(ms) && ms > 0)) throw new SettingError(`${name} must be a positive time`);
  return ms;
}

export function resolveSettings(options: ServiceOptions): Settings {
  const smsCode = options.smsCode?.trim() || undefined;
  if (smsCode !== undefined && !/^\d{4,8}$/.test(smsCode)) {
    throw new SettingError('The fixed SMS code must be 4 to 8 digits');
  }
  return {
    smsCode,
    smsValidMs: 5 * 60_000,
    smsResendMs: options.smsResendMs ?? 60_000,
    smsMaxAttempts: 5,
    sessionValidMs: 30 * dayMs,
    wechatAppId: options.wechatAppId || defaultWechatAppId,
    wechatSecret: options.wechatSecret || defaultWechatSecret,
    autoApprove: options.autoApprove ?? false,
    uploadLimitBytes: 5 * 1024 * 1024,
    // Absolute, so that a relative WENDARO_DATA_DIR means the same folder to every part of the service.
    dataDir: resolve(options.dataDir),
    uploadDir: join(resolve(options.dataDir), 'uploads'),
    staticDir: options.staticDir ?? `${repoRoot}dist`,
    imageDir: options.imageDir ?? `${repoRoot}public/img`,
    clock: options.clock ?? Date.now,
    smsLog: options.smsLog ?? ((line) => console.log(line)),
    devWechatSignIn: options.devWechatSignIn ?? false,
    corsOrigins: (options.corsOrigins ?? defaultCorsOrigins).map(toOrigin),
    smsClientBudget: checkBudget('The SMS budget per client', options.smsClientBudget === undefined ? defaultSmsClientBudget : options.smsClientBudget),
    smsGlobalBudget: checkBudget('The overall SMS budget', options.smsGlobalBudget === undefined ? defaultSmsGlobalBudget : options.smsGlobalBudget),
    requestTimeoutMs: checkTimeout('The request timeout', options.requestTimeoutMs ?? 30_000),
    uploadTimeoutMs: checkTimeout('The upload timeout', options.uploadTimeoutMs ?? 120_000),
    uploadQuota: checkQuota(options.uploadQuota === undefined ? defaultUploadQuota : options.uploadQuota),
    housekeepingMs: checkTimeout('The housekeeping interval', options.housekeepingMs ?? 60_000),
    every: options.every ?? realTimer,
  };
}
