/** A setting the service cannot start with; the message names it and what it should be. */
export class SettingError extends Error {}

/** At most `count` sends within any `windowMs`. */
export interface SendBudget {
  count: number;
  windowMs: number;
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
  devWechatSignIn: boolean;
  corsOrigins: string[];
  smsClientBudget: SendBudget | null;
  smsGlobalBudget: SendBudget | null;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
}
