import type { Browser } from '@playwright/test';
import { median } from './stats';
import {
  clickAndWatch,
  heapAfterGc,
  navigateAndWatch,
  ownCodeArrived,
  openPage,
  reloadAndWatch,
  settled,
  slow4g,
  watch,
  type BenchPage,
  type Conditions,
  type Watch,
} from './browser';
import type { LatencyProxy } from './latency-proxy';
import type { Session } from './services';
import { captureHome, serveStatic } from './static-home';

export const HOME_FRAME = 'section[data-path="pages/index/index"]';
export const MOUNT_FRAME = 'section[data-path="pages/index/detail/guazai"]';
export const EARNINGS_FRAME = 'section[data-path="pages/earnings/index"]';
export const MINE_FRAME = 'section[data-path="pages/mine/index"]';
export const SIGN_IN_FRAME = 'section[data-path="pages/login/login"]';

const homeRoute = '#/pages/index/index';
export const mountRoute = (productId: number) => `#/pages/index/detail/guazai?product_id=${productId}`;
export const earningsRoute = '#/pages/earnings/index';

/** A screen with a long paged list: where it opens and the frame that scrolls. */
export interface ListScreen {
  route: string;
  frame: string;
}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The home tab opens the system notice over the feed when there is one; a tap on the mask closes it. */
async function dismissNotice(bench: BenchPage): Promise<void> {
  await bench.idle(500);
  const notice = bench.page.getByRole('dialog', { name: '系统公告' });
  if (!(await notice.isVisible())) return;
  await bench.page.mouse.click(8, 120);
  await notice.waitFor({ state: 'hidden' });
}

export interface StartupFigures {
  app: number | null;
  staticPage: number | null;
  /** The app opened again in the same browser: its code comes from the cache. */
  warmApp: number | null;
  appRuns: number[];
  staticRuns: number[];
  /** When the app's code and styles had arrived (median). */
  appCodeIn: number | null;
  /**
   * A page that drew the home tab the moment its code and styles were in, at no cost of its own beyond
   * what the static copy's drawing costs: the app's code arrival plus the static copy's drawing time
   * (from its page having arrived to the feed drawn), medians. No page built on that code can do better.
   */
  floor: number | null;
}

/**
 * Navigation start to the home feed drawn, CPU 4× and slow 4G, each run in a fresh context (cold
 * cache); and the same for the drawn home tab saved as one static page, our lower bound.
 */
export async function measureStartup(
  browser: Browser,
  appUrl: string,
  session: Session,
  feedText: string,
  runs: number,
  conditions: Conditions = { cpu: 4, network: slow4g },
): Promise<StartupFigures> {
  const feed: Watch = { kind: 'text', scope: HOME_FRAME, text: feedText };

  // One unthrottled visit draws the page that the static copy is made of.
  const first = await openPage(browser, { cpu: 1 }, session);
  let html: string;
  try {
    const drawn = await navigateAndWatch(first.page, appUrl + homeRoute, feed);
    if (drawn === null) throw new Error(`the home feed never showed "${feedText}"`);
    await first.idle(500);
    html = await captureHome(first.page, appUrl.replace(/\/$/, ''));
  } finally {
    await first.close();
  }
  const staticSite = await serveStatic(html);

  const appRuns: number[] = [];
  const warmRuns: number[] = [];
  const staticRuns: number[] = [];
  const codeRuns: number[] = [];
  const staticDrawRuns: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Interleaved, so that any drift of the machine touches both alike.
    const app = await openPage(browser, conditions, session);
    try {
      const t = await navigateAndWatch(app.page, appUrl + homeRoute, feed);
      if (t !== null) {
        appRuns.push(t);
        codeRuns.push(await ownCodeArrived(app.page, t));
      }
      await app.idle(500);
      const again = await reloadAndWatch(app.page);
      if (again !== null) warmRuns.push(again);
    } finally {
      await app.close();
    }
    // The static page's figure spreads widely within one run: twice the runs, for a steadier median.
    for (let j = 0; j < 2; j++) {
      const plain = await openPage(browser, conditions);
      try {
        const t = await navigateAndWatch(plain.page, staticSite.url, { kind: 'text', scope: 'body', text: feedText });
        if (t !== null) {
          staticRuns.push(t);
          staticDrawRuns.push(t - (await ownCodeArrived(plain.page, t)));
        }
      } finally {
        await plain.close();
      }
    }
  }
  const appCodeIn = median(codeRuns);
  const staticDraw = median(staticDrawRuns);
  const floor = appCodeIn !== null && staticDraw !== null ? appCodeIn + staticDraw : null;
  return { app: median(appRuns), staticPage: median(staticRuns), warmApp: median(warmRuns), appRuns, staticRuns, appCodeIn, floor };
}

