import { registerSW } from 'virtual:pwa-register';
import type { Ui } from './ui';
import type { DebugLog } from './log';

/**
 * Asks once, in the app's dialog, whether a newly deployed build should take over now. Declining
 * keeps the running build; the new one takes over at the next start.
 */
export function createUpdateOffer(ui: Ui, apply: () => void) {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    void ui
      .dialog({ title: '发现新版本', content: '新版本已准备好，是否立即刷新？', confirmText: '立即刷新', cancelText: '以后再说', showCancel: true })
      .then((accepted) => {
        if (accepted) apply();
      });
  };
}

/**
 * The web form of the launch update check: registers the service worker that keeps the app shell
 * for offline starts, and offers a new build when one has been deployed.
 */
export function registerWebUpdates(ui: Ui, log: DebugLog): void {
  const update = registerSW({
    onNeedRefresh: createUpdateOffer(ui, () => void update(true)),
    onRegisterError: (error: unknown) => log.debug('service worker registration failed', String(error)),
  });
}
