import { createApp } from 'vue';
import { isNativeShell } from './platform/capacitor';
import { installPlatform } from './platform';
import { createWebStorage, loadNativeStorage } from './platform/storage';
import { createFetchTransport } from './platform/transport';
import { readEarlyExchanges } from './platform/early-feed';
import { createVantUi } from './platform/ui';
import { systemClock } from './platform/clock';
import { consoleLog, silentLog } from './platform/log';
import { webClipboard } from './platform/clipboard';
import { windowBrowser } from './platform/browser';
import { createWechatAuth } from './platform/wechat';
import { createAppShell } from './platform/app-shell';
import { createHashLocation } from './platform/location';
import { readSystemInfo } from './platform/system-info';
import { createUpdateCheck } from './platform/update-check';
import { readConfig, VERSION_NAME } from './app/config';
import { createAppRegistry } from './app/screens';
import { launch } from './app/launch';
import { endpoints } from '@contract';
import Shell from './app/Shell.vue';
import './styles/base.css';

async function boot() {
  const config = readConfig();
  const native = isNativeShell();
  const storage = native ? await loadNativeStorage() : createWebStorage();
  const transport = createFetchTransport(readEarlyExchanges());
  const ui = createVantUi();
  const log = native && !import.meta.env.DEV ? silentLog : consoleLog;
  const systemInfo = readSystemInfo();
  installPlatform({
    storage,
    transport,
    ui,
    clock: systemClock,
    log,
    clipboard: webClipboard,
    browser: windowBrowser,
    wechat: createWechatAuth({ appId: config.wechatAppId, serviceHost: config.serviceHost, transport }),
    appShell: createAppShell(),
    location: createHashLocation(),
    systemInfo,
    updateCheck: createUpdateCheck({
      url: `${config.serviceHost}${endpoints.appUpdate.path}`,
      version: VERSION_NAME,
      platform: systemInfo.platform,
      isNative: native,
      transport,
      ui,
      browser: windowBrowser,
      log,
      // The worker lives in the built web app only: never in a native build, nor under the dev server.
      offerWebUpdate:
        !native && import.meta.env.PROD && 'serviceWorker' in window.navigator
          ? () => void import('./platform/web-update').then((m) => m.registerWebUpdates(ui, log))
          : undefined,
    }),
  });
  const { navigator, ready } = launch(config, createAppRegistry());
  createApp(Shell, { navigator }).mount('#app');
  // The launch picture covers the page until the first screen is there, and not a frame longer.
  await ready;
  document.getElementById('launch')?.remove();
}

void boot();
