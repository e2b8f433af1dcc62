// The server client against the real stand-in service over HTTP: each reply code the service produces
// reaches the client's handling of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints, ScreenReadCode, SearchCodeMessage } from '@contract';
import { buildApp } from '../../server/http/app';
import { mountEndpoint } from '../../server/http/endpoint';
import { refuse } from '../../server/domain/refusal';
import { createServerClient } from './client';
import { createMemoryStorage } from '@/platform/storage';
import { createFetchTransport, type Transport } from '@/platform/transport';
import { flush } from '@/testing/flush';
import { createFakeUi } from '@/platform/ui';
import { createMemoryLog } from '@/platform/log';
import type { FastifyInstance } from 'fastify';

const smsCode = '246810';
let app: FastifyInstance;
let host = '';
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wendaro-client-'));
  // Many sign-ins from one address: the SMS budgets have their own service tests.
  app = await buildApp({ dbPath: ':memory:', dataDir, smsCode, smsResendMs: 0, smsClientBudget: null, logLevel: 'silent', smsLog: () => {}, staticDir: join(dataDir, 'none') });
  // Two probes: one any signed-in member in good standing may call, one that refuses with a code
  // the calling screen reads itself.
  mountEndpoint(app, '/api/v1/probe/member', { access: 'member' }, ({ member }) => ({ uid: member.id }));
  mountEndpoint(app, '/api/v1/probe/screenRead', { access: 'public' }, () => refuse(SearchCodeMessage.taken, ScreenReadCode.searchCodeRefused));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  host = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The catalogue with the two probes beside the contract's endpoints. */
const probes = {
  ...endpoints,
  probeMember: { path: '/api/v1/probe/member', method: 'GET' },
  probeScreenRead: { path: '/api/v1/probe/screenRead', method: 'POST' },
} as const;

/** Every exchange with the service still under way; a call has had its answer once these are done. */
const exchanges: Promise<unknown>[] = [];

/** The real fetch transport, noting each exchange so a test can wait for the service's answer. */
function watchedTransport(): Transport {
  const fetchTransport = createFetchTransport();
  return {
    send: (request) => {
      const exchange = fetchTransport.send(request);
      exchanges.push(exchange);
      return exchange;
    },
    upload: (request) => fetchTransport.upload(request),
  };
}

function clientFor(session: Record<string, string> = {}) {
  const storage = createMemoryStorage(session);
  const ui = createFakeUi();
  const opened: string[] = [];
  const navigation = {
    openRegistration: () => void opened.push('registration'),
    openBan: () => void opened.push('ban'),
    openDeleted: () => void opened.push('deleted'),
    restart: () => void opened.push('restart'),
  };
  const client = createServerClient({ catalogue: probes, serviceHost: host, storage, transport: watchedTransport(), ui, log: createMemoryLog(), navigation, trace: false, timeoutMs: 10_000 });
  return { client, storage, ui, opened };
}

async function signIn(phone: string) {
  const { client } = clientFor();
  await client.call('sendCode', { phone });
  const session = await client.call('codeLogin', { phone, code: smsCode });
  return { guid: session.guid, token: session.token };
}

type Settled = { state: 'pending' } | { state: 'fulfilled'; value: unknown } | { state: 'rejected'; reason: unknown };

/** How a call stands once the service has answered it: the client leaves the codes it handles pending. */
async function settleOf(call: Promise<unknown>): Promise<Settled> {
  let settled: Settled = { state: 'pending' };
  call.then(
    (value) => (settled = { state: 'fulfilled', value }),
    (reason) => (settled = { state: 'rejected', reason }),
  );
  await Promise.all(exchanges.splice(0));
  await flush();
  return settled;
}

describe('reply codes of the stand-in, through the server client', () => {
  it('1: a registered member gets the data', async () => {
    const { client, ui } = clientFor(await signIn('13800000001'));
    expect(await client.call('probeMember' as never, {} as never)).toEqual({ uid: 10001 });
    expect(ui.loading).toBe(false);
  });

  it('0: a refusal shows its message in a dialog and never settles', async () => {
    const { client, ui } = clientFor();
    expect((await settleOf(client.call('codeLogin', { phone: '13800000009', code: '000000' }))).state).toBe('pending');
    expect(ui.dialogs()).toEqual([expect.objectContaining({ title: '温馨提示', confirmText: '我知道了', content: expect.stringMatching(/验证码/) })]);
  });

  it.each([
    ['no session at all', {}],
    ['an unknown session', { guid: 'unknown-guid', token: 'unknown-token' }],
  ])('-1000 for %s: storage is cleared and the member is asked to sign in again', async (_name, session) => {
    const { client, ui, storage, opened } = clientFor(session);
    expect((await settleOf(client.call('probeMember' as never, {} as never))).state).toBe('pending');
    expect(ui.dialogs()[0]).toMatchObject({ content: '登录失败,请重试~', confirmText: '重新登录' });
    expect(storage.keys()).toEqual([]);
    // The dialog's button (confirmed at once by the test double) starts over on sign-in.
    expect(opened).toEqual(['restart']);
  });

  it("-1000 when one member's guid comes with another member's token", async () => {
    const a = await signIn('13800000001');
    const b = await signIn('13800000005');
    const { client, ui } = clientFor({ guid: a.guid, token: b.token });
    expect((await settleOf(client.call('probeMember' as never, {} as never))).state).toBe('pending');
    expect(ui.dialogs()[0]).toMatchObject({ content: '登录失败,请重试~' });
  });

  it.each([
    ['13800000002', 'registration'],
    ['13800000003', 'ban'],
    ['13800000004', 'deleted'],
  ])('member %s is sent to the %s screen', async (phone, screen) => {
    const { client, opened, ui } = clientFor(await signIn(phone));
    expect((await settleOf(client.call('probeMember' as never, {} as never))).state).toBe('pending');
    expect(opened).toEqual([screen]);
    expect(ui.dialogs()).toEqual([]);
  });

  it('a code outside the table rejects with the whole envelope for the screen to read', async () => {
    const { client } = clientFor();
    const result = await settleOf(client.call('probeScreenRead' as never, {} as never));
    expect(result).toEqual({ state: 'rejected', reason: expect.objectContaining({ code: ScreenReadCode.searchCodeRefused, msg: SearchCodeMessage.taken }) });
  });
});
