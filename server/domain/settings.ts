/** A setting the service cannot start with; the message names it and what it should be. */
export class SettingError extends Error {}

/** At most `count` sends within any `windowMs`. */
export interface SendBudget {
  count: number;
  windowMs: number;
}

/** At most `pictures` uploads and `bytes` in all within any 24 hours, per member. */
export interface UploadQuota {
  pictures: number;
  bytes: number;
}

/** A repeating timer: runs `job` every `ms`; the function returned stops it. */
export type Every = (ms: number, job: () => unknown) => () => void;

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
  devWechatSignIn: boolean;
  corsOrigins: string[];
  smsClientBudget: SendBudget | null;
  smsGlobalBudget: SendBudget | null;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  uploadQuota: UploadQuota | null;
  /** Time between two rounds of housekeeping. */
  housekeepingMs: number;
  every: Every;
}
