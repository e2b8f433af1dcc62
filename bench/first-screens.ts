import type { Browser, Page } from '@playwright/test';
import { clickAndWatch, navigateAndWatch, openPage, slow4g, type Watch } from './browser';
import { median } from './stats';
import type { Session } from './services';

/**
 * Sums the page's layout shifts as the browser reports them (a shift within half a second of a tap
 * does not count, as in the Web Vitals' CLS); installed before the page's own scripts.
 */
const shiftSource = String.raw`(() => {
  window.__shifts = { total: 0, largest: '' };
  let largest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__shifts.total += entry.value;
      if (entry.value > largest) {
        largest = entry.value;
        const node = (entry.sources || []).map((s) => s.node).find((n) => n && n.nodeType === 1);
        window.__shifts.largest = node ? (node.className || node.nodeName) : '';
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

export interface ShiftFigure {
  /** Median over the runs of the page's summed layout shift. */
  cls: number | null;
  runs: number[];
  /** The element that moved most in the run with the largest shift. */
  mover: string;
}

async function shiftsOf(page: Page): Promise<{ total: number; largest: string }> {
  // Two frames after the page went quiet: a shift is reported after the frame that makes it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => (window as unknown as { __shifts: { total: number; largest: string } }).__shifts);
}

export interface FirstScreen {
  name: string;
  route: string;
  /** What shows the screen drawn with its reply in. */
  drawn: Watch;
  signedIn: boolean;
  /** Opened by a tap on this text after `route` has been drawn (a pushed screen). */
  tap?: { text: string; drawn: Watch };
}

/**
 * A cold load of each first screen at CPU 4× and slow 4G, until the network has been quiet for a
 * second, and its summed layout shift; the pushed screen's from the tap that opens it.
 */
export async function measureShifts(
  browser: Browser,
  appUrl: string,
  session: Session,
  screens: readonly FirstScreen[],
  runs: number,
): Promise<Map<string, ShiftFigure>> {
  const figures = new Map<string, ShiftFigure>();
  for (const screen of screens) {
    const values: { total: number; largest: string }[] = [];
    for (let i = 0; i < runs; i++) {
      const bench = await openPage(browser, { cpu: 4, network: slow4g }, screen.signedIn ? session : undefined);
      try {
        await bench.context.addInitScript({ content: shiftSource });
        const drawn = await navigateAndWatch(bench.page, appUrl + screen.route, screen.drawn);
        if (drawn === null) throw new Error(`${screen.name} was not drawn`);
        await bench.idle(1000);
        if (screen.tap) {
          // Only what moves after the tap counts for the pushed screen.
          await bench.page.evaluate(() => {
            (window as unknown as { __shifts: { total: number } }).__shifts.total = 0;
          });
          const target = bench.page.getByText(screen.tap.text, { exact: true }).first();
          if ((await clickAndWatch(bench.page, target, `tap${i}`, screen.tap.drawn)) === null) throw new Error(`${screen.name} was not drawn`);
          await bench.idle(1000);
        }
        values.push(await shiftsOf(bench.page));
      } finally {
        await bench.close();
      }
    }
    const worst = values.reduce((a, b) => (b.total > a.total ? b : a), values[0]);
    figures.set(screen.name, { cls: median(values.map((v) => v.total)), runs: values.map((v) => v.total), mover: worst?.largest ?? '' });
  }
  return figures;
}

export interface TabVisit {
  name: string;
  /** The tab the app is opened on first, and what shows it drawn. */
  from: { route: string; drawn: Watch };
  /** The tab bar's text of the tab visited. */
  tab: string;
  drawn: Watch;
}

export interface TabVisitFigure {
  ms: number | null;
  runs: number[];
}

/**
 * The first visit of each tab: the app opened on another tab (a fresh context each run, CPU 4×, no
 * network throttling) and left until the network has been quiet for 2.5 s, then a tap on the tab
 * until the frame that shows its content with the reply in.
 */
export async function measureTabVisits(
  browser: Browser,
  appUrl: string,
  session: Session,
  visits: readonly TabVisit[],
  runs: number,
): Promise<Map<string, TabVisitFigure>> {
  const samples = new Map<string, number[]>(visits.map((v) => [v.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const visit of visits) {
      const bench = await openPage(browser, { cpu: 4 }, session);
      try {
        if ((await navigateAndWatch(bench.page, appUrl + visit.from.route, visit.from.drawn)) === null) throw new Error('the first tab was not drawn');
        // Left for a moment, as a member looks at a screen before tapping away: long enough for
        // what the app does after its first screen.
        await bench.idle(2500);
        const tab = bench.page.locator('.tab-bar').getByRole('button', { name: visit.tab });
        const ms = await clickAndWatch(bench.page, tab, `visit${i}`, visit.drawn);
        if (ms !== null) samples.get(visit.name)!.push(ms);
      } finally {
        await bench.close();
      }
    }
  }
  return new Map(visits.map((v) => [v.name, { ms: median(samples.get(v.name)!), runs: samples.get(v.name)! }]));
}
