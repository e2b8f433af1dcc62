import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

/** The resolved settings that endpoints read. */
export interface Settings {
  smsCode: string | undefined;
  smsValidMs: number;
  smsResendMs: number;
  smsMaxAttempts: number;
  sessionValidMs: number;
  wechatAppId: string;
  wechatSecret: string;
  autoApprove: boolean;
  uploadLimitBytes: number;
  dataDir: string;
  uploadDir: string;
  staticDir: string;
  imageDir: string;
  clock: () => number;
  smsLog: (line: string) => void;
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export const defaultWechatAppId = 'wx-demo-appid';
export const defaultWechatSecret = 'wendaro-demo-wechat-secret';

export function resolveSettings(options: ServiceOptions): Settings {
  const smsCode = options.smsCode?.trim() || undefined;
  if (smsCode !== undefined && !/^\d{4,8}$/.test(smsCode)) {
    throw new Error('The fixed SMS code must be 4 to 8 digits');
  }
  return {
    smsCode,
    smsValidMs: 5 * 60_000,
    smsResendMs: options.smsResendMs ?? 60_000,
    smsMaxAttempts: 5,
    sessionValidMs: 30 * 24 * 3600_000,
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
  };
}
