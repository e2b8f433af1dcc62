import { chromium, expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { startService, type RunningService } from '../server/http/start';
import { chromiumArgs, findChromium } from './support/chromium';
import { openSignedIn, serviceUrl } from './support/session';
import { controlledByWorker } from './support/worker';

// These tests are about the service worker; the other specs keep it out of their way.
test.use({ serviceWorkers: 'allow' });

/** The address of the entry script the page runs: it names the build. */
const mainScript = (page: Page) =>
  page
    .evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="assets/index-"]')?.src ?? '')
    // Asked while the page reloads: no answer yet.
    .catch(() => '');

test.describe('installable web app', () => {
  test('meets the browser installability criteria: manifest, icons, a worker controlling the page', async () => {
    // A profile of its own: a browser does not offer to install anything from an incognito window.
    const profile = mkdtempSync(join(tmpdir(), 'wendaro-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${serviceUrl()}/#/pages/login/login`);
    await controlledByWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const manifest = (await (await page.request.get(`${serviceUrl()}/manifest.webmanifest`)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Wendaro', orientation: 'portrait', theme_color: '#F8F8F8', display: 'standalone' });
    const sizes = (manifest.icons as { sizes: string }[]).map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('starts offline from the cache with its own failure handling, and loads again once back online', async ({ page, context }) => {
    await openSignedIn(page);
    await controlledByWorker(page);
    const apiServedByWorker: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) apiServedByWorker.push(response.url());
    });

    await context.setOffline(true);
    await page.reload();
    // The shell is drawn (no browser error page); the feed stays empty without the service.
    await expect(page.getByRole('navigation', { name: '主导航' }).getByText('首页', { exact: true })).toBeVisible();
    await expect(page.locator('.product-card')).toHaveCount(0);

    await context.setOffline(false);
    await page.reload();
    await expect(page.locator('.product-card').first()).toBeVisible();
    expect(apiServedByWorker).toEqual([]);
  });
});

test.describe('a newly deployed build', () => {
  let site: string;
  let service: RunningService;
  let first: string;
  let second: string;

  /** A build of the app whose version name is `version`, into its own folder. */
  async function buildVersion(version: string): Promise<string> {
    const outDir = mkdtempSync(join(tmpdir(), `wendaro-build-${version}-`));
    const versionName: Plugin = {
      name: 'version-name',
      enforce: 'pre',
      transform: (code, id) => (id.endsWith('/src/app/config.ts') ? code.replace(/VERSION_NAME = ['"][^'"]*['"]/, `VERSION_NAME = '${version}'`) : null),
    };
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', plugins: [versionName], build: { outDir, emptyOutDir: true } });
    return outDir;
  }

  function deploy(dir: string) {
    rmSync(site, { recursive: true, force: true });
    cpSync(dir, site, { recursive: true });
  }

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    [first, second] = await Promise.all([buildVersion('3.0.05'), buildVersion('3.0.06')]);
    site = mkdtempSync(join(tmpdir(), 'wendaro-site-'));
    deploy(first);
    service = await startService({ dataDir: mkdtempSync(join(tmpdir(), 'wendaro-pwa-')), staticDir: site, smsCode: '246810', logLevel: 'warn' });
  });
  test.afterAll(async () => {
    await service?.close();
    for (const dir of [site, first, second]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('is offered once in the app dialog; declining keeps the running build', async ({ page }) => {
    test.slow();
    await page.goto(`${service.url}/#/pages/login/login`);
    await controlledByWorker(page);
    const runningScript = await mainScript(page);

    deploy(second);
    await page.reload();
    const offer = page.getByRole('dialog').filter({ hasText: '发现新版本' });
    // The offer comes once the new worker has installed, precaching the whole new build: on a busy
    // machine that takes longer than an assertion's usual wait.
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await expect(offer).toContainText('新版本已准备好，是否立即刷新？');
    await offer.getByRole('button', { name: '以后再说' }).click();
    await expect(offer).toBeHidden();

    // The next start still runs the build in use, and asks again.
    await page.reload();
    await expect(page.getByRole('dialog').filter({ hasText: '发现新版本' })).toBeVisible({ timeout: 20_000 });
    expect(await mainScript(page)).toBe(runningScript);
    const reloaded = page.waitForEvent('load');
    await page.getByRole('dialog').filter({ hasText: '发现新版本' }).getByRole('button', { name: '立即刷新' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: '确认登录' })).toBeVisible();
    const newScript = await mainScript(page);
    expect(newScript).toMatch(/assets\/index-/);
    expect(newScript).not.toBe(runningScript);
  });
});
