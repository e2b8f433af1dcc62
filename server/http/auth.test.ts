/*
 * Checks who gets past authorize and with which reply code, by calling small probe endpoints on a
 * test service. Each probe is mounted with one access and returns the id of the member it was
 * handed, so code 1 means let through, while 0 or a negative code is a refusal. The first groups
 * sign in on a service set up before each test, whose clock can be moved forward to reach
 * deletions and expiries. The last group uses a database file that a second connection also writes
 * to, to check that kept session rows do not outlive a change.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Access } from './auth';
import { mountEndpoint } from './endpoint';
import { callPath, signIn, testService, type TestService } from '../testing/harness';

/**
 * The key is the last part of the probe's path and also the key in the expected tables below.
 * 'public' is excluded because it needs no session, so there would be no member to return.
 */
const probes: Record<string, Exclude<Access, 'public'>> = {
  member: 'member',
  applicant: 'applicant',
  banned: 'banned',
  closing: 'closing',
  upload: 'upload',
};

let service: TestService;

beforeEach(async () => {
  service = await testService();
  for (const [name, access] of Object.entries(probes)) {
    mountEndpoint(service.app, `/api/v1/probe/${name}`, { access }, ({ member }) => ({ uid: member.id }));
  }
});
afterEach(() => service.close());

const probe = (name: string, session?: { guid?: string; token?: string }, method: 'GET' | 'POST' = 'GET') =>
  callPath(service.app, `/api/v1/probe/${name}`, {}, { session, method });

describe('member states', () => {
  // A normal member calling 'banned' is not among that rule's states, so stateRefusal.normal
  // answers; it is built without a reply code and shows here as 0. An unregistered member is
  // listed for 'applicant' and gets 1, but gets -1001 from the others.
  it.each([
    ['13800000001', 'normal', { member: 1, applicant: 1, banned: 0, closing: 0 }],
    ['13800000005', 'tutor', { member: 1, applicant: 1, banned: 0, closing: 0 }],
    ['13800000002', 'unregistered', { member: -1001, applicant: 1, banned: -1001, closing: -1001 }],
    ['13900000009', 'new number', { member: -1001, applicant: 1, banned: -1001, closing: -1001 }],
    ['13800000003', 'banned', { member: -1002, applicant: -1002, banned: 1, closing: -1002 }],
    ['13800000004', 'deletion pending', { member: -1003, applicant: -1003, banned: -1003, closing: 1 }],
  ])('should answer %s (%s) by the access of the endpoint', async (phone, _state, expected) => {
    const session = await signIn(service, phone);
    const codes: Record<string, number> = {};
    for (const name of Object.keys(expected)) codes[name] = (await probe(name, session)).code;
    expect(codes).toEqual(expected);
  });

  it('should count a deletion whose time has come as done (-1004)', async () => {
    const session = await signIn(service, '13800000004');
    // Eight days are 691,200,000 ms: past the deletion's time, yet within the session's, since an
    // expired session would give -1000 instead of -1004. The 'closing' rule lists both
    // deletion_pending and deleted, so that probe still answers 1.
    service.advance(8 * 24 * 3600_000);
    expect((await probe('member', session)).code).toBe(-1004);
    expect((await probe('closing', session)).code).toBe(1);
  });

  it('should hand the endpoint the member of the session', async () => {
    const a = await signIn(service, '13800000001');
    const b = await signIn(service, '13800000005');
    expect((await probe('member', a)).data).toEqual({ uid: a.uid });
    expect((await probe('member', b, 'POST')).data).toEqual({ uid: b.uid });
    // Without two different ids, an endpoint that handed out one fixed member could pass both
    // checks above.
    expect(a.uid).not.toBe(b.uid);
  });
});

