/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with the ImportMetaEnv that vite/client declares, so import.meta.env gains these keys as
 * types only; a value left unset still type-checks as a string.
 */
interface ImportMetaEnv {
  readonly WENDARO_SERVICE_HOST: string;
  readonly WENDARO_IMAGE_HOST: string;
  readonly WENDARO_WECHAT_APPID: string;
  readonly WENDARO_REQUEST_TRACE: string;
  readonly WENDARO_ERROR_REPORT_URL: string;
}
