/*
 * Checks starting, restarting and refusing to start, over real sockets and a real SQLite file.
 * Cases that need a reply or a rejected promise call startService inside the test process; those
 * about exit status and stderr run server/main.ts as a child process. Services opened through the
 * start helper and most temporary folders go into two shared arrays that are emptied after each
 * test, so a failed assertion still frees ports and files. The serve helper looks after its own
 * folder instead.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract';
import { demoMembers } from '../db';
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { isLoopbackHost, startService, type RunningService } from './start';

const dirs: string[] = [];
const running: RunningService[] = [];
// Services close before their folders go, because each holds its database file open there.
// splice(0) empties the arrays as it hands the items over, so the next test starts with none. A
// service the test has closed itself may be closed again here: close returns the same promise.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 avoids clashes between test runs, and the fixed code lets a test sign in without reading
 * one from the log.
 */
async function start(dataDir: string) {
  const service = await startService({ port: 0, dataDir, smsCode: '135790', smsLog: () => {}, logLevel: 'silent' });
  running.push(service);
  return service;
}

/**
 * The body is already a string, for which fetch would send text/plain, so the form content type is
 * given explicitly.
 */
const form = (params: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(params).toString(),
});

describe('startService', () => {
  it('should serve on a free port, keep its data in the data folder and seed it only once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-live-'));
    dirs.push(dataDir);
    const first = await start(dataDir);
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const sent = await (await fetch(`${first.url}${endpoints.sendCode.path}?phone=13977770000`)).json();
    expect(sent.code).toBe(1);
    const login = await (await fetch(`${first.url}${endpoints.codeLogin.path}`, form({ phone: '13977770000', code: '135790' }))).json();
    expect(login.code).toBe(1);
    const upload = new FormData();
    upload.append('file', new Blob([Buffer.from('GIF89a\x01\x00', 'latin1')]), 'x.gif');
    // No content type is set here: fetch has to write it itself, since it carries the boundary it
    // chose for the multipart body.
    const uploaded = await (
      await fetch(`${first.url}${endpoints.uploadImage2url.path}`, {
        method: 'POST',
        headers: { Authorization: login.data.guid },
        body: upload,
      })
    ).json();
    expect(uploaded.code).toBe(-1001);
    const page = await fetch(`${first.url}/`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The first service must let go of the database before a second one opens the same folder.
    await first.close();

    const second = await start(dataDir);
    const update = await (await fetch(`${second.url}${endpoints.appUpdate.path}?version=1.0&platform=ios`)).json();
    expect(update.data.hasUpdate).toBe(true);
    // The fixed code is not enough by itself. No code has been requested since the restart, and
    // the one from the first run no longer counts, so the same login that worked before is told to
    // request a code first.
    const again = await (
      await fetch(`${second.url}${endpoints.codeLogin.path}`, form({ phone: '13977770000', code: '135790' }))
    ).json();
    expect(again).toEqual({ code: 0, msg: '请先获取验证码' });
    const db = second.app.service.db;
    // One row for the phone shows that the member registered in the first run survived the
    // restart. The underscore in the next query matches exactly one character, and a second
    // seeding would push that count past the length of demoMembers. The single session is the
    // first login's, as the refused one adds none.
    expect(db.prepare('SELECT COUNT(*) FROM members WHERE phone = ?').pluck().get('13977770000')).toBe(1);
    expect(db.prepare(`SELECT COUNT(*) FROM members WHERE phone LIKE '1380000000_'`).pluck().get()).toBe(demoMembers.length);
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1);
  });

  it('should refuse a port already taken and leave nothing open', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-live-'));
    dirs.push(dataDir);
    const first = await start(dataDir);
    const port = Number(new URL(first.url).port);
    // The second service gets a folder of its own, so the taken port is the only thing the two can
    // collide on.
    await expect(startService({ port, dataDir: join(dataDir, 'other'), logLevel: 'silent' })).rejects.toThrow();
  });

  it('should accept a data folder given relative to the working directory', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-live-'));
    dirs.push(dataDir);
    const service = await start(relative(process.cwd(), dataDir));
    const update = await (await fetch(`${service.url}${endpoints.appUpdate.path}?version=1.0&platform=ios`)).json();
    expect(update.code).toBe(1);
  });
});

