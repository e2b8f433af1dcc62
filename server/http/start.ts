/*
 * Turns start options into a listening service with a URL and a way to close it. Options that must
 * not go together are refused before anything is built; then the app is built, told to listen, and
 * asked which port it got. A failure to listen closes the app again and is reported as the setting
 * to change where its code is a known one.
 */
import { isLoopbackHost } from './loopback';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { buildApp } from './app';
import { SettingError, type ServiceOptions } from './settings';

export interface StartOptions extends Omit<ServiceOptions, 'dbPath'> {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export { isLoopbackHost };

export const devSignInOffLoopbackMessage = (host: string) =>
  `The development WeChat sign-in (WENDARO_DEV_WECHAT_SIGN_IN) signs anyone who can reach the service in as a demo member, ` +
  `so it is served on a loopback address only, and HOST is "${host}". Listen on 127.0.0.1, or turn the development sign-in off.`;

/** Why the service could not listen, told as the setting to change; null for anything else. */
function listenRefusal(err: unknown, host: string, port: number): SettingError | null {
  // Anything can be thrown, null included, hence the optional access.
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') return new SettingError(`port ${port} on ${host} is already in use (PORT): stop what holds it, or choose another port (0 picks a free one)`);
  if (code === 'EACCES') return new SettingError(`this user may not listen on port ${port} (PORT): choose a port above 1023`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return new SettingError(`HOST "${host}" is not an address of this machine: use 127.0.0.1, 0.0.0.0 or one of its own addresses`);
  }
  return null;
}

/** Starts the service on `<dataDir>/wendaro.sqlite` (created and seeded on first start) and listens. */
export async function startService(options: StartOptions): Promise<RunningService> {
  const { port = 0, host = '127.0.0.1', ...rest } = options;
  if (rest.devWechatSignIn && !isLoopbackHost(host)) throw new SettingError(devSignInOffLoopbackMessage(host));
  // Order matters: a caller's logLevel replaces 'warn', while dbPath comes last and cannot be
  // replaced.
  const app = await buildApp({ logLevel: 'warn', ...rest, dbPath: join(rest.dataDir, 'wendaro.sqlite') });
  try {
    await app.listen({ port, host });
  } catch (err) {
    // The caller gets no handle when listening fails, so the built app has to be closed here.
    await app.close();
    throw listenRefusal(err, host, port) ?? err;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${actualPort}`,
    app,
    // Repeated calls share one promise, so the app is closed once.
    close: () => (closing ??= app.close()),
  };
}
