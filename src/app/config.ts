/** Build settings, fixed when the app is built (see the README). */
export interface AppConfig {
  /** Scheme and host of the HTTP service; empty for the page's own origin. */
  serviceHost: string;
  /** Where the fixed pictures are served. */
  imageHost: string;
  wechatAppId: string;
  requestTrace: boolean;
  /** Where error reports are sent (`navigator.sendBeacon`); empty: none are sent. */
  errorReportUrl: string;
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function readConfig(env: ImportMetaEnv = import.meta.env, origin = globalThis.location?.origin ?? ''): AppConfig {
  const serviceHost = trimSlash(env.WENDARO_SERVICE_HOST ?? '');
  return {
    serviceHost,
    imageHost: trimSlash(env.WENDARO_IMAGE_HOST || `${serviceHost || origin}/img`),
    wechatAppId: env.WENDARO_WECHAT_APPID ?? '',
    requestTrace: /^(1|true|on|yes)$/i.test(env.WENDARO_REQUEST_TRACE ?? ''),
    errorReportUrl: /^https?:\/\//i.test(env.WENDARO_ERROR_REPORT_URL ?? '') || (env.WENDARO_ERROR_REPORT_URL ?? '').startsWith('/')
      ? (env.WENDARO_ERROR_REPORT_URL ?? '')
      : '',
  };
}

export const VERSION_NAME = '3.0.05';
export const VERSION_CODE = 2023031015;
export const ENV_NAME = 'production';
export const REQUEST_TIMEOUT_MS = 60000;
