/*
 * Builds a full set of platform parts for tests, passes it to installPlatform and returns the same
 * object, so a test can steer and inspect the doubles it handed over. Unless overridden, each
 * transport request ends as a network failure, so a test that needs replies must bring its own
 * transport.
 */
import { installPlatform, type Platform } from './index';
import { createMemoryStorage } from './storage';
import { createFakeTransport } from './transport';
import { createFakeUi } from './ui';
import { systemClock } from './clock';
import { createMemoryLog } from './log';
import { createFakeClipboard } from './clipboard';
import { createFakeBrowser } from './browser';
import { createFakeWechat } from './wechat';
import { createFakeAppShell } from './app-shell';
import { createMemoryLocation } from './location';
import { createFakePopupKeeper } from './popup-keeper';

/** A platform of test doubles; every part can be replaced. Installs it and returns the parts. */
export function installTestPlatform<P extends Partial<Platform>>(overrides: P = {} as P) {
  // Overrides are spread last and win over the defaults; a key passed explicitly as undefined also
  // replaces its default.
  const parts = {
    storage: createMemoryStorage(),
    transport: createFakeTransport(() => ({ ok: false, reason: 'network' })),
    ui: createFakeUi(),
    clock: systemClock,
    log: createMemoryLog(),
    clipboard: createFakeClipboard(),
    browser: createFakeBrowser(),
    wechat: createFakeWechat({ code: 'wx-code', state: 'wx-state' }),
    appShell: createFakeAppShell(),
    location: createMemoryLocation(),
    systemInfo: { platform: 'android', isNative: false, description: 'test device' },
    updateCheck: { start: () => {} },
    popups: createFakePopupKeeper(),
    ...overrides,
  };
  installPlatform(parts);
  return parts;
}
