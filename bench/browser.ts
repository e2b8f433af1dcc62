import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { storedSession } from '../e2e/support/session';
import { atCleanup } from './cleanup';
import type { Session } from './services';

/** Throttling of one page: CPU slow-down factor and, optionally, a network profile. */
export interface Conditions {
  cpu: number;
  network?: { latencyMs: number; downKbit: number; upKbit: number };
}

export const slow4g = { latencyMs: 150, downKbit: 1600, upKbit: 750 };
/** Lighthouse's DevTools throttling: slow 4G with its request latency × 3.75 and throughput × 0.9. */
export const devtoolsSlow4g = { latencyMs: 562.5, downKbit: 1474.56, upKbit: 675 };

/** What the in-page watcher waits for. */
export type Watch =
  /** `text` drawn inside a displayed element matching `scope`. */
  | { kind: 'text'; scope: string; text: string }
  /** `shown` displayed and nothing matching `gone` left in the document. */
  | { kind: 'state'; shown: string; gone: string };

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Resolves once no request of the page has been open for `quietMs`. */
  idle(quietMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<Browser> {
  // Our own signal handlers close it, in order with the service and the temporary folders.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  atCleanup(() => browser.close());
  return browser;
}

/**
 * Installed in every page before its own scripts (as source text, so that no build helper leaks in):
 * `__bench.watch(id, spec)` waits for a condition on the DOM and resolves `results[id]` with the time
 * (performance.now, from navigation start) just after the frame that shows it; `markNextClick(id)`
 * resolves `clicks[id]` with the time of the next click. The watcher must not slow down what it
 * watches: changes are only searched for the text (in added nodes, so a long list is not read whole
 * every time), and whether a match is displayed is asked in the next animation frame, where the
 * browser lays the page out anyway, never in the middle of the app's own rendering.
 */
const watcherSource = String.raw`(() => {
  const results = {};
  const clicks = {};
  const displayed = (el) => !!el && el.isConnected && el.getClientRects().length > 0;
  // Drawn for the member only when nothing lies over it (a launch picture, an overlay): the topmost
  // element at its centre (within the screen) is the element itself or inside it.
  const uncovered = (el) => {
    const rect = el.getBoundingClientRect();
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(rect.top + Math.min(rect.height, 40) / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return !!top && (top === el || el.contains(top));
  };
  const watch = (id, spec) => {
    results[id] = new Promise((resolve) => {
      let done = false;
      let scheduled = false;
      let searchAll = true;
      let candidates = [];
      const shownText = () => {
        if (searchAll) {
          searchAll = false;
          for (const scope of document.querySelectorAll(spec.scope)) {
            if ((scope.textContent || '').includes(spec.text) && displayed(scope)) {
              // The text's own element, so that what covers it is what the member would see.
              const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
              for (let node = walker.nextNode(); node; node = walker.nextNode()) {
                if ((node.textContent || '').includes(spec.text)) candidates.push(node);
              }
            }
          }
        }
        const shown = candidates.filter((node) => {
          const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
          return !!element && displayed(element) && displayed(element.closest(spec.scope));
        });
        const found = shown.some((node) => uncovered(node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement));
        // Shown but still covered: looked at again in the next frame, as a cover may leave without
        // any change to the document (a fade).
        candidates = found ? [] : shown;
        return found;
      };
      const holds = () =>
        spec.kind === 'state'
          ? displayed(document.querySelector(spec.shown)) && !document.querySelector(spec.gone)
          : shownText();
      const check = () => {
        scheduled = false;
        if (done) return;
        if (!holds()) {
          if (candidates.length > 0) schedule();
          return;
        }
        done = true;
        observer.disconnect();
        // Called from an animation frame: the message is handled once that frame has been drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      };
      const schedule = () => {
        if (scheduled || done) return;
        scheduled = true;
        requestAnimationFrame(check);
      };
      const hasText = (node) => !!node && (node.textContent || '').includes(spec.text);
      const observer = new MutationObserver((records) => {
        if (spec.kind === 'state') return schedule();
        for (const record of records) {
          // characterData: a text changed; attributes: a row already there may have become displayed.
          if (record.type !== 'childList' && hasText(record.target)) candidates.push(record.target);
          for (const node of record.addedNodes) if (hasText(node)) candidates.push(node);
        }
        if (candidates.length > 0) schedule();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
      schedule();
    });
  };
  const markNextClick = (id) => {
    clicks[id] = new Promise((resolve) =>
      document.addEventListener('click', (event) => resolve(event.timeStamp), { capture: true, once: true }));
  };
  window.__bench = { watch, results, markNextClick, clicks };
})();`;

interface InPage {
  watch(id: string, spec: Watch): void;
  results: Record<string, Promise<number>>;
  markNextClick(id: string): void;
  clicks: Record<string, Promise<number>>;
}
declare global {
  interface Window {
    __bench: InPage;
  }
}

/** A fresh context (cold cache) with a phone's screen, the session in storage and the given throttling. */
export async function openPage(browser: Browser, conditions: Conditions, session?: Session): Promise<BenchPage> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  if (session) {
    await context.addInitScript((values: Record<string, string>) => {
      window.localStorage.clear();
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    }, storedSession(session));
  }
  await context.addInitScript({ content: watcherSource });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.network.latencyMs,
      downloadThroughput: (conditions.network.downKbit * 1000) / 8,
      uploadThroughput: (conditions.network.upKbit * 1000) / 8,
    });
  }
  let open = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    open += delta;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  const idle = async (quietMs = 300) => {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline && (open > 0 || Date.now() - lastChange < quietMs)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  return { context, page, cdp, idle, close: () => context.close() };
}