describe('sessions', () => {
  it('should refuse the guid of one member with the token of another', async () => {
    const a = await signIn(service, '13800000001');
    const b = await signIn(service, '13800000005');
    // Both halves are real and well formed, so these pairs pass the shape checks and the row
    // lookup and fail only at the comparison with the stored hash.
    for (const session of [{ guid: a.guid, token: b.token }, { guid: b.guid, token: a.token }]) {
      expect(await probe('member', session)).toEqual({ code: -1000, msg: '登录已失效，请重新登录' });
    }
  });

  // The rows stop at different points of findSession. An empty guid, the scheme word and the SQL
  // fail before the database is asked; 32 times 'f' has the right shape but finds no row. Swapping
  // the last character for '1' or '0' always changes the token yet keeps it 64 hex digits, so it
  // reaches the hash comparison, while capitals already fail tokenShape.
  it.each([
    ['no headers', () => undefined],
    ['empty values, as the app sends without a session', () => ({ guid: '', token: '' })],
    ['the token without the guid', (s: { token: string }) => ({ token: s.token })],
    ['the guid without the token', (s: { guid: string }) => ({ guid: s.guid })],
    ['an unknown guid', (s: { token: string }) => ({ guid: 'f'.repeat(32), token: s.token })],
    ['a token one character off', (s: { guid: string; token: string }) => ({ guid: s.guid, token: s.token.slice(0, -1) + (s.token.endsWith('0') ? '1' : '0') })],
    ['a token in capitals', (s: { guid: string; token: string }) => ({ guid: s.guid, token: s.token.toUpperCase() })],
    ['a guid with a scheme word', (s: { guid: string; token: string }) => ({ guid: `Bearer ${s.guid}`, token: s.token })],
    ["SQL in the guid", (s: { token: string }) => ({ guid: "' OR 1=1 --", token: s.token })],
  ])('should answer -1000 to %s', async (_case, headers) => {
    const session = await signIn(service, '13800000001');
    expect((await probe('member', headers(session))).code).toBe(-1000);
  });

  it('should end a session when it expires, and give a new one at every sign-in', async () => {
    const first = await signIn(service, '13800000001');
    const second = await signIn(service, '13800000001');
    expect(second.guid).not.toBe(first.guid);
    expect(second.token).not.toBe(first.token);
    expect(second.guid).toMatch(/^[0-9a-f]{32}$/);
    expect(second.token).toMatch(/^[0-9a-f]{64}$/);
    // The check is expires_at <= now, so a session is over at the very instant it expires, not one
    // tick later.
    service.advance(30 * 24 * 3600_000);
    expect((await probe('member', second)).code).toBe(-1000);
    // The refused call above is what ends the row, so this query has to come after it.
    expect(service.db.prepare('SELECT 1 FROM sessions WHERE guid = ?').get(second.guid)).toBeUndefined();
  });

  it('should keep tokens out of the database', async () => {
    const session = await signIn(service, '13800000001');
    const dump = JSON.stringify(service.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(session.token);
  });

  it('should let the upload access through on the guid alone, but not with a wrong token', async () => {
    const a = await signIn(service, '13800000001');
    const b = await signIn(service, '13800000005');
    // With guidOnly a missing token skips the comparison, but a token that is sent is still
    // compared, and the guid itself stays required.
    expect((await probe('upload', { guid: a.guid })).data).toEqual({ uid: a.uid });
    expect((await probe('upload', { guid: a.guid, token: b.token })).code).toBe(-1000);
    expect((await probe('upload', {})).code).toBe(-1000);
  });
});

describe('sessions between calls', () => {
  // The sessions read are kept while nothing changes; every way the service or another process
  // ends a session or changes its member must still be seen by the very next call.
  let folder: string;
  let onFile: TestService;
  let other: Database.Database;
  // The probes of the outer beforeEach belong to the other service, so this one mounts its own. A
  // database file is needed because the second connection must open the same data.
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'wendaro-auth-'));
    onFile = await testService({ dbPath: join(folder, 'wendaro.sqlite') });
    mountEndpoint(onFile.app, '/api/v1/probe/member', { access: 'member' }, ({ member }) => ({ uid: member.id, nickname: member.nickname }));
    other = new Database(join(folder, 'wendaro.sqlite'));
  });
  // Both connections are closed before the folder is removed, as some systems refuse to delete a
  // file that is still open.
  afterEach(async () => {
    other.close();
    await onFile.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const call = (session: { guid?: string; token?: string }) => callPath(onFile.app, '/api/v1/probe/member', {}, { session });

  it.each([
    ['its row deleted by the service', 'own', 'DELETE FROM sessions WHERE guid = @guid', -1000],
    ['its row deleted by another process', 'other', 'DELETE FROM sessions WHERE guid = @guid', -1000],
    ['its member banned by the service', 'own', "UPDATE members SET state = 'banned' WHERE id = @uid", -1002],
    ['its member banned by another process', 'other', "UPDATE members SET state = 'banned' WHERE id = @uid", -1002],
    ['its member deleted by another process', 'other', "UPDATE members SET state = 'deleted' WHERE id = @uid", -1004],
    ['its time cut short by another process', 'other', 'UPDATE sessions SET expires_at = 0 WHERE guid = @guid', -1000],
  ] as const)('should refuse a session at once after %s', async (_case, where, sql, code) => {
    const session = await signIn(onFile, '13800000001');
    // This call puts the row among the known sessions. Without it the next call would read the
    // database anyway and prove nothing about kept rows.
    expect((await call(session)).code).toBe(1);
    (where === 'own' ? onFile.db : other).prepare(sql).run({ guid: session.guid, uid: session.uid });
    expect((await call(session)).code).toBe(code);
  });

  it("should give the member's changes made by another process at the next call", async () => {
    const session = await signIn(onFile, '13800000001');
    await call(session);
    other.prepare("UPDATE members SET nickname = '新名字' WHERE id = ?").run(session.uid);
    expect((await call(session)).data).toEqual({ uid: session.uid, nickname: '新名字' });
  });

  it('should refuse a wrong token for a session it has just let through, and still let the right one through', async () => {
    // Both sign-ins come before the first call because each inserts a row, which would drop the
    // sessions kept so far. The wrong token then meets a known session with a remembered token,
    // which is replaced only after a match, so the right one still passes at the end.
    const a = await signIn(onFile, '13800000001');
    const b = await signIn(onFile, '13800000005');
    expect((await call(a)).code).toBe(1);
    expect((await call({ guid: a.guid, token: b.token })).code).toBe(-1000);
    expect((await call({ guid: a.guid })).code).toBe(-1000);
    expect((await call(a)).code).toBe(1);
  });
});