describe('the development WeChat sign-in', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
  ])('should take %s for loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('should refuse to listen beyond loopback with it on', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-live-'));
    dirs.push(dataDir);
    // The refusal comes before the app is built, so there is no service to record for closing.
    await expect(startService({ port: 0, host: '0.0.0.0', dataDir, devWechatSignIn: true, logLevel: 'silent' })).rejects.toThrow(
      /loopback address only, and HOST is "0\.0\.0\.0"/,
    );
  });

  it('should stop the service at start with a clear message when asked for beyond loopback', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-live-'));
    dirs.push(dataDir);
    // spawnSync blocks until the child ends. A child that did start listening is killed at the
    // timeout, which leaves a null status and fails the check below.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '0.0.0.0', WENDARO_DATA_DIR: dataDir, WENDARO_DEV_WECHAT_SIGN_IN: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Wendaro stand-in service did not start: The development WeChat sign-in (WENDARO_DEV_WECHAT_SIGN_IN)');
    // Indented "at" lines would be a stack trace; the person starting the service should get the
    // message alone.
    expect(run.stderr).not.toMatch(/\n\s+at /);
  }, 30_000);
});

describe('a setting the service cannot start with', () => {
  /** Runs the service as `npm run serve` does, with the environment given, until it stops by itself. */
  function serve(env: Record<string, string>): Promise<{ status: number | null; stderr: string }> {
    // Its own folder, removed when it stops: the cases run side by side, and another's end must not take it.
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-live-'));
    // The case's own variables are spread last, so they can replace the defaults, as the
    // taken-port case does with PORT.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', WENDARO_DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    // A service that did start is stopped, so the test fails on its status instead of hanging.
    const started = setTimeout(() => child.kill(), 20_000);
    return new Promise((resolve) =>
      child.once('exit', (status) => {
        clearTimeout(started);
        rmSync(dataDir, { recursive: true, force: true });
        resolve({ status, stderr });
      }),
    );
  }

  // '1e2' is refused although Number would read it as 100, and '0' is refused for both amount and
  // limit.
  it.concurrent.each([
    [{ WENDARO_WITHDRAW_MIN: '-1' }, 'WENDARO_WITHDRAW_MIN'],
    [{ WENDARO_WITHDRAW_MIN: '1e2' }, 'WENDARO_WITHDRAW_MIN'],
    [{ WENDARO_WITHDRAW_MIN: '0.001' }, 'WENDARO_WITHDRAW_MIN'],
    [{ WENDARO_WITHDRAW_MIN: '0' }, 'WENDARO_WITHDRAW_MIN'],
    [{ WENDARO_WITHDRAW_DAILY_LIMIT: '0' }, 'WENDARO_WITHDRAW_DAILY_LIMIT'],
    [{ WENDARO_WITHDRAW_DAILY_LIMIT: '1.5' }, 'WENDARO_WITHDRAW_DAILY_LIMIT'],
    [{ WENDARO_LOG_LEVEL: 'verbose' }, 'WENDARO_LOG_LEVEL'],
    [{ WENDARO_AUTO_APPROVE: 'yes' }, 'WENDARO_AUTO_APPROVE'],
    [{ HOST: 'no-such-host.invalid' }, 'HOST'],
  ])('should stop at %j with one line naming %s', async (env, name) => {
    const { status, stderr } = await serve(env);
    expect(status).toBe(1);
    // Comparing the whole array also fails on extra output: a warning or stack line would make a
    // second element.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^Wendaro stand-in service did not start: .*${name}`))]);
  }, 30_000);

  it('should stop with one line when the port is taken', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = holder.address() as AddressInfo;
      const { status, stderr } = await serve({ PORT: String(port) });
      expect(status).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([`Wendaro stand-in service did not start: port ${port} on 127.0.0.1 is already in use (PORT): stop what holds it, or choose another port (0 picks a free one)`]);
    } finally {
      holder.close();
    }
  }, 30_000);
});
