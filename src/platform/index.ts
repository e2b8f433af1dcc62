import type { KeyValueStorage } from './storage';
import type { Transport } from './transport';
import type { Ui } from './ui';
import type { Clock } from './clock';
import type { DebugLog } from './log';
import type { Clipboard } from './clipboard';
import type { Browser } from './browser';
import type { WechatAuth } from './wechat';
import type { AppShell } from './app-shell';
import type { AppLocation } from './location';
import type { SystemInfo } from './system-info';
import type { UpdateCheck } from './update-check';
import type { PopupKeeper } from './popup-keeper';

/** Every side effect the app has, behind one small interface each. */
export interface Platform {
  storage: KeyValueStorage;
  transport: Transport;
  ui: Ui;
  clock: Clock;
  log: DebugLog;
  clipboard: Clipboard;
  browser: Browser;
  wechat: WechatAuth;
  appShell: AppShell;
  location: AppLocation;
  systemInfo: SystemInfo;
  updateCheck: UpdateCheck;
  popups: PopupKeeper;
}

/** The installed platform; read at call time, so tests can swap parts before each case. */
export const platform = {} as Platform;

export function installPlatform(parts: Platform): void {
  Object.assign(platform, parts);
}
