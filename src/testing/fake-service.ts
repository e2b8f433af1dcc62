import { endpoints, type EndpointName, type Envelope, type ReplyOf } from '@contract';
import type { TransportRequest, TransportResult } from '@/platform/transport';

type Answer<T> = Envelope<T> | ((request: TransportRequest) => Envelope<T> | TransportResult | Promise<Envelope<T> | TransportResult>);

/** Replies of a fake service, keyed by endpoint name, each typed by the contract. */
export type FakeRoutes = { [N in EndpointName]?: Answer<ReplyOf<N>> };

const nameByPath = new Map<string, EndpointName>(
  (Object.keys(endpoints) as EndpointName[]).map((name) => [endpoints[name].path, name]),
);

/** The endpoint a request was sent to, by its path. */
export function nameOf(request: TransportRequest): EndpointName | undefined {
  return nameByPath.get(new URL(request.url, 'http://app.test').pathname);
}

/** The parameters of every request sent to one endpoint, in order. */
export function requestsTo(requests: readonly TransportRequest[], name: EndpointName): Record<string, string>[] {
  return requests.filter((request) => nameOf(request) === name).map(paramsOf);
}

/**
 * A fake service for the fake transport: answers by endpoint name with an envelope (or a raw
 * transport result); an endpoint it does not know fails like a dropped connection, and so does a
 * call with another method than the contract's.
 */
export function fakeService(routes: FakeRoutes) {
  const table = routes as Record<string, Answer<unknown> | undefined>;
  return async (request: TransportRequest): Promise<TransportResult> => {
    const name = nameOf(request);
    const route = name && table[name];
    if (!name || !route) return { ok: false, reason: 'network' };
    if (endpoints[name].method !== request.method) return { ok: false, reason: 'network' };
    const reply = typeof route === 'function' ? await route(request) : route;
    return 'ok' in reply ? reply : { ok: true, status: 200, body: JSON.stringify(reply) };
  };
}

export const ok = <T = null>(data: T = null as T): Envelope<T> => ({ code: 1, msg: '', data });

/** An envelope of another code (a refusal, a reply code the client handles). */
export const reply = (code: number, msg = ''): Envelope<never> => ({ code, msg });

/** The parameters of a request: the query of a GET, the form body of a POST. */
export function paramsOf(request: TransportRequest): Record<string, string> {
  const source = request.method === 'GET' ? new URL(request.url, 'http://app.test').search : (request.body ?? '');
  return Object.fromEntries(new URLSearchParams(source));
}

/**
 * A reply held until the test releases it: for late replies and in-flight checks.
 *
 *   const feed = deferred<ReplyOf<'indexProductList'>>();
 *   installTestApp({ indexProductList: () => feed.promise });
 *   …; feed.resolve(ok(rows));
 */
export function deferred<T>() {
  let resolve!: (value: Envelope<T> | TransportResult) => void;
  const promise = new Promise<Envelope<T> | TransportResult>((r) => (resolve = r));
  return { promise, resolve };
}
