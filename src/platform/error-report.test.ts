// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { createErrorReporter, type ErrorReport } from './error-report';
import { deferredErrorReporter, installErrorReporter } from './error-hooks';
import { flush } from '@/testing/flush';

/**
 * Builds a reporter whose sends and console lines land in arrays. The default path carries a phone
 * number in its query, so a reported path without it shows the query was cut; an empty `url`
 * switches sending off.
 */
function setup(url = 'https://reports.example/errors', path = 'pages/mine/userInfo/phone?phone=13800000001') {
  const sent: ErrorReport[] = [];
  const logged: unknown[][] = [];
  const reporter = createErrorReporter({
    url,
    version: '3.0.05',
    currentPath: () => path,
    // The empty value stands for a session value that is not set. `scrub` skips secrets shorter
    // than 4 characters; splitting on an empty string would put `***` between all the characters.
    secrets: () => ['guid-5f2a9c', 'tok-77ab31', ''],
    // Parses the body back, so the cases compare what was really serialised, and returns true
    // because `send` must give a boolean.
    send: (_url, body) => (sent.push(JSON.parse(body)), true),
    logError: (...parts) => void logged.push(parts),
  });
  return { reporter, sent, logged };
}

describe('createErrorReporter', () => {
  it('should send message, stack, screen path and version with session values, phones and codes masked', () => {
    const { reporter, sent, logged } = setup();
    // Digit runs keep their length when masked: the 11-digit phone becomes 11 asterisks and the
    // 6-digit code 6, while a session value becomes three whatever its length.
    const error = new TypeError('no session guid-5f2a9c for 13800000001, code 246810');
    // A fixed stack replaces the engine's own, so the comparison is exact. The `10:5` survives
    // because only runs of five or more digits are masked.
    error.stack = 'TypeError: at send (client.js:10:5) token tok-77ab31';
    reporter.report(error, 'setup function');
    expect(sent).toEqual([
      {
        message: 'TypeError: no session *** for ***********, code ****** (setup function)',
        stack: 'TypeError: at send (client.js:10:5) token ***',
        path: 'pages/mine/userInfo/phone',
        version: '3.0.05',
      },
    ]);
    // The console gets the error before the address, limit and duplicate checks, so it is logged
    // whether or not a report goes out.
    expect(logged).toHaveLength(1);
  });

  it('should only log, and send nothing, when no report address is set', () => {
    const { reporter, sent, logged } = setup('');
    reporter.report(new Error('boom'));
    expect(sent).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  it('should send one error once, and at most 20 reports in all', () => {
    const { reporter, sent } = setup();
    // Three separate Error objects, but the key is message plus path, so the second and third
    // count as repeats and use up none of the limit.
    for (let i = 0; i < 3; i += 1) reporter.report(new Error('same'));
    // The index makes each message unique (`A0`, `B1`, later `A26`) and is too short to be masked,
    // which could make messages alike. With the one report above, 19 of these 40 reach the limit
    // of 20.
    for (let i = 0; i < 40; i += 1) reporter.report(`failure ${String.fromCharCode(65 + (i % 26))}${i}`);
    expect(sent.filter((r) => r.message === 'Error: same')).toHaveLength(1);
    expect(sent).toHaveLength(20);
  });
});

describe('installErrorReporter', () => {
  it('should hear errors of components, of the window and unhandled rejections', async () => {
    const report = vi.fn();
    const Broken = defineComponent({
      setup() {
        throw new Error('render failed');
      },
      render: () => h('div'),
    });
    const app = createApp(Broken);
    // Must come before `mount`, which runs the throwing `setup`; a handler set later would miss
    // that error.
    installErrorReporter(app, { report }, window);
    app.mount(document.createElement('div'));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('script failed'), message: 'script failed' }));
    // A plain event with `reason` added is enough, as the listener reads nothing else from it.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = new Error('promise failed');
    window.dispatchEvent(rejection);
    await nextTick();
    expect(report.mock.calls.map(([error]) => (error as Error).message)).toEqual(['render failed', 'script failed', 'promise failed']);
  });
});

describe('deferredErrorReporter', () => {
  function deferred(sends: boolean, load: () => Promise<{ report: (error: unknown, where?: string) => void }>) {
    const logged: unknown[][] = [];
    const loads = vi.fn(load);
    const sink = deferredErrorReporter({ sends, load: loads, logError: (...parts) => void logged.push(parts) });
    return { sink, logged, loads };
  }

  it('should only log, and fetch no reporter, without a report address', () => {
    // The loader would reject, but the point is that it is never called: with `sends` false the
    // sink logs and returns first.
    const { sink, logged, loads } = deferred(false, () => Promise.reject(new Error('not to be fetched')));
    sink.report(new Error('boom'), 'setup function');
    expect(logged).toHaveLength(1);
    expect(loads).not.toHaveBeenCalled();
  });

  it('should fetch the reporter once and hand it every error in order', async () => {
    const reported: unknown[] = [];
    const { sink, loads } = deferred(true, async () => ({ report: (error, where) => void reported.push([error, where]) }));
    // Both calls come before the reporter has arrived and share one load; their callbacks run in
    // the order they were added. The missing `where` of the second arrives as an empty string.
    sink.report('first', 'render');
    sink.report('second');
    await flush();
    sink.report('third');
    await flush();
    expect(reported).toEqual([['first', 'render'], ['second', ''], ['third', '']]);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('should still log an error whose reporter could not be fetched, and try again with the next', async () => {
    const { sink, logged, loads } = deferred(true, () => Promise.reject(new Error('offline')));
    sink.report('lost');
    await flush();
    sink.report('lost again');
    await flush();
    // The sink logs a tag, then `where`, then the error, so index 2 is the original error and not
    // the `offline` of the failed load.
    expect(logged.map((parts) => parts[2])).toEqual(['lost', 'lost again']);
    // Two loads show that a failed one is not kept, unlike the successful one above.
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