export interface NativeStartupFigures {
  app: number | null;
  appRuns: number[];
  /** CORS preflights and API requests of one start, median over the runs. */
  preflights: number | null;
  apiRequests: number | null;
  /** Preflights when the app is opened again in the same browser (the browser keeps them). */
  preflightsAgain: number | null;
}

/**
 * The packaged app's start: its code from the device (a local origin, no throttling of the code), the
 * service on another origin behind `apiOrigin`'s latency, so every signed-in request needs the CORS
 * preflight that its `Authorization` and `token` headers cause. CPU 4×, a fresh context each run.
 */
export async function measureNativeStartup(
  browser: Browser,
  appUrl: string,
  proxy: LatencyProxy,
  session: Session,
  feedText: string,
  runs: number,
): Promise<NativeStartupFigures> {
  const feed: Watch = { kind: 'text', scope: HOME_FRAME, text: feedText };
  const appRuns: number[] = [];
  const preflights: number[] = [];
  const apiRequests: number[] = [];
  const preflightsAgain: number[] = [];
  for (let i = 0; i < runs; i++) {
    const app = await openPage(browser, { cpu: 4 }, session);
    try {
      proxy.reset();
      const t = await navigateAndWatch(app.page, appUrl + homeRoute, feed);
      if (t !== null) appRuns.push(t);
      await app.idle(500);
      preflights.push(proxy.counts().preflights);
      apiRequests.push(proxy.counts().requests);
      proxy.reset();
      await reloadAndWatch(app.page);
      await app.idle(500);
      preflightsAgain.push(proxy.counts().preflights);
    } finally {
      await app.close();
    }
  }
  return { app: median(appRuns), appRuns, preflights: median(preflights), apiRequests: median(apiRequests), preflightsAgain: median(preflightsAgain) };
}

export interface NavigationFigures {
  push: number | null;
  back: number | null;
  /** The first push, which also fetches the screen's code. */
  firstPush: number | null;
}

/** Home → mount task screen (until its first rows are drawn) → back to home, CPU 4×, no network throttling. */
export async function measureNavigation(
  browser: Browser,
  appUrl: string,
  session: Session,
  product: { name: string; firstEntry: string },
  runs: number,
): Promise<NavigationFigures> {
  const bench = await openPage(browser, { cpu: 4 }, session);
  const { page } = bench;
  try {
    const drawn = await navigateAndWatch(page, appUrl + homeRoute, { kind: 'text', scope: HOME_FRAME, text: product.name });
    if (drawn === null) throw new Error('the home feed was not drawn');
    await dismissNotice(bench);
    const pushes: number[] = [];
    const backs: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const card = page.locator(HOME_FRAME).getByText(product.name, { exact: true }).first();
      const pushed = await clickAndWatch(page, card, `push${i}`, { kind: 'text', scope: MOUNT_FRAME, text: product.firstEntry });
      if (pushed !== null) pushes.push(pushed);
      await bench.idle();
      const back = page.getByRole('button', { name: '返回' });
      const returned = await clickAndWatch(page, back, `back${i}`, { kind: 'state', shown: HOME_FRAME, gone: MOUNT_FRAME });
      if (returned !== null) backs.push(returned);
      // The address bar catches up with the stack after the screen is drawn; let it settle.
      await pause(500);
    }
    return { firstPush: pushes[0] ?? null, push: median(pushes.slice(1)), back: median(backs.slice(1)) };
  } finally {
    await bench.close();
  }
}

export interface ListFigures {
  /** ms per page, by page number: one sample per round. */
  pageMs: Map<number, number[]>;
  pagesLoaded: number;
  heapBytes: number;
  nodes: number;
}

