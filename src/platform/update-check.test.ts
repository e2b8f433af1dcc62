// The update check against the stand-in service's own `appUpdate`, which compares version names.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '@contract';
import { VERSION_NAME } from '@/app/config';
import { testService, type TestService } from '../../server/testing/harness';
import { createUpdateCheck } from './update-check';
import { createFakeTransport } from './transport';
import { createFakeUi } from './ui';
import { createFakeBrowser } from './browser';
import { createMemoryLog } from './log';
import { flush } from '@/testing/flush';

describe('update check at launch', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await testService();
  });
  afterEach(() => service.close());

  // Builds the check around fakes, except that the transport passes each request to the in-process
  // service, so the real route and its version comparison decide the answer. The defaults describe
  // a native Android build.
  function check(options: { isNative?: boolean; platform?: string; offerWebUpdate?: () => void } = {}) {
    const transport = createFakeTransport(async (request) => {
      const reply = await service.app.inject({ method: request.method, url: request.url });
      // `ok` is true whatever the HTTP status, so the check always goes on to parse the body and
      // judges it by the `code` in the envelope.
      return { ok: true, status: reply.statusCode, body: reply.body };
    });
    const ui = createFakeUi();
    const browser = createFakeBrowser();
    const updateCheck = createUpdateCheck({
      url: endpoints.appUpdate.path,
      version: VERSION_NAME,
      platform: options.platform ?? 'android',
      isNative: options.isNative ?? true,
      transport,
      ui,
      browser,
      log: createMemoryLog(),
      offerWebUpdate: options.offerWebUpdate,
    });
    return { updateCheck, transport, ui, browser };
  }

  // Reads `service.db` when called, not when defined, because each case gets a new service from
  // `beforeEach`. A case therefore has to add its release before it calls `start()`.
  const release = (platform: string, versionName: string, url: string) =>
    service.db
      .prepare(`INSERT INTO app_releases (platform, version_name, download_url, created_at) VALUES (?, ?, ?, 0)`)
      .run(platform, versionName, url);

  it('should offer nothing when the service knows no newer version name than this build', async () => {
    const { updateCheck, transport, ui } = check();
    updateCheck.start();
    await flush();
    // The transport sees a path without a host, which `URL` cannot parse alone, so a throwaway
    // base is supplied. The expected text also pins the version name this build sends, leading
    // zero included.
    expect(new URL(transport.requests[0].url, 'http://t').searchParams.get('version')).toBe('3.0.05');
    expect(ui.dialogs()).toEqual([]);
  });

  it('should offer a newer build of the platform and open its download page on confirm', async () => {
    release('android', '3.1.0', 'https://example.com/wendaro-3.1.0.apk');
    const { updateCheck, ui, browser } = check();
    updateCheck.start();
    await flush();
    expect(ui.dialogs()).toEqual([expect.objectContaining({ content: expect.stringContaining('3.1.0'), showCancel: true })]);
    // The fake ui confirms by default, so one `start()` runs through request, dialog and browser.
    // The opened address must be the stored `download_url`, unchanged.
    expect(browser.opened).toEqual(['https://example.com/wendaro-3.1.0.apk']);
  });

  it('should not ask at all in a web page', async () => {
    // A much higher version is on offer here, so the empty request list must come from `isNative:
    // false` and not from a lack of releases.
    release('all', '9.0.0', 'https://example.com/x');
    const { updateCheck, transport } = check({ isNative: false });
    updateCheck.start();
    await flush();
    expect(transport.requests).toEqual([]);
  });

  it.each([
    { isNative: false, offers: 1 },
    { isNative: true, offers: 0 },
  ])('should hand a web page to its service worker, and never a native build (native: $isNative)', ({ isNative, offers }) => {
    let offered = 0;
    const { updateCheck } = check({ isNative, offerWebUpdate: () => (offered += 1) });
    updateCheck.start();
    // No flush is needed: `start()` calls `offerWebUpdate` synchronously in a web page and returns
    // before it builds a request.
    expect(offered).toBe(offers);
  });
});
