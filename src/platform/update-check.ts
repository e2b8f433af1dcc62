import type { AppUpdateReply, Envelope } from '@contract';
import type { Transport } from './transport';
import type { Ui } from './ui';
import type { Browser } from './browser';
import type { DebugLog } from './log';

export interface UpdateCheck {
  /** Started once at launch; decides by itself whether to offer a newer build. */
  start(): void;
}

/**
 * Asks the service whether a newer build exists and offers its download page. Only native builds
 * ask the service; a web page learns of a new build from its service worker instead. The service compares version names ("3.0.05"), not
 * the client version tag the session keeps.
 */
export function createUpdateCheck(deps: {
  url: string;
  /** This build's version name. */
  version: string;
  platform: string;
  isNative: boolean;
  transport: Transport;
  ui: Ui;
  browser: Browser;
  log: DebugLog;
  /** The web form of the check: offer a newly deployed build (not in native builds). */
  offerWebUpdate?: () => void;
}): UpdateCheck {
  return {
    start() {
      if (!deps.isNative) {
        deps.offerWebUpdate?.();
        return;
      }
      const query = new URLSearchParams({ version: deps.version, platform: deps.platform });
      void deps.transport
        .send({ url: `${deps.url}?${query}`, method: 'GET', headers: {}, timeoutMs: 60000 })
        .then(async (result) => {
          if (!result.ok) return;
          const reply = JSON.parse(result.body) as Envelope<AppUpdateReply>;
          const offer = reply.data;
          if (reply.code !== 1 || !offer?.hasUpdate) return;
          const accepted = await deps.ui.dialog({
            title: '发现新版本',
            content: `新版本 ${offer.versionName} 已发布，是否前往下载？`,
            confirmText: '立即更新',
            cancelText: '以后再说',
            showCancel: true,
          });
          if (accepted) deps.browser.open(offer.downloadUrl);
        })
        .catch((error: unknown) => deps.log.debug('update check failed', String(error)));
    },
  };
}
