import type { TransportRequest, TransportResult } from './transport';

/** What the page's inline script needs to ask for the home feed before the app's code arrives. */
export interface EarlyFeedConfig {
  /** The service host, as the app's requests use it ('' for the page's own origin). */
  host: string;
  initPath: string;
  listPath: string;
  /** The client's request time-out: an early exchange that takes longer gives up. */
  timeoutMs: number;
}

/** The home tab's own code and styles (beyond the entry's), as addresses relative to the page. */
export interface HomeCode {
  scripts: string[];
  styles: string[];
}

/** One early exchange: the session it went out with, and its outcome. */
export interface EarlyExchange {
  authorization: string;
  token: string;
  result: Promise<TransportResult>;
}

/** Where the inline script leaves its exchanges for the app, by request address. */
export type EarlyExchanges = Record<string, EarlyExchange | undefined>;

/** What the inline script sets on a link it adds to the page. */
interface EarlyLink {
  rel: string;
  as: string;
  href: string;
  crossOrigin: string | null;
  relList?: { supports?(token: string): boolean };
}

interface EarlyWindow {
  localStorage: Pick<Storage, 'getItem'>;
  location: { hash: string };
  fetch: (
    url: string,
    init: { headers: Record<string, string>; credentials: 'omit'; signal?: AbortSignal },
  ) => Promise<{ status: number; text(): Promise<string> }>;
  setTimeout: (run: () => void, ms: number) => unknown;
  AbortController?: { new (): AbortController };
  __wendaroEarly?: EarlyExchanges;
}

/**
 * Runs inline in index.html, before the app's code has arrived: with a stored session, and when the
 * first screen is the home tab, asks for the feed's two replies at once (the list with the first
 * promotion type of the first reply). The app's transport takes each reply for the first call with
 * the same address and session, so every reply code is handled as if the app had asked itself. An
 * exchange that has no answer within the client's time-out gives up, and the app then asks itself.
 *
 * The function is turned into text for the page: it must stand alone (no imports, no outer names)
 * and keep to what every supported browser runs without transpiling.
 */
export function startEarlyFeed(win: EarlyWindow, config: EarlyFeedConfig): void {
  const authorization = win.localStorage.getItem('guid');
  if (!authorization) return;
  const hash = win.location.hash;
  if (hash && hash !== '#/' && !/^#\/?pages\/index\/index(\?|$)/.test(hash)) return;
  const token = win.localStorage.getItem('token') || '';
  const exchanges: EarlyExchanges = {};
  win.__wendaroEarly = exchanges;
  const ask = (url: string) => {
    // Gives up after the client's time-out, as a request of the app's own would.
    const controller = win.AbortController ? new win.AbortController() : undefined;
    let over = false;
    const timeout = new Promise<TransportResult>((resolve) =>
      win.setTimeout(() => {
        if (over) return;
        over = true;
        if (controller) controller.abort();
        resolve({ ok: false, reason: 'timeout' });
      }, config.timeoutMs),
    );
    const exchange = win
      .fetch(url, { headers: { Authorization: authorization, token }, credentials: 'omit', signal: controller && controller.signal })
      .then((response) => response.text().then((body) => ({ ok: true as const, status: response.status, body })))
      .then(
        (answer): TransportResult => {
          over = true;
          return answer;
        },
        (): TransportResult => {
          // Aborted by the time-out, or failed on its own (no connection).
          const reason = over ? 'timeout' : 'network';
          over = true;
          return { ok: false, reason };
        },
      );
    const result: Promise<TransportResult> = Promise.race([exchange, timeout]);
    exchanges[url] = { authorization, token, result };
    return result;
  };
  void ask(config.host + config.initPath).then((init) => {
    if (!init.ok) return;
    try {
      const reply = JSON.parse(init.body) as { code?: number; data?: { promoteList?: { promote_type?: unknown }[] } };
      const first = reply.code === 1 && reply.data && reply.data.promoteList ? reply.data.promoteList[0] : undefined;
      if (first) void ask(`${config.host}${config.listPath}?promote_type=${encodeURIComponent(String(Number(first.promote_type)))}`);
    } catch {
      // Not an envelope: the app asks for the list itself, if at all.
    }
  });
}

/** The inline script's text for a build's settings. */
export function earlyFeedScript(config: EarlyFeedConfig): string {
  return `(${startEarlyFeed.toString()})(window, ${JSON.stringify(config)});`;
}

interface HomeCodeWindow {
  document: { head: { appendChild(node: EarlyLink): unknown }; createElement(tag: 'link'): EarlyLink };
  __wendaroEarly?: EarlyExchanges;
}

/**
 * Runs inline in index.html right after the entry's script tag (so the entry is asked for first):
 * when the early feed started (a session, and the home tab first), starts fetching the home tab's
 * code and styles beside the entry's, which would ask for them only once it runs. Each is fetched as
 * the app's own loader fetches it (same CORS mode), so the loader finds it in the cache; a browser
 * without module preloads (Safari before 17) fetches the scripts by a plain preload, as Vite's loader
 * does there. Stands alone like `startEarlyFeed`.
 */
export function startHomeCode(win: HomeCodeWindow, code: HomeCode): void {
  if (!win.__wendaroEarly) return;
  const doc = win.document;
  const probe = doc.createElement('link').relList;
  const modules = !!(probe && probe.supports && probe.supports('modulepreload'));
  const preload = (href: string, rel: string, as: string) => {
    const link = doc.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  };
  for (const href of code.scripts) preload(href, modules ? 'modulepreload' : 'preload', modules ? '' : 'script');
  for (const href of code.styles) preload(href, 'preload', 'style');
}

/** The second inline script's text for a build's home tab files. */
export function homeCodeScript(code: HomeCode): string {
  return `(${startHomeCode.toString()})(window, ${JSON.stringify(code)});`;
}

/**
 * Takes the early reply for a request, once: only a GET to the same address with the same session
 * gets it; every other request, and a second one to the address, goes out as usual. It comes to
 * null when the early exchange gave up (its time-out): the request then goes out as if it had
 * never been asked early.
 */
export function takeEarlyReply(exchanges: EarlyExchanges | undefined, request: TransportRequest): Promise<TransportResult | null> | null {
  if (!exchanges || request.method !== 'GET') return null;
  const early = exchanges[request.url];
  if (!early) return null;
  delete exchanges[request.url];
  if (early.authorization !== request.headers.Authorization || early.token !== (request.headers.token ?? '')) return null;
  return early.result.then((result) => (!result.ok && result.reason === 'timeout' ? null : result));
}

/** The exchanges the page's inline script started, if it started any. */
export function readEarlyExchanges(): EarlyExchanges | undefined {
  return (window as { __wendaroEarly?: EarlyExchanges }).__wendaroEarly;
}