/** Starts watching for a condition; `settled` gives its time. */
export async function watch(page: Page, id: string, spec: Watch): Promise<void> {
  await page.evaluate(([i, s]) => window.__bench.watch(i, s), [id, spec] as const);
}

/** The time the watched condition was first drawn, or null after `timeoutMs`. */
export async function settled(page: Page, id: string, timeoutMs = 30_000): Promise<number | null> {
  return page.evaluate(
    ([i, timeout]) =>
      Promise.race([window.__bench.results[i], new Promise<null>((resolve) => setTimeout(() => resolve(null), timeout))]),
    [id, timeoutMs] as const,
  );
}

/** Watches from navigation start: the watcher is armed before the page's own scripts run. */
export async function navigateAndWatch(page: Page, url: string, spec: Watch, timeoutMs = 30_000): Promise<number | null> {
  await page.addInitScript({ content: `window.__bench.watch('load', ${JSON.stringify(spec)});` });
  await page.goto(url, { waitUntil: 'commit' });
  return settled(page, 'load', timeoutMs);
}

/**
 * When the last of the page's own code and styles had arrived, in ms from navigation start: the scripts
 * and style sheets its markup names (as served, not as the app's loader has since added to it) and the
 * first screen's files its inline script asks for early, of those asked for before `drawnAt`; for a
 * page that names none, when the page itself had. What the loader fetches for later screens while the
 * first one waits for its reply is not the page's own.
 */
export async function ownCodeArrived(page: Page, drawnAt: number): Promise<number> {
  return page.evaluate(async (drawnAt) => {
    const served = new DOMParser().parseFromString(await (await fetch(location.href, { cache: 'force-cache' })).text(), 'text/html');
    const scripts = Array.from(served.querySelectorAll<HTMLScriptElement>('script[src]'), (s) => new URL(s.getAttribute('src')!, location.href).href);
    const sheets = Array.from(served.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href]'), (l) => new URL(l.getAttribute('href')!, location.href).href);
    // The inline script's own links: modules without `as` (the loader marks its own as="script") and
    // style preloads (the loader adds style sheets, never preloads).
    const early = Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]:not([as]), link[rel="preload"][as="style"][href]'),
      (l) => l.href,
    );
    const named = new Set([...scripts, ...sheets, ...early]);
    const ends = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => named.has(entry.name) && entry.startTime < drawnAt)
      .map((entry) => entry.responseEnd);
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return Math.max(navigation.responseEnd, ...ends);
  }, drawnAt);
}

/** Loads the page again (its cache warm) and watches for the same condition as its first load. */
export async function reloadAndWatch(page: Page, timeoutMs = 30_000): Promise<number | null> {
  await page.reload({ waitUntil: 'commit' });
  return settled(page, 'load', timeoutMs);
}

/** Clicks `target` and returns the ms from the click to the frame that shows `spec`. */
export async function clickAndWatch(
  page: Page,
  target: ReturnType<Page['locator']>,
  id: string,
  spec: Watch,
): Promise<number | null> {
  await target.waitFor({ state: 'visible' });
  await watch(page, id, spec);
  await page.evaluate((i) => window.__bench.markNextClick(i), id);
  await target.click();
  const [clicked, drawn] = await Promise.all([
    page.evaluate((i) => window.__bench.clicks[i], id),
    settled(page, id),
  ]);
  return drawn === null ? null : drawn - clicked;
}

/** The JS heap in use after a full garbage collection, and the DOM node count. */
export async function heapAfterGc(cdp: CDPSession): Promise<{ heapBytes: number; nodes: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
  return { heapBytes: usage.usedSize, nodes };
}
