import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints, type EndpointName, type Envelope, type ReplyOf, type SessionReply } from '../../contract';
import { buildApp } from '../http/app';
import type { Db } from '../db';
import type { ServiceOptions } from '../http/settings';

export const fixedCode = '246810';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  /** Lines given to the SMS log. */
  sms: string[];
  /** Raw lines of the service log. */
  log: string[];
  advance(ms: number): void;
  /** Runs the service's repeating jobs whose period has passed on its clock since they last ran, and waits for them. */
  tick(): Promise<void>;
  /** The service clock (ms). */
  now(): number;
  close(): Promise<void>;
}

/** A fresh service on an in-memory database with a movable clock, a fixed SMS code and a captured log. */
export async function testService(overrides: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-test-'));
  let now = Date.UTC(2025, 5, 1, 2, 0, 0);
  const sms: string[] = [];
  const log: string[] = [];
  const timers = new Set<{ ms: number; job: () => unknown; last: number }>();
  const app = await buildApp({
    dbPath: ':memory:',
    dataDir,
    smsCode: fixedCode,
    logLevel: 'info',
    logStream: { write: (line) => void log.push(line) },
    clock: () => now,
    smsLog: (line) => void sms.push(line),
    staticDir: join(dataDir, 'no-dist'),
    // Tests sign many members in from one address and use the development WeChat sign-in; the budgets and the switch have their own tests.
    devWechatSignIn: true,
    smsClientBudget: null,
    smsGlobalBudget: null,
    every: (ms, job) => {
      const timer = { ms, job, last: now };
      timers.add(timer);
      return () => void timers.delete(timer);
    },
    ...overrides,
  });
  return {
    app,
    db: app.service.db,
    sms,
    log,
    advance: (ms) => {
      now += ms;
    },
    now: () => now,
    tick: async () => {
      for (const timer of [...timers]) {
        if (now - timer.last < timer.ms) continue;
        timer.last = now;
        await timer.job();
      }
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Headers {
  guid?: string;
  token?: string;
}

export function sessionHeaders(session: Headers | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (session?.guid !== undefined) headers.authorization = session.guid;
  if (session?.token !== undefined) headers.token = session.token;
  return headers;
}

/** Calls an endpoint by path as the app does: GET with a query string, POST with a form body. */
export async function callPath(
  app: FastifyInstance,
  path: string,
  params: Record<string, string> = {},
  options: { method?: 'GET' | 'POST'; session?: Headers } = {},
): Promise<Envelope<any>> {
  const method = options.method ?? 'GET';
  const request: InjectOptions = { method, url: path, headers: sessionHeaders(options.session) };
  if (method === 'GET') request.query = params;
  else {
    request.payload = new URLSearchParams(params).toString();
    request.headers = { ...request.headers, 'content-type': 'application/x-www-form-urlencoded' };
  }
  const res = await app.inject(request);
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`);
  return res.json();
}

/**
 * An endpoint's envelope as a test reads it: `data` typed by the contract, so reading a field the
 * contract lacks fails the typecheck. Read `data` only after checking `code` (a refusal has none).
 */
export interface ReplyEnvelope<N extends EndpointName> {
  code: number;
  msg: string;
  data: ReplyOf<N>;
}

/** Calls an endpoint by name, with the method and path the catalogue gives it. */
export async function call<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  params: Record<string, string> = {},
  options: { method?: 'GET' | 'POST'; session?: Headers } = {},
): Promise<ReplyEnvelope<N>> {
  const reply: Envelope<unknown> = await callPath(app, endpoints[name].path, params, { method: endpoints[name].method ?? 'GET', ...options });
  return reply as ReplyEnvelope<N>;
}

/** Signs in by SMS code (fixed code) and returns the session. */
export async function signIn(service: TestService, phone: string): Promise<SessionReply> {
  const sent = await call(service.app, 'sendCode', { phone });
  if (sent.code !== 1) throw new Error(`sendCode refused: ${sent.msg}`);
  const reply = await call(service.app, 'codeLogin', { phone, code: fixedCode });
  if (reply.code !== 1) throw new Error(`codeLogin refused: ${reply.msg}`);
  service.advance(61_000);
  return reply.data;
}

/** Fetches one of the service's own absolute addresses (a picture of a reply) as the app's image view would. */
export function fetchAddress(service: TestService, address: string) {
  return service.app.inject({ url: new URL(address).pathname });
}

export function count(db: Db, table: string): number {
  return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
}
