/*
 * Checks the work the service does by itself against a real database and upload directory:
 * carrying out account deletions that have come due and removing pictures nobody attached. The
 * tests move the service clock with `advance`, let a round finish with `tick`, and then look at
 * the rows and files left behind. Two further tests set a member's deletion against a request
 * still under way, where no row of that member may survive.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ReplyCode } from '../../contract';
import { deletionGraceMs, eraseMember } from '../domain/account-state';
import { call, signIn, testService, type TestService } from '../testing/harness';
import { createSession } from './auth';
import { mountEndpoint } from './endpoint';
import { Messages } from '../domain/refusal';
import { storePicture } from '../domain/uploads';

const services: TestService[] = [];
const dirs: string[] = [];
// `splice(0)` empties each list as it hands over the entries, so the next test starts with none.
// The services are closed first because a directory may hold the database of one still open.
afterEach(async () => {
  await Promise.all(services.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Services made here are closed by `afterEach`; a test that calls `testService` directly must
 * close its own.
 */
async function start(overrides: Parameters<typeof testService>[0] = {}) {
  const service = await testService(overrides);
  services.push(service);
  return service;
}

const stateOf = (service: TestService, id: number) => service.db.prepare('SELECT state FROM members WHERE id = ?').pluck().get(id);

/** Rows still held under the member's id, table by table (the member row itself aside). */
function rowsOf(service: TestService, id: number): Record<string, number> {
  const { db } = service;
  // The tables are read from the schema itself, so a table added later with a `member_id` column
  // is checked without a change here.
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'members'`).pluck().all() as string[];
  const held: Record<string, number> = {};
  for (const table of tables) {
    // Tables without a `member_id` column are passed over, as the count below would fail on them.
    if (!(db.pragma(`table_info("${table}")`) as { name: string }[]).some((c) => c.name === 'member_id')) continue;
    const n = db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE member_id = ?`).pluck().get(id) as number;
    // Zero counts are left out, so a member with nothing left gives `{}`, and a failing test names
    // the tables that still hold rows.
    if (n > 0) held[table] = n;
  }
  return held;
}

