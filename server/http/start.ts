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

/** Starts the service on `<dataDir>/wendaro.sqlite` (created and seeded on first start) and listens. */
export async function startService(options: StartOptions): Promise<RunningService> {
  const { port = 0, host = '127.0.0.1', ...rest } = options;
  if (rest.devWechatSignIn && !isLoopbackHost(host)) throw new SettingError(devSignInOffLoopbackMessage(host));
  const app = await buildApp({ logLevel: 'warn', ...rest, dbPath: join(rest.dataDir, 'wendaro.sqlite') });
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${actualPort}`,
    app,
    close: () => (closing ??= app.close()),
  };
}
