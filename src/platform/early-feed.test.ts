/*
 * Runs the two inline page scripts against a hand-built window and checks what they ask for and
 * how the app takes over their replies. `page` supplies storage, the hash, a recording `fetch` and
 * a clock moved by hand; a case starts the early feed on it, flushes the promise chain, then reads
 * the recorded addresses or passes `win.__wendaroEarly` to `createFetchTransport`. Early requests
 * go through `win.fetch` and the transport's own through the stubbed global `fetch`, so the two
 * are counted apart. The exchanges are shared and used up: taking one deletes it, so the order of
 * sends within a case matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '@contract';
import { createServerClient } from '@/api/client';
import { flush } from '@/testing/flush';
import { earlyFeedScript, homeCodeScript, startEarlyFeed, startHomeCode, type EarlyExchanges } from './early-feed';
import { createMemoryLog } from './log';
import { createMemoryStorage } from './storage';
import { createFetchTransport } from './transport';
import { createFakeUi } from './ui';

const config = { host: 'https://svc.test', initPath: endpoints.indexInit.path, listPath: endpoints.indexProductList.path, timeoutMs: 60000 };
const initUrl = `${config.host}${config.initPath}`;
/**
 * Exchanges are keyed by the full address, so this must equal the script's string character for
 * character: type 2 ends in `?promote_type=2`.
 */
const listUrl = (type: number) => `${config.host}${config.listPath}?promote_type=${type}`;
const envelope = (body: unknown) => ({ status: 200, text: async () => JSON.stringify(body) });
/**
 * The first promotion has type 2 and the second type 1, so a list request ending in 2 shows that
 * position decides, not the lowest number.
 */
const feedInit = { code: 1, msg: '', data: { bannerList: [], groupQrcod: '', noticeList: [], promoteList: [{ promote_type: 2, name: '口令' }, { promote_type: 1 }] } };

/**
 * A page as the inline script sees it: its storage, address, the network and its timers (run by
 * `elapse`). A reply of `stall` never comes, unless the exchange is aborted.
 */
function page(stored: Record<string, string>, hash: string, reply: (url: string) => unknown = () => feedInit) {
  const asked: string[] = [];
  const timers: { at: number; run: () => void }[] = [];
  // Time moves only through `elapse`, so the 60000 ms time-out cannot fire in a case that never
  // calls it.
  let now = 0;
  const win: Parameters<typeof startEarlyFeed>[0] = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    location: { hash },
    fetch: (url, init) => {
      asked.push(url);
      const body = reply(url);
      if (body !== stall) return Promise.resolve(envelope(body));
      // Settles only through the abort. The script sets `over` before aborting, so this rejection
      // is read there as a time-out and not as a network failure.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    },
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
    AbortController,
  };
  const elapse = (ms: number) => {
    now += ms;
    // `filter` returns a new array, so removing entries from `timers` inside the loop skips none.
    // With `<=`, a timer set at 0 for 60000 ms runs when the clock reaches exactly 60000.
    for (const due of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(due), 1);
      due.run();
    }
  };
  return { win, asked, elapse };
}
/**
 * `page` reads this only when called, by which time the module has been evaluated. A symbol equals
 * no reply body, so `body !== stall` cannot mistake real data for a stall.
 */
const stall = Symbol('no answer');

// Several cases replace the global `fetch`; without this the stub would carry over into the next
// case.
afterEach(() => vi.unstubAllGlobals());

