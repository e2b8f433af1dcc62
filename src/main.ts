import { createApp, nextTick } from 'vue';
import { isNativeShell } from './platform/capacitor';
import { installPlatform } from './platform';
import { createWebStorage } from './platform/storage';
import { createFetchTransport, type Transport } from './platform/transport';
import { readEarlyExchanges } from './platform/early-feed';
import { createVantUi, preloadToast } from './platform/ui';
import { systemClock } from './platform/clock';
import { consoleLog, silentLog } from './platform/log';
import { createClipboard } from './platform/clipboard';
import { windowBrowser } from './platform/browser';
import type { WechatAuth } from './platform/wechat';
import { createAppShell } from './platform/app-shell';
import { createHashLocation } from './platform/location';
import { readSystemInfo } from './platform/system-info';
import { deferredErrorReporter, installErrorReporter } from './platform/error-hooks';
import { deferredPopupKeeper } from './platform/popup-watch';
import { whenIdle } from './platform/idle';
import { firstContentIn, firstContentShown, holdFirstScreen, revealWithContent, showFirstScreen } from './runtime/first-content';
import { hasSession } from './api/session';
import type { UpdateCheck, createUpdateCheck } from './platform/update-check';
import { readConfig, VERSION_NAME } from './app/config';
import { createAppRegistry, preloadScreenTable, preloadTabScreens } from './app/screens';
import { launch } from './app/launch';
import { firstScreenEndpoints } from './api/first-endpoints';
import Shell from './app/Shell.vue';
import { preloadSpinner } from './app/frame-parts';
import './styles/tokens.css';
import './styles/base.css';
import './styles/buttons.css';
import './styles/rows.css';
import './styles/figures.css';

// The WeChat sign-in and the update check draw nothing on a first screen: their code loads when
// first used, not with the first screen's. On the web the check only offers a newly deployed build:
// it waits for `after`, the first screen's content.
function lazyWechatAuth(options: { appId: string; serviceHost: string; transport: Transport }): WechatAuth {
  return { authorize: () => import('./platform/wechat').then((m) => m.createWechatAuth(options).authorize()) };
}

function lazyUpdateCheck(deps: Parameters<typeof createUpdateCheck>[0], after: Promise<void>): UpdateCheck {
  return { start: () => void after.then(() => import('./platform/update-check')).then((m) => m.createUpdateCheck(deps).start()) };
}

/** The longest the work that can wait waits for the first screen's content. */
const FIRST_CONTENT_WAIT_MS = 10_000;
/** The longest the home tab, once set up, stays under the launch picture waiting for its feed. */
const FIRST_FRAME_WAIT_MS = 300;

async function boot() {
  const config = readConfig();
  const native = isNativeShell();
  const storage = native ? await import('./platform/native-storage').then((m) => m.loadNativeStorage()) : createWebStorage();
  const early = readEarlyExchanges();
  const transport = createFetchTransport(early);
  // The page asked for the home tab's feed itself: the start opens the home tab, and what can wait
  // waits until the feed is drawn.
  const contentShown = early
    ? Promise.race([firstContentShown, new Promise<void>((resolve) => window.setTimeout(resolve, FIRST_CONTENT_WAIT_MS))])
    : Promise.resolve();
  const ui = createVantUi();
  const popups = deferredPopupKeeper(() => import('./platform/popup-keeper').then((m) => m.installPopupKeeper()));
  const log = native && !import.meta.env.DEV ? silentLog : consoleLog;
  const systemInfo = readSystemInfo();
  installPlatform({
    storage,
    transport,
    ui,
    clock: systemClock,
    log,
    clipboard: createClipboard(),
    browser: windowBrowser,
    wechat: lazyWechatAuth({ appId: config.wechatAppId, serviceHost: config.serviceHost, transport }),
    appShell: createAppShell(),
    location: createHashLocation(),
    systemInfo,
    updateCheck: lazyUpdateCheck({
      url: `${config.serviceHost}${firstScreenEndpoints.appUpdate.path}`,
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
    }, native ? Promise.resolve() : contentShown),
    popups,
  });
  const registry = createAppRegistry();
  const { navigator, ready } = launch(config, registry);
  const app = createApp(Shell, { navigator });
  const logError = (...parts: unknown[]) => console.error(...parts);
  installErrorReporter(
    app,
    deferredErrorReporter({
      sends: config.errorReportUrl !== '',
      logError,
      load: () =>
        import('./platform/error-report').then(({ createErrorReporter, beaconSend }) =>
          createErrorReporter({
            url: config.errorReportUrl,
            version: VERSION_NAME,
            currentPath: () => navigator.top.value?.entry.path ?? '',
            // Nothing the app keeps (session values, cool-down times) may travel in a report.
            secrets: () => storage.keys().map((key) => storage.get(key) ?? ''),
            send: beaconSend,
            logError,
          }),
        ),
    }),
  );
  // With the feed asked for by the page, the home tab is set up out of sight under the launch
  // picture and shown once the feed is in (or the wait is over): one frame with the feed, not an
  // empty one first. Elsewhere the launch picture covers the page until the first screen is there.
  const root = document.getElementById('app');
  if (early && root) {
    root.hidden = true;
    holdFirstScreen();
  }
  app.mount('#app');
  await revealWithContent({
    setUp: ready.then(() => nextTick()),
    contentIn: early ? firstContentIn : Promise.resolve(),
    waitMs: FIRST_FRAME_WAIT_MS,
    reveal: () => {
      document.getElementById('launch')?.remove();
      if (root) root.hidden = false;
      showFirstScreen();
    },
  });
  await contentShown;
  whenIdle(preloadToast);
  whenIdle(preloadSpinner);
  whenIdle(popups.preload);
  // Where the other screens' code is: asked for now, so the next screen opened need not wait for it.
  whenIdle(preloadScreenTable);
  // A signed-in member moves between the tabs next: their code is fetched once the first screen is
  // drawn, while the member looks at it. The sign-in screen loads nothing beyond what it runs.
  // Their fixed pictures follow, each decoded once while the app is idle.
  if (hasSession(storage)) {
    whenIdle(() =>
      void preloadTabScreens(registry)
        .then(() => import('./app/tab-pictures'))
        .then((pictures) => pictures.warmTabPictures()),
    );
  }
}

void boot();
