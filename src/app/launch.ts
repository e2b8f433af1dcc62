import { createNavigator, type Navigator } from '@/runtime/navigator';
import type { ScreenRegistry } from '@/runtime/screen-definition';
import { platform } from '@/platform';
import { createServerClient } from '@/api/client';
import { installApi } from '@/api';
import { hasSession } from '@/api/session';
import { App, createAppObject } from './app-object';
import { installNavigator } from './navigation';
import { firstScreenEndpoints } from '@/api/first-endpoints';
import { BAN_PATH, DELETED_PATH, ENTRY_PATH, REGISTRATION_PATH, SIGN_IN_PATH, loadEndpointCatalogue } from './screens';
import { ENV_NAME, REQUEST_TIMEOUT_MS, type AppConfig } from './config';

/**
 * Creates the application object with its server client and navigator on the installed platform,
 * writes the launch lines to the debug log, starts the update check and opens the first screen.
 */
export function launch(config: AppConfig, registry: ScreenRegistry): { navigator: Navigator; ready: Promise<boolean> } {
  const navigator = createNavigator({
    registry,
    location: platform.location,
    appShell: platform.appShell,
    now: () => platform.clock.now(),
    popups: platform.popups,
    guard: () => App.loginGuard(),
    mayOpenGuarded: () => hasSession(platform.storage),
  });
  installNavigator(navigator);
  installApi(
    createServerClient({
      serviceHost: config.serviceHost,
      catalogue: firstScreenEndpoints,
      moreEndpoints: loadEndpointCatalogue,
      storage: platform.storage,
      transport: platform.transport,
      ui: platform.ui,
      log: platform.log,
      trace: config.requestTrace,
      timeoutMs: REQUEST_TIMEOUT_MS,
      now: () => platform.clock.now(),
      navigation: {
        openRegistration: () => void navigator.pushUnlessOnTop(REGISTRATION_PATH),
        openBan: () => void navigator.pushUnlessOnTop(BAN_PATH),
        openDeleted: () => void navigator.pushUnlessOnTop(DELETED_PATH),
        restart: () => void navigator.relaunch(SIGN_IN_PATH),
      },
    }),
  );
  platform.log.debug(`env:${ENV_NAME}`);
  Object.assign(App, createAppObject({ navigator, storage: platform.storage, systemInfo: platform.systemInfo }));
  platform.log.debug('设备:', platform.systemInfo.description);
  platform.updateCheck.start();
  // Without a session a guarded first screen would only send the member on to sign-in once drawn;
  // opening sign-in at once spares the flash of an empty screen under the launch picture.
  const guarded = (route: string) => registry.find(route.split('?')[0])?.guard != null;
  const firstRoute = (route: string) => (hasSession(platform.storage) || !guarded(route) ? route : SIGN_IN_PATH);
  return { navigator, ready: navigator.start(ENTRY_PATH, firstRoute) };
}
