/**
 * The services under test, in their own process so that the load generator and the browser do not
 * share its event loop: the stand-in service and a bare Fastify route to compare it with.
 * Started by run.ts over IPC; it stops when its parent goes away.
 */
import Fastify from 'fastify';
import { startService } from '../server/http/start';

export interface ChildOptions {
  dataDir: string;
  staticDir: string;
  smsCode: string;
  /** Other origins whose pages may call the service (the packaged app's). */
  corsOrigins?: string[];
}

export interface ChildReady {
  url: string;
  bareUrl: string;
}

const options = JSON.parse(process.env.WENDARO_BENCH_CHILD ?? '{}') as ChildOptions;

const service = await startService({
  port: 0,
  host: '127.0.0.1',
  dataDir: options.dataDir,
  staticDir: options.staticDir,
  smsCode: options.smsCode,
  smsResendMs: 0,
  logLevel: 'warn',
  smsLog: () => undefined,
  corsOrigins: options.corsOrigins,
  // Load runs send many requests from one address.
  smsClientBudget: null,
});

// The floor: the same framework answering a small envelope with no database, parsers or hooks.
const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ code: 1, msg: 'ok', data: { hasUpdate: false, versionName: '3.0.5', downloadUrl: '' } }));
await bare.listen({ port: 0, host: '127.0.0.1' });
const address = bare.server.address();
const barePort = typeof address === 'object' && address ? address.port : 0;

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([service.close(), bare.close()]);
  process.exit(0);
}
process.on('disconnect', () => void stop());
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.on('message', (message) => {
  if (message === 'stop') void stop();
});

const ready: ChildReady = { url: service.url, bareUrl: `http://127.0.0.1:${barePort}/bare` };
process.send?.({ ready });
