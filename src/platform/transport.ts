import { takeEarlyReply, type EarlyExchanges } from './early-feed';

/** One HTTP exchange as the server client sees it. */
export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** Form-encoded body (POST); the parameters of the other methods are already in `url`. */
  body?: string;
  timeoutMs: number;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  fieldName: string;
  file: Blob;
  fileName: string;
  timeoutMs: number;
}

/** A reply arrived (any HTTP status), or the exchange failed without one. */
export type TransportResult =
  | { ok: true; status: number; body: string }
  | { ok: false; reason: 'network' | 'timeout'; body?: string };

export interface Transport {
  send(request: TransportRequest): Promise<TransportResult>;
  upload(request: UploadRequest): Promise<TransportResult>;
}

async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<TransportResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal, credentials: 'omit' });
    return { ok: true, status: response.status, body: await response.text() };
  } catch {
    return { ok: false, reason: controller.signal.aborted ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The browser's fetch. `early` holds the replies the page asked for before the app's code arrived
 * (the home feed); each goes to the first matching request, once.
 */
export function createFetchTransport(early?: EarlyExchanges): Transport {
  return {
    send(request) {
      const ask = () => exchange(request.url, { method: request.method, headers: request.headers, body: request.body }, request.timeoutMs);
      const earlyReply = takeEarlyReply(early, request);
      return earlyReply ? earlyReply.then((result) => result ?? ask()) : ask();
    },
    upload({ url, headers, fieldName, file, fileName, timeoutMs }) {
      const form = new FormData();
      form.append(fieldName, file, fileName);
      return exchange(url, { method: 'POST', headers, body: form }, timeoutMs);
    },
  };
}

/** Test double: answers from a handler and records every request. */
export function createFakeTransport(
  handler: (request: TransportRequest) => TransportResult | Promise<TransportResult>,
): Transport & { requests: TransportRequest[] } {
  const requests: TransportRequest[] = [];
  return {
    requests,
    async send(request) {
      requests.push(request);
      return handler(request);
    },
    async upload(request) {
      const asRequest: TransportRequest = { url: request.url, method: 'POST', headers: request.headers, timeoutMs: request.timeoutMs };
      requests.push(asRequest);
      return handler(asRequest);
    },
  };
}
