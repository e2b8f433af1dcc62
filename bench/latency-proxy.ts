import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import { atCleanup } from './cleanup';

export interface LatencyProxy {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** Requests seen since the last reset, CORS preflights apart. */
  counts(): { preflights: number; requests: number };
  reset(): void;
  close(): Promise<void>;
}

/**
 * A service on another origin, as the packaged app meets it: forwards every request to `target`
 * after half the round trip, and its answer after the other half.
 */
export async function startLatencyProxy(target: string, roundTripMs: number): Promise<LatencyProxy> {
  const half = roundTripMs / 2;
  const wait = () => new Promise((resolve) => setTimeout(resolve, half));
  let preflights = 0;
  let requests = 0;
  const server = createServer((incoming, outgoing) => {
    if (incoming.method === 'OPTIONS') preflights += 1;
    else requests += 1;
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      await wait();
      // The Host header stays the proxy's, so that the addresses the service writes lead through it.
      const headers: IncomingHttpHeaders = { ...incoming.headers };
      const upstream = forward(new URL(incoming.url ?? '/', target), { method: incoming.method, headers }, async (answer) => {
        const body: Buffer[] = [];
        for await (const chunk of answer) body.push(chunk as Buffer);
        await wait();
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        outgoing.end(Buffer.concat(body));
      });
      upstream.on('error', () => {
        outgoing.writeHead(502);
        outgoing.end();
      });
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // A browser keeps its connections open: close them, or closing the server waits for ever.
  const close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  atCleanup(close);
  return {
    url: `http://127.0.0.1:${port}`,
    counts: () => ({ preflights, requests }),
    reset() {
      preflights = 0;
      requests = 0;
    },
    close,
  };
}
