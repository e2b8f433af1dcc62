/*
 * Wires the app to test doubles and hands them back to the test. Requests of the server client are
 * answered from the given routes, while navigation asked for by the app object or by the client's
 * own redirects lands in one `calls` list, in order. The shared `App` object is filled here, so
 * this has to run before `mountScreen` mounts a screen with a guard, which calls
 * `App.loginGuard()`.
 */
import { createServerClient } from '@/api/client';
import { installApi } from '@/api';
import { installNavigator } from '@/app/navigation';
import { App, createAppObject } from '@/app/app-object';
import { BAN_PATH, DELETED_PATH, REGISTRATION_PATH, SIGN_IN_PATH } from '@/app/screens';
import { createFakeTransport } from '@/platform/transport';
import { installTestPlatform } from '@/platform/testing';
import type { Platform } from '@/platform';
import type { Navigator, PageHandle } from '@/runtime/navigator';
import { fakeService } from './fake-service';
import { endpoints } from '@contract';

/** Records the navigation a screen asks for, as "push pages/…?…", "back 1", "relaunch …", "switchTab …". */
export function createFakeNavigator() {
  const calls: string[] = [];
  // No method here changes this list: a push is recorded but adds no page, so a test that needs
  // open pages puts them in itself.
  const pages: PageHandle[] = [];
  const fake = {
    calls,
    pages,
    // The comma records the call, then answers true. The recording happens before the promise is
    // returned, so a test can read it without waiting.
    push: async (url: string) => (calls.push(`push ${url}`), true),
    back: async (delta = 1) => void calls.push(`back ${delta}`),
    relaunch: async (url: string) => (calls.push(`relaunch ${url}`), true),
    switchTab: async (path: string) => (calls.push(`switchTab ${path}`), true),
    // The query is recorded in encoded form: a value `x y` under key a reads `replaceQuery a=x+y`.
    replaceQuery: async (query: Record<string, string>) => void calls.push(`replaceQuery ${new URLSearchParams(query)}`),
    currentPages: () => pages,
  };
  return fake;
}

/**
 * Installs the app on test doubles: the server client talks to a fake service answering by path,
 * navigation is recorded, the login guard reads the fake storage.
 */
export function installTestApp(routes: Parameters<typeof fakeService>[0], overrides: Partial<Platform> = {}) {
  // Overrides are spread last, so a `transport` given there takes the place of the one built from
  // `routes`.
  const parts = installTestPlatform({ transport: createFakeTransport(fakeService(routes)), ...overrides });
  const nav = createFakeNavigator();
  installNavigator(nav as unknown as Navigator);
  installApi(
    createServerClient({
      serviceHost: '',
      catalogue: endpoints,
      storage: parts.storage,
      transport: parts.transport,
      ui: parts.ui,
      log: parts.log,
      trace: false,
      timeoutMs: 60000,
      // Asks the test platform's clock at each call, not once on installing.
      now: () => parts.clock.now(),
      navigation: {
        openRegistration: () => void nav.push(REGISTRATION_PATH),
        openBan: () => void nav.push(BAN_PATH),
        openDeleted: () => void nav.push(DELETED_PATH),
        restart: () => void nav.relaunch(SIGN_IN_PATH),
      },
    }),
  );
  // Filled in place because importing modules hold this very object; a property the new app object
  // lacks would stay from an earlier install.
  Object.assign(App, createAppObject({ navigator: nav as unknown as Navigator, storage: parts.storage, systemInfo: parts.systemInfo }));
  return { ...parts, nav };
}