/**
 * Pages a long list (the mount task screen's entries, the earnings tab's profit rows) to its
 * `pages`th page by scrolling to the end, timing each page from the scroll to the frame that shows
 * its last row; then the heap. CPU 4×.
 */
export async function measureLongList(
  browser: Browser,
  appUrl: string,
  session: Session,
  screen: ListScreen,
  lastNameOfPage: (page: number) => Promise<string | null>,
  pages: number,
  rounds: number,
): Promise<ListFigures> {
  const lastNames: string[] = [];
  for (let p = 1; p <= pages; p++) {
    const name = await lastNameOfPage(p);
    if (name === null) break;
    lastNames.push(name);
  }
  const samples = new Map<number, number[]>();
  let heap = { heapBytes: 0, nodes: 0 };
  let loaded = 0;
  for (let round = 0; round < rounds; round++) {
    const bench = await openPage(browser, { cpu: 4 }, session);
    const { page } = bench;
    try {
      const first = await navigateAndWatch(page, appUrl + screen.route, {
        kind: 'text',
        scope: screen.frame,
        text: lastNames[0],
      });
      if (first === null) throw new Error(`${screen.route} drew no rows`);
      await bench.idle();
      loaded = 1;
      for (let p = 2; p <= lastNames.length; p++) {
        const id = `page${p}`;
        await watch(page, id, { kind: 'text', scope: screen.frame, text: lastNames[p - 1] });
        // Up a little, then to the end: as a finger would, so the screen sees the end reached anew.
        await page.evaluate((frame) => {
          const el = document.querySelector(frame)!;
          el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300);
        }, screen.frame);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const start = await page.evaluate((frame) => {
          const el = document.querySelector(frame)!;
          const t = performance.now();
          el.scrollTop = el.scrollHeight;
          return t;
        }, screen.frame);
        const drawn = await settled(page, id, 15_000);
        if (drawn === null) break;
        const list = samples.get(p) ?? [];
        list.push(drawn - start);
        samples.set(p, list);
        loaded = p;
        await bench.idle();
      }
      if (round === rounds - 1) heap = await heapAfterGc(bench.cdp);
    } finally {
      await bench.close();
    }
  }
  return { pageMs: samples, pagesLoaded: loaded, ...heap };
}

export interface StackFigures {
  homeHeap: number;
  stackHeap: number;
  homeNodes: number;
  stackNodes: number;
  screens: number;
}

/** The heap with the home tab alone, and with `count` mount task screens pushed over it. */
export async function measureStack(
  browser: Browser,
  appUrl: string,
  session: Session,
  feedText: string,
  products: { id: number; firstEntry: string }[],
  count: number,
): Promise<StackFigures> {
  const bench = await openPage(browser, { cpu: 1 }, session);
  const { page } = bench;
  try {
    const drawn = await navigateAndWatch(page, appUrl + homeRoute, { kind: 'text', scope: HOME_FRAME, text: feedText });
    if (drawn === null) throw new Error('the home feed was not drawn');
    await bench.idle();
    const home = await heapAfterGc(bench.cdp);
    for (let i = 0; i < count; i++) {
      const product = products[i % products.length];
      await watch(page, `screen${i}`, { kind: 'text', scope: `${MOUNT_FRAME}:not([aria-hidden="true"])`, text: product.firstEntry });
      // Pushed through the app's own navigator, as a tap would.
      await page.evaluate((route) => {
        const root = document.getElementById('app') as unknown as {
          _vnode: { component: { props: { navigator: { push(url: string): Promise<boolean> } } } };
        };
        void root._vnode.component.props.navigator.push(route);
      }, `pages/index/detail/guazai?product_id=${product.id}`);
      if ((await settled(page, `screen${i}`)) === null) throw new Error(`screen ${i + 1} drew no rows`);
      await bench.idle();
    }
    const stack = await heapAfterGc(bench.cdp);
    return { homeHeap: home.heapBytes, stackHeap: stack.heapBytes, homeNodes: home.nodes, stackNodes: stack.nodes, screens: count };
  } finally {
    await bench.close();
  }
}
