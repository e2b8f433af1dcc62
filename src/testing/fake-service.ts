import type { Envelope } from '@contract';
import type { TransportRequest, TransportResult } from '@/platform/transport';

type Reply = Envelope | ((request: TransportRequest) => Envelope | TransportResult);

/**
 * A fake service for the fake transport: answers by endpoint path with an envelope (or a raw
 * transport result); unknown paths fail like a dropped connection.
 */
export function fakeService(routes: Record<string, Reply>) {
  return (request: TransportRequest): TransportResult => {
    const path = new URL(request.url, 'http://app.test').pathname;
    const route = routes[path];
    if (!route) return { ok: false, reason: 'network' };
    const reply = typeof route === 'function' ? route(request) : route;
    return 'ok' in reply ? reply : { ok: true, status: 200, body: JSON.stringify(reply) };
  };
}

export const ok = <T>(data?: T): Envelope<T> => ({ code: 1, msg: '', data });

/** The parameters of a request: the query of a GET, the form body of a POST. */
export function paramsOf(request: TransportRequest): Record<string, string> {
  const source = request.method === 'GET' ? new URL(request.url, 'http://app.test').search : (request.body ?? '');
  return Object.fromEntries(new URLSearchParams(source));
}
