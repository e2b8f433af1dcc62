/**
 * `npm run bench`: builds the app, starts the stand-in on a temporary database, and prints one table
 * of figures: bundle sizes, start-up, navigation, long lists, service throughput. Asserts nothing.
 *
 *   npm run bench -- --runs 5 --seconds 5 --rounds 3 --only bundle,startup,navigation,lists,service
 *   npm run bench -- --scale --seconds 3      # the heavy endpoints at 1×, 10× and 100× the data
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { devtoolsSlow4g, launchBrowser, slow4g } from './browser';
import { median } from './stats';
import { buildApp, measureBundle, type Payload } from './bundle';
import { cleanup, cleanupOnExit, removeAtCleanup, stopping } from './cleanup';
import { prepareData } from './data';
import { measureRounds, type LoadTarget, type RoundFigures } from './load';
import { startLatencyProxy } from './latency-proxy';
import {
  EARNINGS_FRAME,
  HOME_FRAME,
  MINE_FRAME,
  MOUNT_FRAME,
  SIGN_IN_FRAME,
  earningsRoute,
  measureLongList,
  measureNativeStartup,
  measureNavigation,
  measureStack,
  measureStartup,
  mountRoute,
  type ListFigures,
} from './scenarios';
import { serveFolder } from './static-home';
import { ServiceClient, startServices } from './services';
import { replySize, screenTargets } from './service-targets';
import { measureScale } from './scale';
import { measureShifts, measureTabVisits } from './first-screens';

/**
 * Resolved from this module's own place, so the bench finds the project folder above bench/
 * whatever directory it is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One list serves as the type, the default of --only and the words main tests for; a new section
 * needs its name here and an only.has branch in main.
 */
const sections = ['bundle', 'startup', 'navigation', 'screens', 'lists', 'service'] as const;
type Section = (typeof sections)[number];

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    seconds: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '3' },
    pages: { type: 'string', default: '50' },
    only: { type: 'string', default: sections.join(',') },
    // The scale bench alone: the heavy endpoints at 1×, 10× and 100× the data (a few minutes).
    scale: { type: 'boolean', default: false },
  },
});
/**
 * These arrive as text. The lower bounds keep the loops and medians from running on nothing:
 * --rounds 0 still gives one round.
 */
const runs = Math.max(1, Number(args.runs));
const loadSeconds = Math.max(1, Number(args.seconds));
const loadRounds = Math.max(1, Number(args.rounds));
/**
 * At least 2, since the early window of listRows starts at page 2.
 */
const listPages = Math.max(2, Number(args.pages));
/**
 * Spaces around the commas are dropped, so "bundle, lists" works. The cast is for the compiler
 * only and checks no name at run time.
 */
const only = new Set(args.only.split(',').map((s) => s.trim()) as Section[]);

/**
 * The data preparation, the service and the sign-in are all handed this one code; they have to
 * agree or no session can be opened.
 */
const SMS_CODE = '246810';
const DEMO_PHONE = '13800000001';
const DEMO_MEMBER = 10001;
/** The tutor who invited the demo member: their team holds the demo member's. */
const TUTOR_PHONE = '13800000005';
/**
 * Page size of the calls made here. It also sizes the prepared list and turns pages into rows in
 * the heap figure, so these move together when it changes.
 */
const LIMIT = 10;
/**
 * The whole round trip: the proxy waits half of it, 75 ms, before forwarding and 75 ms again
 * before answering.
 */
const NATIVE_RTT_MS = 150;

type Row = [figure: string, value: string, note: string];
/**
 * Shared by the whole run: section() appends, print() reads once at the end. Sections print in the
 * order in which they were opened.
 */
const table: { section: string; rows: Row[] }[] = [];
/**
 * Registers the section at once and hands back the same array it stored, so rows pushed later show
 * up in the table, and a section that breaks off halfway still prints the rows it had.
 */
