import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract';
import { demoMembers } from '../db';
import { startService, type RunningService } from './start';

const dirs: string[] = [];
const running: RunningService[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function start(dataDir: string) {
  const service = await startService({ port: 0, dataDir, smsCode: '135790', smsLog: () => {}, logLevel: 'silent' });
  running.push(service);
  return service;
}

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
    await first.close();

    const second = await start(dataDir);
    const update = await (await fetch(`${second.url}${endpoints.appUpdate.path}?version=1.0&platform=ios`)).json();
    expect(update.data.hasUpdate).toBe(true);
    const again = await (
      await fetch(`${second.url}${endpoints.codeLogin.path}`, form({ phone: '13977770000', code: '135790' }))
    ).json();
    expect(again).toEqual({ code: 0, msg: '请先获取验证码' });
    const db = second.app.service.db;
    expect(db.prepare('SELECT COUNT(*) FROM members WHERE phone = ?').pluck().get('13977770000')).toBe(1);
    expect(db.prepare(`SELECT COUNT(*) FROM members WHERE phone LIKE '1380000000_'`).pluck().get()).toBe(demoMembers.length);
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1);
  });

  it('should refuse a port already taken and leave nothing open', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-live-'));
    dirs.push(dataDir);
    const first = await start(dataDir);
    const port = Number(new URL(first.url).port);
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
