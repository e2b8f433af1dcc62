/**
 * Traces the first visit of a tab at CPU 4× (as the bench measures it) and prints what the main
 * thread did between the tap and the frame: trace events by name and JS self time by function.
 *
 *   npx tsx bench/trace-visit.ts [--dist DIR] [--tab 收益,我的,home] [--runs N] [--out DIR] [--sample µs] [--shots]
 *
 * Writes each trace (Chrome's trace format, for the Performance panel) and CPU profile under --out.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { clickAndWatch, launchBrowser, navigateAndWatch, openPage } from './browser';
import { buildApp } from './bundle';
import { cleanup, cleanupOnExit, removeAtCleanup } from './cleanup';
import { prepareData } from './data';
import { EARNINGS_FRAME, HOME_FRAME, MINE_FRAME } from './scenarios';
import { ServiceClient, startServices } from './services';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: args } = parseArgs({
  options: {
    dist: { type: 'string' },
    tab: { type: 'string', default: '收益,我的,home' },
    runs: { type: 'string', default: '1' },
    out: { type: 'string', default: '/tmp/visit-traces' },
    // The profiler's sampling interval in µs; 0 traces without it (its cost slows the page down).
    sample: { type: 'string', default: '0' },
    // A screenshot of each tab once its pictures have arrived, beside its trace.
    shots: { type: 'boolean', default: false },
  },
});

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function main() {
  cleanupOnExit();
  const work = mkdtempSync(join(tmpdir(), 'wendaro-trace-'));
  removeAtCleanup(work);
  let dist = args.dist;
  if (!dist || !existsSync(dist)) {
    dist = dist ?? join(work, 'dist');
    await buildApp(root, dist);
  }
  const dataDir = join(work, 'data');
  prepareData(dataDir, '246810', 60, 10001);
  const services = await startServices({ dataDir, staticDir: dist, smsCode: '246810' });
  const client = new ServiceClient(services.url);
  const session = await client.signIn('13800000001', '246810');
  const init = await client.data<{ promoteList: { promote_type: number }[] }>('indexInit');
  const feed = await client.data<{ list: { name: string }[] }>('indexProductList', { promote_type: init!.promoteList[0].promote_type });
  const mine = await client.data<{ user: { member_text: string } }>('mineIndex');
  const localDay = (back: number) => {
    const d = new Date();
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  };
  const profit = await client.data<{ list: { entry_name: string }[] }>('orderProfitList', {
    page: 1, limit: 10, start_day: localDay(7), end_day: localDay(0), type: 'cpm', product_id: 0, nickname: '',
  });
  const feedDrawn = { kind: 'text', scope: HOME_FRAME, text: feed!.list[0].name } as const;
  const mineDrawn = { kind: 'text', scope: MINE_FRAME, text: mine!.user.member_text } as const;
  const earningsDrawn = { kind: 'text', scope: EARNINGS_FRAME, text: profit!.list[0].entry_name } as const;
  const visits = [
    { name: '收益', from: { route: '#/pages/index/index', drawn: feedDrawn }, tab: '收益', drawn: earningsDrawn },
    { name: '我的', from: { route: '#/pages/index/index', drawn: feedDrawn }, tab: '我的', drawn: mineDrawn },
    { name: 'home', from: { route: '#/pages/mine/index', drawn: mineDrawn }, tab: '首页', drawn: feedDrawn },
  ].filter((v) => args.tab.split(',').includes(v.name));
  const browser = await launchBrowser();
  mkdirSync(args.out, { recursive: true });
  for (let run = 0; run < Number(args.runs); run++) {
    for (const visit of visits) {
      const bench = await openPage(browser, { cpu: 4 }, session);
      try {
        await navigateAndWatch(bench.page, `${services.url}/${visit.from.route}`, visit.from.drawn);
        await bench.idle(2500);
        if (process.env.DEBUG_RES) console.log((await bench.page.evaluate(() => performance.getEntriesByType('resource').map((e) => `${Math.round(e.startTime)} ${e.name.replace(location.origin, '')}`))).filter((n) => n.includes('/img/') || n.includes('.js')).join('\n'));
        const events: TraceEvent[] = [];
        bench.cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
        await bench.cdp.send('Tracing.start', {
          categories: 'devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline,loading',
          transferMode: 'ReportEvents',
        } as never);
        const profiling = args.sample !== '0';
        if (profiling) {
          await bench.cdp.send('Profiler.enable');
          await bench.cdp.send('Profiler.setSamplingInterval', { interval: Number(args.sample) });
          await bench.cdp.send('Profiler.start');
        }
        const tab = bench.page.locator('.tab-bar').getByRole('button', { name: visit.tab });
        const ms = await clickAndWatch(bench.page, tab, 'visit', visit.drawn);
        const { profile } = profiling
          ? ((await bench.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile })
          : { profile: { nodes: [], startTime: 0, endTime: 0, samples: [], timeDeltas: [] } as CpuProfile };
        const done = new Promise<void>((resolve) => bench.cdp.once('Tracing.tracingComplete', () => resolve()));
        await bench.cdp.send('Tracing.end');
        await done;
        const file = join(args.out, `${visit.name}-${run}.json`);
        writeFileSync(file, JSON.stringify({ traceEvents: events }));
        writeFileSync(join(args.out, `${visit.name}-${run}.cpuprofile`), JSON.stringify(profile));
        console.log(`\n=== ${visit.name} run ${run}: ${ms === null ? 'n/a' : Math.round(ms)} ms (${file})`);
        summarize(events, profile, ms ?? 3000);
        if (args.shots) {
          await bench.idle(1500);
          await bench.page.screenshot({ path: join(args.out, `${visit.name}-${run}.png`) });
        }
      } finally {
        await bench.close();
      }
    }
  }
  await cleanup();
  process.exit(0);
}

/** The functions (inclusive, app code only) sampled most within [from, to]. */
function jsIn(profile: CpuProfile, from: number, to: number): string {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < from || t > to) continue;
    const d = profile.timeDeltas[i + 1] ?? 500;
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const f = nodes.get(id)!.callFrame;
      if (!f.url && f.functionName !== 'isHidden') { if (f.functionName && !['(root)','(program)','(idle)','(garbage collector)'].includes(f.functionName)) { const k = `${f.functionName}[native]`; if (!seen.has(k)) { seen.add(k); incl.set(k, (incl.get(k) ?? 0) + d); } } continue; }
      const key = `${f.functionName || '(anon)'}@${f.url.split('/').pop()?.replace(/-[\w-]{8}\.js$/, '')}:${f.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + d);
    }
  }
  return [...incl].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', ');
}

function summarize(events: TraceEvent[], profile: CpuProfile, ms: number) {
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return console.log('no click in the trace');
  const start = click.ts;
  const end = start + ms * 1000;
  const main = click.tid;
  const onMain = events.filter((e) => e.tid === main && e.ts >= start && e.ts <= end && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const busy = tasks.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
  console.log(`main thread busy ${busy.toFixed(0)} ms of ${ms.toFixed(0)} ms in ${tasks.length} tasks`);
  // Timeline of the top-level tasks over 5 ms.
  for (const t of tasks.filter((e) => (e.dur ?? 0) > 5000)) {
    const inner = onMain
      .filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && (e.dur ?? 0) > 3000)
      .filter((e) => ['FunctionCall', 'EvaluateScript', 'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ParseHTML', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'RunMicrotasks', 'Commit', 'UpdateLayer', 'HitTest', 'XHRReadyStateChange', 'ResourceReceiveResponse', 'BeginMainThreadFrame', 'v8.parseOnBackground', 'ScheduleStyleRecalculation', 'v8.run'].includes(e.name))
      .map((e) => `${e.name}${e.args?.data?.url ? `(${String(e.args.data.url).split('/').pop()})` : ''}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
    console.log(`  +${((t.ts - start) / 1000).toFixed(0).padStart(4)} ms task ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${inner.join(', ')}`);
    console.log(`        js: ${jsIn(profile, t.ts, t.ts + (t.dur ?? 0))}`);
  }
  const byName = new Map<string, number>();
  for (const e of onMain) if (e.name !== 'RunTask') byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
  console.log('  by event (inclusive): ' + [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join(', '));
  // JS self time by function within the window.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < start || t > end) continue;
    const n = nodes.get(profile.samples[i])!;
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 100));
  }
  console.log('  JS self: ' + [...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join('\n           '));
}

void main().catch((err) => {
  console.error(err);
  void cleanup().finally(() => process.exit(1));
});
