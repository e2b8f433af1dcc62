/** A setting the service cannot start with; the message names it and what it should be. */
export class SettingError extends Error {}

/** At most `count` sends within any `windowMs`. */
export interface SendBudget {
  count: number;
  windowMs: number;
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
  /** Time between two rounds of housekeeping. */
  housekeepingMs: number;
  every: Every;
}
