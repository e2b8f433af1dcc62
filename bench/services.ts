import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { endpoints, type EndpointName } from '../contract';
import { atCleanup } from './cleanup';
import type { ChildOptions, ChildReady } from './service-child';

export interface Services extends ChildReady {
  stop(): Promise<void>;
}

/** Forks the service process and waits for its addresses; stopped at cleanup at the latest. */
export function startServices(options: ChildOptions): Promise<Services> {
  const child = fork(fileURLToPath(new URL('./service-child.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, WENDARO_BENCH_CHILD: JSON.stringify(options) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    if (child.connected) child.send('stop');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  atCleanup(stop);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service process ended early (exit ${code})`)));
    child.on('message', (message: { ready?: ChildReady }) => {
      if (message.ready) resolve({ ...message.ready, stop });
    });
  });
}

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export interface Session {
  guid: string;
  token: string;
  uid: number;
  sonid: number;
}

/** A small client of the stand-in for the bench's own look-ups (the expected texts on screen). */
export class ServiceClient {
  constructor(
    readonly base: string,
    private session?: Session,
  ) {}

  get headers(): Record<string, string> {
    return this.session ? { Authorization: this.session.guid, token: this.session.token } : {};
  }

  /** The address of a catalogue endpoint with its query. */
  address(name: EndpointName, params: Record<string, string | number> = {}): string {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    return `${this.base}${endpoints[name].path}?${query}`;
  }

  async call<T>(name: EndpointName, params: Record<string, string | number> = {}): Promise<Envelope<T>> {
    const res = await fetch(this.address(name, params), { headers: this.headers });
    return (await res.json()) as Envelope<T>;
  }

  /** Data of a successful reply, or null for any other reply (an endpoint not built yet, say). */
  async data<T>(name: EndpointName, params: Record<string, string | number> = {}): Promise<T | null> {
    const reply = await this.call<T>(name, params);
    return reply.code === 1 ? reply.data : null;
  }

  async signIn(phone: string, code: string): Promise<Session> {
    const sent = await this.call('sendCode', { phone });
    if (sent.code !== 1) throw new Error(`sendCode: ${sent.msg}`);
    const res = await fetch(`${this.base}${endpoints.codeLogin.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone, code }).toString(),
    });
    const login = (await res.json()) as Envelope<Session>;
    if (login.code !== 1) throw new Error(`codeLogin: ${login.msg}`);
    this.session = login.data;
    return login.data;
  }
}