function section(name: string): Row[] {
  const rows: Row[] = [];
  table.push({ section: name, rows });
  return rows;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Scenarios give null where they have no figure; that prints as n/a rather than as a misleading 0
 * ms.
 */
const ms = (value: number | null) => (value === null ? 'n/a' : `${Math.round(value)} ms`);
const notBuilt = 'n/a (screen not built)';
/**
 * Looks for the screen's source file, not for its built chunk, so a missing screen becomes an
 * explanatory row instead of a failed measurement. The path is relative to src and has no
 * extension.
 */
const screenBuilt = (path: string) => existsSync(join(root, 'src', `${path}.vue`));
/**
 * Progress goes to stderr, which leaves print()'s table on stdout: redirecting stdout to a file
 * keeps these lines out of it.
 */
const step = (text: string) => console.error(`bench: ${text}`);

/** One row per load target: medians over the rounds, each endpoint against the bare route of its own round. */
function loadRows(figures: RoundFigures[]): Row[] {
  // The rate and the p99 are medians taken separately, so the two in one row may come from
  // different rounds.
  return figures.map(({ target, rounds, share }) => {
    const rps = median(rounds.map((r) => r.requestsPerSecond)) ?? 0;
    const p99 = median(rounds.map((r) => r.p99Ms)) ?? 0;
    // Summed, not a median: failures in a single round would vanish from a median of three.
    const failures = rounds.reduce((sum, r) => sum + r.failures, 0);
    const runs = rounds.map((r) => Math.round(r.requestsPerSecond)).join(', ');
    // The share is a median of ratios, not a ratio of medians. With bare at 1000, 500, 1000 req/s
    // and a target at 400, 300, 500, the shares are 0.4, 0.6, 0.5 and the note says 50 %, though
    // the medians alone (400 of 1000) would say 40 %.
    const note = share === null ? `the floor; rounds ${runs}` : `${(share * 100).toFixed(0)} % of bare (median of the rounds' shares); rounds ${runs}`;
    return [target.name, `${Math.round(rps)} req/s, p99 ${p99} ms`, note + (failures ? `; ${failures} failed` : '')];
  });
}

/** The long-list rows of one screen: early, late and the one-more page, then the heap. */
function listRows(rows: Row[], l: ListFigures, rounds: number, prefix: string) {
  // Windows of pages, so that one slow frame does not make the figure.
  const window = (from: number, to: number) =>
    ms(median([...l.pageMs].filter(([p]) => p >= from && p <= to).flatMap(([, list]) => list)));
  // The last five regular pages: 46–50 for --pages 50, with page 51 measured apart as the one more
  // page. For short lists it stops at page 2, so with --pages 5 the late window is 2–5 and
  // overlaps the early one.
  const late = Math.max(2, listPages - 4);
  rows.push([
    `${prefix}append + draw: pages 2–6 / pages ${late}–${listPages} / page ${listPages + 1}`,
    `${window(2, 6)} / ${window(late, listPages)} / ${window(listPages + 1, listPages + 1)}`,
    `medians over ${rounds} rounds; scroll to the end → last row drawn; pages reached ${l.pagesLoaded}`,
  ]);
  // The row count is worked out from the pages reached, not counted on the screen: 51 pages make
  // 510 rows.
  rows.push([`${prefix}JS heap after ${l.pagesLoaded} pages (${l.pagesLoaded * LIMIT} rows)`, mb(l.heapBytes), `${l.nodes} DOM nodes`]);
}

/**
 * Turns an error into a row, so one broken scenario costs its own figures and the run goes on.
 * Only the first line of the message is kept, because a line break would split the table row.
 */
function failed(rows: Row[], figure: string, err: unknown) {
  rows.push([figure, 'n/a (failed)', err instanceof Error ? err.message.split('\n')[0] : String(err)]);
}

/** The whole run stays under 25 minutes; a hung browser or service must not keep it going. */
const WATCHDOG_MS = 25 * 60_000;
/**
 * Set by main once a browser is up and appended to the heading by print(); it stays empty when no
 * browser was needed.
 */
let browserVersion = '';

/**
 * Builds first, then measures from the build itself, through the browser, to the bare service,
 * filling the table on the way and printing it last. The scenarios run one after another, since
 * two at once would disturb each other's timings. Errors inside a scenario become rows; those from
 * building, preparing data or starting the service leave main and end the run.
 */
async function main() {
  cleanupOnExit();
  // The unref lets the process end by itself when the work is done earlier; without it the pending
  // timer would hold it open for the full 25 minutes.
  setTimeout(() => {
    console.error('bench: still running after 25 minutes; stopping');
    // The exit sits in finally, so the process ends with code 1 even when cleaning up fails.
    void cleanup().finally(() => process.exit(1));
  }, WATCHDOG_MS).unref();
  const began = Date.now();
  // Builds, database and native files all go below this one folder, so removing it removes them
  // together.
  const work = mkdtempSync(join(tmpdir(), 'wendaro-bench-'));
  removeAtCleanup(work);
  // The scale bench stands alone: it returns before the app is built, and --only has no effect on
  // it.
  if (args.scale) {
    await scaleSection(work);
    // Nothing is printed once the run is being stopped, as the table would be cut short.
    if (!stopping()) print(Date.now() - began);
    return;
  }
  const outDir = join(work, 'dist');
  const dataDir = join(work, 'data');

  step('building the app');
  // Needed even for --only service, because the service is started with this folder as its static
  // files.
  await buildApp(root, outDir);

  if (only.has('bundle')) {
    const rows = section('Bundle (gzip -6)');
    const figures = measureBundle(outDir, (source) => existsSync(join(root, source)));
    // The limit is inclusive and counts JS alone: 150 × 1024 = 153600 bytes is still within
    // budget.
    const budget = (p: Payload) => (p.js <= 150 * 1024 ? 'within 150 KB JS budget' : 'OVER the 150 KB JS budget');
    const files = (p: Payload) => `${p.files.filter((f) => f.endsWith('.js')).length} JS + ${p.files.filter((f) => f.endsWith('.css')).length} CSS files`;
    // Two separate limits: 60 KB of JS is within the 150 KB budget and yet prints the 50 KB goal
    // as NOT met.
    const firstScreenGoal = (p: Payload) => `${budget(p)}; goal ≤ 50 KB ${p.js <= 50 * 1024 ? 'met' : 'NOT met'}`;
    rows.push(['sign-in first screen JS (entry + sign-in chunks)', kb(figures.signIn.js), firstScreenGoal(figures.signIn)]);
    rows.push(['sign-in first screen CSS', kb(figures.signIn.css), files(figures.signIn)]);
    if (figures.home) {
      rows.push(['home tab first screen JS (entry + home and tab bar chunks + imports)', kb(figures.home.js), firstScreenGoal(figures.home)]);
      rows.push(['home tab first screen CSS', kb(figures.home.css), files(figures.home)]);
    } else {
      rows.push(['home tab first screen JS', notBuilt, '']);
    }
    if (figures.mountTask) {
      rows.push(['mount task screen, added by its push (JS + CSS)', kb(figures.mountTask.js + figures.mountTask.css), files(figures.mountTask)]);
    } else {
      rows.push(['mount task screen, added by its push', notBuilt, '']);
    }
    if (figures.screenTable) {
      rows.push(['table of the other screens\' code (fetched when idle after the first screen)', kb(figures.screenTable.js), files(figures.screenTable)]);
    }
    if (figures.largestLazy) rows.push(['largest lazily loaded chunk', kb(figures.largestLazy.js), figures.largestLazy.file]);
    rows.push(['all JS of the build', kb(figures.totalJs), '']);
  }

  // With --only bundle the run ends after the sizes: no database, service or browser is started.
  const needsService = [...only].some((s) => s !== 'bundle');
  if (needsService) {
    step('preparing the database');
    // For 50 pages this asks for 51 × 10 + 5 = 515 rows: page 51, the one more page, is then full,
    // and five rows still follow it.
    const { longList, profitList } = prepareData(dataDir, SMS_CODE, (listPages + 1) * LIMIT + 5, DEMO_MEMBER);
    // The packaged app's files come from an origin of their own, which the service must let call it.
    const nativeDir = join(work, 'native');
    // Served while still empty. The service has to be told this origin when it starts, but the
    // native build needs the proxy's address, which in turn needs the running service; the files
    // are therefore built into the folder later.
    const nativeSite = only.has('startup') ? await serveFolder(nativeDir) : null;
    step('starting the service');
    // Only the origin is passed on, without path or trailing slash, since that is the form a
    // browser sends in its Origin header.
    const services = await startServices({
      dataDir,
      staticDir: outDir,
      smsCode: SMS_CODE,
      corsOrigins: nativeSite ? [new URL(nativeSite.url).origin] : undefined,
    });
    const client = new ServiceClient(services.url);
    const session = await client.signIn(DEMO_PHONE, SMS_CODE);

    // What the screens will draw, read from the service beforehand.
    interface Product {
      id: number;
      name: string;
    }
    interface Entry {
      name: string;
    }
    const init = await client.data<{ promoteList: { promote_type: number }[] }>('indexInit');
    const firstType = init?.promoteList[0]?.promote_type ?? null;
    const feed = firstType === null ? null : await client.data<{ list: Product[] }>('indexProductList', { promote_type: firstType });
    // Missing data at either step ends here as an empty list. That makes homeReady false, and the
    // browser sections print a reason instead of waiting for a feed that never comes.
    const feedProducts = feed?.list ?? [];
    const entriesOf = async (productId: number, page = 1) =>
      (
        await client.data<{ list: Entry[] }>('productSearchProductEntry', {
          product_id: productId,
          key_word: '',
          page,
          limit: LIMIT,
        })
      )?.list ?? [];
    // The earnings tab's first ask: the last week on this machine's calendar, as the browser counts it.
    const localDay = (back: number) => {
      const d = new Date();
      // The Date constructor carries days below 1 into the month before: 3 May less 7 is day -4,
      // which becomes 26 April. Counting calendar days also avoids the slip that subtracting
      // 24-hour blocks can cause when the clocks change, and toISOString would give the UTC day.
      const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    };
    // The days are worked out afresh at each call, so a run that passes midnight asks for the new
    // dates from then on.
    const profitParams = (page: number) => ({
      page,
      limit: LIMIT,
      start_day: localDay(7),
      end_day: localDay(0),
      type: 'cpm',
      product_id: 0,
      nickname: '',
    });
    const profitRowsOf = async (page: number) =>
      (await client.data<{ list: { entry_name: string }[] }>('orderProfitList', profitParams(page)))?.list ?? [];
    // Products without entries are left out: their screen would draw no row to wait for, and
    // firstEntry is the text that shows the screen has been drawn.
    const mountProducts: { id: number; name: string; firstEntry: string }[] = [];
    if (firstType === 1) {
      for (const product of feedProducts) {
        const first = (await entriesOf(product.id))[0];
        if (first) mountProducts.push({ id: product.id, name: product.name, firstEntry: first.name });
      }
    }
    const homeReady = screenBuilt('pages/index/index') && feedProducts.length > 0;
    const mountReady = screenBuilt('pages/index/detail/guazai') && mountProducts.length > 0;
    const homeMissing = !screenBuilt('pages/index/index') ? notBuilt : 'n/a (no product feed from the service)';
    // Tests the causes in the order in which they block each other, so the row names the first
    // one: no screen, then the wrong promotion type, then no product with entries. Used only where
    // mountReady is false.
    const mountMissing = !screenBuilt('pages/index/detail/guazai')
      ? notBuilt
      : firstType !== 1
        ? 'n/a (the first promotion type is not the mount task)'
        : 'n/a (no mount-task product with entries)';

    // One browser serves all four of these sections.
    const browserNeeded = ['startup', 'navigation', 'screens', 'lists'].some((s) => only.has(s as Section));
    const browser = browserNeeded ? await launchBrowser() : null;
    if (browser) browserVersion = `, Chromium ${browser.version()}`;

    if (browser && only.has('startup')) {
      const presets = [
        { name: 'CPU 4×, 150 ms / 1.6 Mbit/s / 750 kbit/s', conditions: { cpu: 4, network: slow4g } },
        { name: "Lighthouse's DevTools preset: CPU 4×, 562.5 ms / 1.47 Mbit/s / 675 kbit/s", conditions: { cpu: 4, network: devtoolsSlow4g } },
      ];
      for (const preset of presets) {
        const rows = section(`Start-up (${preset.name}, cold cache, median of ${runs})`);
        if (!homeReady) {
          rows.push(['navigation start → home feed drawn', homeMissing, '']);
          continue;
        }
        step(`start-up, ${preset.name}`);
        try {
          const s = await measureStartup(browser, `${services.url}/`, session, feedProducts[0].name, runs, preset.conditions);
          rows.push(['app: navigation start → home feed drawn', ms(s.app), `goal ≤ 2500 ms; runs ${s.appRuns.map(Math.round).join(', ')}`]);
          rows.push(['app again, its code cached (same browser)', ms(s.warmApp), '']);
          rows.push(['static copy of the drawn home tab (lower bound)', ms(s.staticPage), `runs ${s.staticRuns.map(Math.round).join(', ')}`]);
          // A missing app figure, or a static figure that is null or 0, gives n/a instead of a
          // division by zero. 2400 ms against 1500 ms prints 1.60.
          const ratio = s.app !== null && s.staticPage ? s.app / s.staticPage : null;
          rows.push(['ratio app / static', ratio === null ? 'n/a' : ratio.toFixed(2), 'goal ≤ 2.0']);
          const floorRatio = s.floor !== null && s.staticPage ? (s.floor / s.staticPage).toFixed(2) : 'n/a';
          rows.push([
            "floor: the app's code and styles in + the static copy's own drawing",
            ms(s.floor),
            `${floorRatio} × the static copy; code and styles in at ${ms(s.appCodeIn)}`,
          ]);
          // The goal is judged on the unrounded ratio: 1626 / 1500 = 1.084 prints as 1.08 but
          // counts as NOT met.
          const aboveFloor = s.app !== null && s.floor ? s.app / s.floor : null;
          rows.push([
            'ratio app / floor',
            aboveFloor === null ? 'n/a' : aboveFloor.toFixed(2),
            aboveFloor === null ? '' : `goal ≤ 1.08 ${aboveFloor <= 1.08 ? 'met' : 'NOT met'}`,
          ]);
        } catch (err) {
          failed(rows, 'start-up', err);
        }
      }
      if (nativeSite && homeReady) {
        const rows = section(`Start-up, native-shaped (code from the device, service on another origin at ${NATIVE_RTT_MS} ms RTT, CPU 4×, median of ${runs})`);
        step('start-up, native-shaped');
        try {
          // The proxy must be listening before the build, because its port is picked by the system
          // and the app is built with its address.
          const proxy = await startLatencyProxy(services.url, NATIVE_RTT_MS);
          await buildApp(root, nativeDir, proxy.url);
          // The proxy goes along as an object, not just as a URL, so that the scenario can read
          // and reset its request counters.
          const n = await measureNativeStartup(browser, nativeSite.url, proxy, session, feedProducts[0].name, runs);
          rows.push(['app: start → home feed drawn', ms(n.app), `runs ${n.appRuns.map(Math.round).join(', ')}`]);
          rows.push([
            'CORS preflights: first start / started again',
            `${n.preflights ?? 'n/a'} / ${n.preflightsAgain ?? 'n/a'}`,
            `for ${n.apiRequests ?? 'n/a'} API requests a start; the browser keeps each for Access-Control-Max-Age`,
          ]);
          // If something throws before this line, the close that startLatencyProxy handed to
          // atCleanup does the work. Closing twice is harmless: the second close still resolves,
          // as its callback ignores the error.
          await proxy.close();
        } catch (err) {
          failed(rows, 'native-shaped start-up', err);
        }
      }
    }

    if (browser && only.has('navigation')) {
      const rows = section(`Navigation (CPU 4×, no network throttling, median of ${runs})`);
      if (!homeReady) rows.push(['push mount task screen → first rows drawn', homeMissing, '']);
      else if (!mountReady) rows.push(['push mount task screen → first rows drawn', mountMissing, '']);
      else {
        step('navigation');
        try {
          const n = await measureNavigation(browser, `${services.url}/`, session, mountProducts[0], runs);
          rows.push(['push mount task screen → first rows drawn', ms(n.push), `first push (fetches the screen's code) ${ms(n.firstPush)}`]);
          rows.push(['back → home tab drawn', ms(n.back), '']);
        } catch (err) {
          failed(rows, 'navigation', err);
        }
      }
    }

    if (browser && only.has('screens')) {
      const rows = section(`First screens (layout shift: cold load, CPU 4× and slow 4G, median of ${runs}; first visit of a tab: CPU 4×, median of ${runs})`);
      // Read from the service beforehand, as the text to wait for on the earnings tab. Without a
      // first row there is nothing to recognise the tab by, and the section is skipped.
      const firstRow = (await profitRowsOf(1))[0]?.entry_name ?? null;
      const memberLine = (await client.data<{ user: { member_text: string } }>('mineIndex'))?.user.member_text ?? null;
      if (!homeReady || !mountReady || firstRow === null || !memberLine) rows.push(['first screens', homeReady ? mountMissing : homeMissing, '']);
      else {
        // A screen counts as drawn when a text from the service's own reply appears inside that
        // screen's frame, so an empty shell does not pass. The const assertions keep kind a
        // literal type, as the scenarios' parameters require.
        const feedDrawn = { kind: 'text', scope: HOME_FRAME, text: feedProducts[0].name } as const;
        const earningsDrawn = { kind: 'text', scope: EARNINGS_FRAME, text: firstRow } as const;
        const mineDrawn = { kind: 'text', scope: MINE_FRAME, text: memberLine } as const;
        step('first screens: layout shift');
        try {
          // Sign-in is the one case opened without the session. The last case starts on the home
          // tab and taps the first mount product, then waits for that product's first entry.
          const shifts = await measureShifts(
            browser,
            `${services.url}/`,
            session,
            [
              { name: 'sign-in', route: '#/pages/login/login', drawn: { kind: 'text', scope: SIGN_IN_FRAME, text: '确认登录' }, signedIn: false },
              { name: 'home tab', route: '#/pages/index/index', drawn: feedDrawn, signedIn: true },
              { name: '收益 tab', route: earningsRoute, drawn: earningsDrawn, signedIn: true },
              { name: '我的 tab', route: '#/pages/mine/index', drawn: mineDrawn, signedIn: true },
              {
                name: 'mount task screen, pushed by a tap',
                route: '#/pages/index/index',
                drawn: feedDrawn,
                signedIn: true,
                tap: { text: mountProducts[0].name, drawn: { kind: 'text', scope: MOUNT_FRAME, text: mountProducts[0].firstEntry } },
              },
            ],
            runs,
          );
          for (const [name, f] of shifts) {
            const goal = f.cls === null ? '' : f.cls <= 0.02 ? 'goal ≤ 0.02 met' : 'goal ≤ 0.02 NOT met';
            rows.push([`layout shift (CLS): ${name}`, f.cls === null ? 'n/a' : f.cls.toFixed(3), `${goal}; runs ${f.runs.map((r) => r.toFixed(3)).join(', ')}${f.mover ? `; most moved: ${f.mover}` : ''}`]);
          }
        } catch (err) {
          failed(rows, 'layout shift', err);
        }
        step('first screens: first visit of a tab');
        try {
          // Each visit starts on another tab, so that the measured tab has not been opened yet;
          // home is therefore reached from 我的, while the other two start from home.
          const visits = await measureTabVisits(
            browser,
            `${services.url}/`,
            session,
            [
              { name: '收益', from: { route: '#/pages/index/index', drawn: feedDrawn }, tab: '收益', drawn: earningsDrawn },
              { name: '我的', from: { route: '#/pages/index/index', drawn: feedDrawn }, tab: '我的', drawn: mineDrawn },
              { name: 'home', from: { route: '#/pages/mine/index', drawn: mineDrawn }, tab: '首页', drawn: feedDrawn },
            ],
            runs,
          );
          for (const [name, v] of visits) {
            const goal = v.ms === null ? '' : v.ms <= 400 ? 'goal ≤ 400 ms met' : 'goal ≤ 400 ms NOT met';
            rows.push([`first visit of the ${name} tab: tap → drawn with its reply`, ms(v.ms), `${goal}; runs ${v.runs.map(Math.round).join(', ')}`]);
          }
        } catch (err) {
          failed(rows, 'first visit of a tab', err);
        }
      }
    }

    if (browser && only.has('lists')) {
      const rows = section(`Long lists (mount task screen; earnings tab, CPU 4×, ${LIMIT} rows a page)`);
      // Follows --runs but stops at 5, since a round scrolls through the whole list: --runs 9
      // still gives five rounds.
      const rounds = Math.max(1, Math.min(5, runs));
      // Runs one long list and files its rows, or a failed row, so trouble on the mount task list
      // does not keep the earnings list from being measured. The parameter types are taken from
      // measureLongList and follow it when it changes.
      const measureList = async (
        stepName: string,
        failure: string,
        screen: Parameters<typeof measureLongList>[3],
        lastRowOf: Parameters<typeof measureLongList>[4],
        prefix = '',
      ) => {
        step(`${stepName}: ${listPages + 1} pages`);
        try {
          listRows(rows, await measureLongList(browser, `${services.url}/`, session, screen, lastRowOf, listPages + 1, rounds), rounds, prefix);
        } catch (err) {
          failed(rows, failure, err);
        }
      };
      if (!mountReady) rows.push(['one more page after 50', mountMissing, '']);
      else if (!longList) rows.push(['one more page after 50', 'n/a (no entry table to fill)', '']);
      else {
        // The callback asks the service for page p and gives the name of its last entry, the row
        // whose drawing ends that page's timing; an empty page gives null.
        await measureList('long list', 'long list', { route: mountRoute(longList.productId), frame: MOUNT_FRAME }, async (p) =>
          (await entriesOf(longList.productId, p)).at(-1)?.name ?? null,
        );
        if (!screenBuilt('pages/earnings/index')) rows.push(['earnings tab: one more page after 50', notBuilt, '']);
        else if (!profitList) rows.push(['earnings tab: one more page after 50', 'n/a (no profit rows to fill)', '']);
        else {
          await measureList(
            'earnings tab',
            'earnings tab long list',
            { route: earningsRoute, frame: EARNINGS_FRAME },
            async (p) => (await profitRowsOf(p)).at(-1)?.entry_name ?? null,
            'earnings tab (profit rows): ',
          );
        }
        if (!homeReady) rows.push(['JS heap with 10 screens on the stack', homeMissing, '']);
        else {
          step('10 screens on the stack');
          try {
            const s = await measureStack(browser, `${services.url}/`, session, feedProducts[0].name, mountProducts, 10);
            rows.push(['JS heap: home tab alone', mb(s.homeHeap), `${s.homeNodes} DOM nodes`]);
            // The extra heap is spread over the number of screens the scenario reports, not the 10
            // asked for: 10 MB growing to 30 MB over 10 screens is 2048.0 KB a screen.
            rows.push([`JS heap: home + ${s.screens} mount task screens`, mb(s.stackHeap), `${s.stackNodes} DOM nodes; ${kb((s.stackHeap - s.homeHeap) / s.screens)} a screen`]);
          } catch (err) {
            failed(rows, 'screens on the stack', err);
          }
        }
      }
    }
    // Closed before the load rounds, so that the browser does not compete with the service for the
    // CPU.
    if (browser) await browser.close();

    if (only.has('service')) {
      const rows = section(`Service (autocannon, 50 connections, ${loadRounds} rounds of ${loadSeconds} s, loopback)`);
      step('service load');
      try {
        // The bare route must stay first: measureRounds takes the first target as the floor for
        // all the others.
        const targets: LoadTarget[] = [{ name: 'bare Fastify route', url: services.bareUrl }];
        targets.push({ name: 'appUpdate (public GET)', url: client.address('appUpdate', { version: '3.0.5', platform: 'android' }) });
        const absent: Row[] = [];
        // Asked once before any load, so that only an endpoint answering with code 1 is loaded;
        // otherwise the throughput of an error reply would be reported.
        if (firstType !== null && (await client.call('indexProductList', { promote_type: firstType })).code === 1) {
          targets.push({ name: `indexProductList (type ${firstType}, ${feedProducts.length} products)`, url: client.address('indexProductList', { promote_type: firstType }), headers: client.headers });
        } else absent.push(['indexProductList', 'n/a (endpoint not built)', '']);
        if (profitList && (await client.call('orderProfitList', profitParams(1))).code === 1) {
          targets.push({ name: `orderProfitList (page ${listPages} of ${profitList.rows} rows)`, url: client.address('orderProfitList', profitParams(listPages)), headers: client.headers });
        }
        const screens = await screenTargets(client, profitParams(1));
        targets.push(...screens.targets);
        absent.push(...screens.refused.map((name): Row => [name, 'n/a (refused)', '']));
        // The largest replies again, asked for with br as a browser does: what compressing them costs.
        const compressed = targets.filter((t) => /^(indexProductList|orderProfitList \(page 1)/.test(t.name));
        // Sizes are read before the load starts, so these extra requests do not fall into a
        // measured round.
        const sizes = await Promise.all(compressed.map(async (t) => [t.name, await replySize(t)] as const));
        targets.push(...compressed.map((t) => ({ ...t, name: `${t.name}, br`, headers: { ...t.headers, 'accept-encoding': 'br' } })));
        // No goal for the floor itself, for appUpdate, or for the br copies. For the others a
        // share of 0.25 is enough: 300 req/s against 1000 bare is met.
        const goalNote = (name: string, share: number | null) =>
          share === null || name.startsWith('appUpdate') || name.endsWith(', br') ? '' : share >= 0.25 ? '; goal ≥ 25 % met' : '; goal ≥ 25 % NOT met';
        // This sets how long the section takes: ten targets, 3 rounds of 5 s and one 2 s warm-up
        // each come to 10 × 15 + 10 × 2 = 170 s.
        const figures = await measureRounds(targets, loadRounds, loadSeconds);
        // loadRows keeps the order and number of the figures, so index i finds the share that
        // belongs to the row.
        rows.push(...loadRows(figures).map(([f, v, n], i): Row => [f, v, n + goalNote(f, figures[i].share)]));
        for (const [name, size] of sizes) {
          rows.push([`${name.split(' (')[0]}: reply bytes plain / br / gzip`, `${size.plain} / ${size.br} / ${size.gzip} B`, `compressed from 1 KB up; ${name}`]);
        }
        rows.push(...absent);
      } catch (err) {
        failed(rows, 'service load', err);
      }
    }
    await services.stop();
  }

  if (!stopping()) print(Date.now() - began);
}

/** The scale table: each heavy endpoint's p99 at every size, and its growth from the smallest to the largest. */
async function scaleSection(work: string) {
  // Smallest first and largest last: the growth below compares the two ends and its label says
  // 100× / 1×, so a change here has to reach that text too.
  const factors = [1, 10, 100];
  const f = await measureScale(work, factors, SMS_CODE, { id: DEMO_MEMBER, phone: DEMO_PHONE }, { phone: TUTOR_PHONE }, loadSeconds, step);
  // The text is cut at ": " further down, with only the first two parts used, so no other colon
  // followed by a space may appear in it.
  const sizes = f.sizes.map((s, i) => `${s.factor}×: team ${s.teamMembers} (teamInit says ${f.teamTotals[i]}), ${s.historyDays} days, ${s.dailyFigures} daily figures, ${s.profitRows} profit rows, built in ${(s.buildMs / 1000).toFixed(0)} s`);
  const rows = section(`Scale (the demo member's team and history at ${factors.map((x) => `${x}×`).join(' / ')}; autocannon, 4 connections, ${loadSeconds} s each)`);
  for (const s of sizes) rows.push(['data set', s.split(': ')[0], s.split(': ')[1]]);
  for (const r of f.rows) {
    // A size without a figure keeps its place as n/a, so the values still line up with the sizes
    // in the heading.
    const p99 = r.figures.map((x) => (x ? `${x.p99Ms}` : 'n/a')).join(' / ');
    const rps = r.figures.map((x) => (x ? `${Math.round(x.requestsPerSecond)}` : 'n/a')).join(' / ');
    const first = r.figures[0];
    const last = r.figures.at(-1);
    // Only the two ends count; the middle size is shown but not judged. The divisor is at least 1
    // ms, so a p99 of 0 cannot divide by zero and tiny values do not inflate the growth: 0 ms to 3
    // ms gives 3.00, 5 ms to 8 ms gives 1.60.
    const growth = first && last ? last.p99Ms / Math.max(1, first.p99Ms) : null;
    const goal = growth === null ? '' : growth <= 2 ? '; goal ≤ 2 met' : '; goal ≤ 2 NOT met';
    rows.push([`${r.label}: p99 at each size`, `${p99} ms`, `100× / 1× = ${growth === null ? 'n/a' : growth.toFixed(2)}${goal}; req/s ${rps}`]);
  }
}

/**
 * Flattens the sections into one list of rows before measuring, so that all sections share the
 * same column widths and form a single Markdown table.
 */
function print(elapsedMs: number) {
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
  const header: Row = ['Figure', 'Value', 'Note'];
  const lines: Row[] = [];
  // A section's name becomes a row of its own, with two empty cells to keep three columns.
  for (const { section: name, rows } of table) {
    lines.push([`**${name}**`, '', '']);
    lines.push(...rows);
  }
  // The header counts too, so a column is never narrower than its title.
  const widths = header.map((_, i) => Math.max(header[i].length, ...lines.map((r) => r[i].length)));
  const fmt = (r: Row) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log('');
  console.log(`Wendaro bench, ${new Date().toISOString().slice(0, 10)}, ${cpu} × ${cpus().length}, Node ${process.version}${browserVersion}, ${(elapsedMs / 1000).toFixed(0)} s`);
  console.log('');
  console.log(fmt(header));
  // The dashes below the header are what makes Markdown read the lines as a table.
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const r of lines) console.log(fmt(r));
}

try {
  await main();
} catch (err) {
  console.error(err);
  // Sets the code instead of calling process.exit, which would end the process before the cleanup
  // in finally could run.
  process.exitCode = 1;
} finally {
  await cleanup();
}
