import type { Navigator } from '@/runtime/navigator';
import type { KeyValueStorage } from '@/platform/storage';
import type { SystemInfo } from '@/platform/system-info';
import { SIGN_IN_PATH } from './screens';
import { hasSession } from '@/api/session';

/** The application object every screen reaches: the login guard and the platform query. */
export interface AppObject {
  /** Fulfilled at once when a session guid is stored; otherwise relaunches on sign-in and never settles. */
  loginAuth(): Promise<void>;
  /**
   * The same guard without waiting, as the screen host runs it before a guarded screen's hooks: true
   * when a session guid is stored; otherwise relaunches on sign-in and gives false.
   */
  loginGuard(): boolean;
  platform(): 'ios' | 'android';
  isWeiXinBrowser(): boolean;
}

export function createAppObject(deps: { navigator: Navigator; storage: KeyValueStorage; systemInfo: SystemInfo }): AppObject {
  return {
    loginAuth() {
      return this.loginGuard() ? Promise.resolve() : new Promise<void>(() => {});
    },
    loginGuard() {
      if (hasSession(deps.storage)) return true;
      void deps.navigator.relaunch(SIGN_IN_PATH);
      return false;
    },
    platform: () => (deps.systemInfo.platform === 'ios' ? 'ios' : 'android'),
    isWeiXinBrowser: () => false,
  };
}

export const App = {} as AppObject;