describe('home feed asked for before the code arrives', () => {
  it.each([
    ['no session', {}, '#/pages/index/index'],
    ['a first screen other than the home tab', { guid: 'g', token: 't' }, '#/pages/mine/index'],
  ])('should send nothing early with %s', async (_name, stored, hash) => {
    const { win, asked } = page(stored, hash);
    startEarlyFeed(win, config);
    await flush();
    expect(asked).toEqual([]);
    // The property's mere presence tells `startHomeCode` that the early feed started, so it must
    // stay unset when nothing is asked.
    expect(win.__wendaroEarly).toBeUndefined();
  });

  it.each(['', '#/', '#/pages/index/index', '#/pages/index/index?x=1'])('should ask for both replies when the app opens on the home tab (%j)', async (hash) => {
    const { win, asked } = page({ guid: 'g', token: 't' }, hash);
    startEarlyFeed(win, config);
    await flush();
    // The list of the first promotion type of the first reply.
    expect(asked).toEqual([initUrl, listUrl(2)]);
  });

  it('should run as the page text the build writes', async () => {
    // Only `guid` decides whether there is a session; with no token stored the script sends an
    // empty one.
    const { win, asked } = page({ guid: 'g' }, '');
    // The function's text is evaluated outside this module's scope, so an import or outer name
    // used in `startEarlyFeed` would throw a ReferenceError here, though a direct call would still
    // pass.
    new Function('window', earlyFeedScript(config))(win);
    await flush();
    expect(asked).toEqual([initUrl, listUrl(2)]);
  });

  it('should hand each early reply to the first matching call once, and only with the same session', async () => {
    const { win } = page({ guid: 'g', token: 't' }, '');
    startEarlyFeed(win, config);
    await flush();
    // Builds a new Response per call, because a body can be read only once. Its null `data` tells
    // a late reply from the early `feedInit`.
    const network = vi.fn(async (_url: string) => new Response(JSON.stringify({ code: 1, msg: '', data: null })));
    vi.stubGlobal('fetch', network);
    const transport = createFetchTransport(win.__wendaroEarly);
    const get = (url: string, guid = 'g') => transport.send({ url, method: 'GET', headers: { Authorization: guid, token: 't' }, timeoutMs: 1000 });
    expect(JSON.parse(((await get(initUrl)) as { body: string }).body)).toEqual(feedInit);
    // The first call deleted the entry for this address, so this one reaches the network.
    await get(initUrl);
    // An early list reply is waiting, but it went out with guid `g`. `takeEarlyReply` deletes the
    // entry before comparing sessions, so the mismatch also uses it up.
    await get(listUrl(2), 'another-session');
    expect(network.mock.calls.map(([url]) => url)).toEqual([initUrl, listUrl(2)]);
  });

  it('should handle a refusal code of an early reply exactly as a late one: one dialog, storage cleared', async () => {
    // The body parses, but its code is not 1, so the script finds no promotion and asks for no
    // list; the early reply itself is still kept for the client.
    const { win, asked } = page({ guid: 'g', token: 't' }, '', () => ({ code: -1000, msg: '' }));
    startEarlyFeed(win, config);
    await flush();
    expect(asked).toEqual([initUrl]);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
    // Must hold the same session as the page above, or the client's request would not match the
    // early exchange.
    const storage = createMemoryStorage({ guid: 'g', token: 't' });
    const ui = createFakeUi();
    const restarted: string[] = [];
    const client = createServerClient({
      serviceHost: config.host,
      catalogue: endpoints,
      storage,
      transport: createFetchTransport(win.__wendaroEarly as EarlyExchanges),
      ui,
      log: createMemoryLog(),
      trace: false,
      timeoutMs: 1000,
      navigation: { openRegistration() {}, openBan() {}, openDeleted() {}, restart: () => void restarted.push('sign-in') },
    });
    // A flag records whether the call resolved, since awaiting a call that is expected not to
    // continue could hang the test.
    let continued = false;
    void client.call('indexInit', {}).then(() => (continued = true));
    await flush();
    expect(ui.dialogs()).toEqual([expect.objectContaining({ content: '登录失败,请重试~', confirmText: '重新登录' })]);
    expect(storage.keys()).toEqual([]);
    expect(restarted).toEqual(['sign-in']);
    expect(continued).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  /** A stalled early feed, and the app's transport over it with the network stubbed. */
  async function stalledFeed() {
    const { win, asked, elapse } = page({ guid: 'g', token: 't' }, '', () => stall);
    startEarlyFeed(win, config);
    await flush();
    const network = vi.fn(async (_url: string) => new Response(JSON.stringify(feedInit)));
    vi.stubGlobal('fetch', network);
    const transport = createFetchTransport(win.__wendaroEarly);
    let answer: unknown;
    const askInit = () => void transport.send({ url: initUrl, method: 'GET', headers: { Authorization: 'g', token: 't' }, timeoutMs: 60000 }).then((r) => (answer = r));
    // `answer` is a function because the reply arrives after this object is returned; a plain
    // property would stay undefined.
    return { asked, elapse, network, askInit, answer: () => answer };
  }

  it('should send the waiting call itself once a stalled early reply gives up at the time-out', async () => {
    const feed = await stalledFeed();
    feed.askInit();
    // One millisecond short of the limit: the timer is due at 60000, so the waiting call must
    // still hold back. The next `elapse(1)` makes it due.
    feed.elapse(59999);
    await flush();
    expect(feed.network).not.toHaveBeenCalled();
    feed.elapse(1);
    await flush();
    expect(feed.network.mock.calls.map(([url]) => url)).toEqual([initUrl]);
    expect(feed.answer()).toMatchObject({ ok: true, status: 200 });
    // The early list was never asked: the home tab asks for it itself, as if nothing had gone before.
    expect(feed.asked).toEqual([initUrl]);
  });

  it('should send a call made after the early reply gave up as if it had never been asked early', async () => {
    const feed = await stalledFeed();
    // Nobody has taken the exchange yet, so it stays in the record with a settled time-out result.
    // Taking it later comes to null, and the transport then sends the request.
    feed.elapse(60000);
    await flush();
    feed.askInit();
    await flush();
    expect(feed.network.mock.calls.map(([url]) => url)).toEqual([initUrl]);
    expect(feed.answer()).toMatchObject({ ok: true, status: 200 });
  });

  it('should keep an early network failure as the answer, not ask twice', async () => {
    const { win } = page({ guid: 'g', token: 't' }, '');
    // Must be replaced before the script starts. The rejection comes while `over` is still false,
    // giving the reason `network`, which `takeEarlyReply` passes on; only `timeout` becomes null.
    win.fetch = () => Promise.reject(new TypeError('offline'));
    startEarlyFeed(win, config);
    await flush();
    const network = vi.fn(async () => new Response(''));
    vi.stubGlobal('fetch', network);
    const result = await createFetchTransport(win.__wendaroEarly).send({ url: initUrl, method: 'GET', headers: { Authorization: 'g', token: 't' }, timeoutMs: 60000 });
    expect(result).toEqual({ ok: false, reason: 'network' });
    expect(network).not.toHaveBeenCalled();
  });
});

describe('home tab code fetched beside the entry', () => {
  const homeCode = { scripts: ['./assets/home.js', './assets/parts.js'], styles: ['./assets/home.css'] };
  /** The page after the feed's script ran, with the head the second script adds its links to. */
  function pageWithHead(stored: Record<string, string>, hash: string, modulePreloads = true) {
    // Holds a copy of each link's fields as they were when appended, so an attribute set after
    // `appendChild` would be missing here.
    const added: { rel: string; as: string; href: string; crossOrigin: string | null }[] = [];
    const { win } = page(stored, hash);
    // Has to come first: `startHomeCode` returns at once unless the exchanges exist. They are set
    // synchronously, so no flush is needed.
    startEarlyFeed(win, config);
    const relList = { supports: (token: string) => token === 'preload' || (modulePreloads && token === 'modulepreload') };
    const withHead = Object.assign(win, {
      document: {
        head: { appendChild: ({ rel, as, href, crossOrigin }: (typeof added)[number]) => added.push({ rel, as, href, crossOrigin }) },
        // `crossOrigin` starts as null, so an empty string in `added` proves the script set it.
        // The script also creates one link just to probe `relList`; it is never appended and so
        // never counted.
        createElement: () => ({ rel: '', as: '', href: '', crossOrigin: null, relList }),
      },
    });
    return { win: withHead, added };
  }

  it("should ask for the home tab's scripts and styles as the app's loader would, when it is the first screen", () => {
    const { win, added } = pageWithHead({ guid: 'g', token: 't' }, '#/pages/index/index');
    new Function('window', homeCodeScript(homeCode))(win);
    // Scripts come before styles, in the order given. `as` stays empty for module preloads because
    // the script sets it only when it has a value.
    expect(added).toEqual([
      { rel: 'modulepreload', as: '', href: './assets/home.js', crossOrigin: '' },
      { rel: 'modulepreload', as: '', href: './assets/parts.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: './assets/home.css', crossOrigin: '' },
    ]);
  });

  it('should ask for the scripts by a plain preload in a browser without module preloads', () => {
    // The last argument makes `supports('modulepreload')` false, so scripts fall back to
    // `preload`, which needs `as` set to `script`.
    const { win, added } = pageWithHead({ guid: 'g', token: 't' }, '', false);
    startHomeCode(win, homeCode);
    expect(added.map(({ rel, as, href }) => `${rel} ${as} ${href}`)).toEqual([
      'preload script ./assets/home.js',
      'preload script ./assets/parts.js',
      'preload style ./assets/home.css',
    ]);
    expect(added.every((link) => link.crossOrigin === '')).toBe(true);
  });

  it.each([
    ['no session', {}, ''],
    ['a first screen other than the home tab', { guid: 'g', token: 't' }, '#/pages/mine/index'],
  ])('should ask for nothing with %s', (_name, stored, hash) => {
    const { win, added } = pageWithHead(stored, hash);
    startHomeCode(win, homeCode);
    expect(added).toEqual([]);
  });
});