describe('due deletions', () => {
  it('should carry out a deletion within the period after its seven days, without the member asking', async () => {
    const service = await start({ housekeepingMs: 60_000 });
    const session = await signIn(service, '13800000001');
    expect((await call(service.app, 'applyDestroy', {}, { session })).code).toBe(1);
    // Makes sure there is something to erase: without rows beforehand, the empty result at the end
    // would prove nothing.
    expect(Object.keys(rowsOf(service, 10001)).length).toBeGreaterThan(5);

    // Leaves 61 seconds of the grace period. The next step of 60 seconds leaves one, so the member
    // is still pending; the third passes the due time by 59 seconds.
    service.advance(deletionGraceMs - 61_000);
    await service.tick();
    expect(stateOf(service, 10001)).toBe('deletion_pending');
    service.advance(60_000);
    await service.tick();
    expect(stateOf(service, 10001)).toBe('deletion_pending');
    // Due now; the next round, a period later, carries it out.
    service.advance(60_000);
    await service.tick();
    expect(stateOf(service, 10001)).toBe('deleted');
    expect(rowsOf(service, 10001)).toEqual({});
  });

  it('should carry out at start the deletions that came due while the service was stopped', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-housekeeping-'));
    dirs.push(dataDir);
    const options = { dataDir, dbPath: join(dataDir, 'wendaro.sqlite') };
    // Created without `start`, since this test closes it itself before a second service opens the
    // same database file.
    const first = await testService(options);
    // 13800000004 is seeded with its deletion under way.
    first.db.prepare('UPDATE members SET destroy_at = ? WHERE id = 10004').run(first.now() - 1);
    await first.app.close();
    const second = await start(options);
    // `ready` waits for the `onReady` hook, which runs a whole round, so the deletion is done here
    // without any tick.
    await second.app.ready();
    expect(stateOf(second, 10004)).toBe('deleted');
    expect(rowsOf(second, 10004)).toEqual({});
  });

  it('should not write for a member whose deletion was carried out while the request waited', async () => {
    const service = await start();
    // A request that checked the member, then waited (as a password hash does) while the deletion ran.
    mountEndpoint(service.app, '/api/v1/probe/late-write', { access: 'member' }, async ({ db, settings, member, now }) => {
      // The access check has already let the member in when the handler erases them, so the insert
      // that follows comes from a request that was valid when it began.
      await eraseMember(db, settings, member.id, now);
      db.prepare('INSERT INTO sub_accounts (member_id, account, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
        member.id,
        'late_helper',
        'scrypt$',
        now,
        now,
      );
      return null;
    });
    const session = createSession(service.db, 10001, 0, service.now(), 3600_000);
    const res = await service.app.inject({ url: '/api/v1/probe/late-write', headers: { authorization: session.guid, token: session.token } });
    // The failed insert rejects the handler's promise, and the endpoint turns that into the reply
    // for a deleted member instead of a server error.
    expect(res.json()).toEqual({ code: ReplyCode.deleted, msg: Messages.deleted });
    expect(rowsOf(service, 10001)).toEqual({});
  });

  it('should leave no sub-account of a member whose deletion runs while it is being created', async () => {
    const service = await start();
    const session = await signIn(service, '13800000001');
    // Not awaited yet: the three requests must still be under way when the deletion runs.
    const creates = [1, 2, 3].map((i) =>
      call(service.app, 'accountCreate', { account: `late_${i}`, password: 'helper-pass1' }, { session }),
    );
    // While the passwords are being hashed, the deletion comes due and the timer carries it out.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Sets the deletion due directly in the database, which skips the seven days and any request
    // that would ask for it.
    service.db.prepare(`UPDATE members SET state = 'deletion_pending', destroy_at = ? WHERE id = 10001`).run(service.now());
    service.advance(60_000);
    await service.tick();
    const replies = await Promise.all(creates);
    expect(stateOf(service, 10001)).toBe('deleted');
    expect(rowsOf(service, 10001)).toEqual({});
    // How far each request got before the deletion is left to timing, so both outcomes pass: a
    // refusal, or a success whose sub-account was erased afterwards.
    expect(replies.every((r) => r.code !== 1 || service.db.prepare('SELECT 1 FROM sub_accounts WHERE id = ?').get(r.data.id) === undefined)).toBe(true);
  });
});

describe('unattached uploads', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  const pngType = { ext: 'png', mime: 'image/png' } as const;

  it('should remove a day after its upload a picture no complaint took, and keep the ones one did', async () => {
    const service = await start({ housekeepingMs: 60_000 });
    // Taken from the running service, so the files are looked for in the same directory its
    // housekeeping clears.
    const { uploadDir } = service.app.service.settings;
    const session = await signIn(service, '13800000001');
    const stored = await Promise.all([1, 2].map(() => storePicture(service.db, uploadDir, 10001, png, pngType, service.now())));
    const address = (name: string) => `http://127.0.0.1/uploads/${name}`;
    // Names the first picture only, which attaches it; the second stays unattached and is the one
    // to be removed.
    const complaint = await call(service.app, 'complainTutor', { advise_content: '导师不回复', 'imageList[]': address(stored[0]), contact: '' }, { method: 'POST', session });
    expect(complaint.code).toBe(1);

    // After 23 hours both files must still be there. One more hour completes the day, and the
    // unattached one goes.
    service.advance(23 * 3600_000);
    await service.tick();
    expect(stored.map((name) => existsSync(join(uploadDir, name)))).toEqual([true, true]);
    service.advance(3600_000);
    await service.tick();
    expect(stored.map((name) => existsSync(join(uploadDir, name)))).toEqual([true, false]);
    // The row has to go along with the file, and the removed picture's address must then answer
    // 404.
    expect(service.db.prepare('SELECT file_name FROM uploads').pluck().all()).toEqual([stored[0]]);
    expect((await service.app.inject({ url: `/uploads/${stored[1]}` })).statusCode).toBe(404);
  });
});
