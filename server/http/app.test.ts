import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpointNames, endpoints } from '../../contract';
import { mountEndpoint } from './endpoint';
import { qrImagePath } from '../domain/qr';
import { testService, type TestService } from '../testing/harness';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.close());

const notAvailable = { code: 0, msg: '该功能暂未开放' };

describe('the envelope', () => {
  it.each([
    ['GET', '/api/v1/nothing/here'],
    ['POST', '/api/v1/nothing/here'],
    ['GET', '/api'],
    ['GET', '/api/v1/login/sendCode/extra'],
    ['DELETE', endpoints.codeLogin.path],
  ] as const)('should answer %s %s with code 0 JSON, not a 404 page', async (method, url) => {
    const res = await service.app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(notAvailable);
  });

  it('should answer every catalogue path, by GET and by POST, with an envelope and no session', async () => {
    const failures: string[] = [];
    for (const name of endpointNames) {
      for (const method of ['GET', 'POST'] as const) {
        const res = await service.app.inject({ method, url: endpoints[name].path });
        const body = res.statusCode === 200 ? res.json() : null;
        const built = service.app.hasRoute({ method, url: endpoints[name].path });
        const ok =
          body !== null &&
          typeof body.code === 'number' &&
          typeof body.msg === 'string' &&
          (built || (body.code === 0 && body.msg === notAvailable.msg));
        if (!ok) failures.push(`${method} ${name}: ${res.statusCode} ${res.body.slice(0, 80)}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('should turn a thrown error into code 0 with a general message, and log it', async () => {
    mountEndpoint(service.app, '/api/v1/probe/broken', { access: 'public' }, () => {
      throw new Error('disk on fire');
    });
    const res = await service.app.inject({ url: '/api/v1/probe/broken' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '服务器开小差了，请稍后再试' });
    expect(service.log.join('')).toContain('disk on fire');
  });

  it.each([
    ['malformed JSON', 'application/json', '{"phone": ', '参数错误：请求格式不正确'],
    ['an unknown body type', 'text/plain', 'phone=13800000001', '参数错误：请求格式不正确'],
    ['a form body over 1 MB', 'application/x-www-form-urlencoded', `phone=${'1'.repeat(1_100_000)}`, '请求内容过大'],
  ])('should refuse %s with code 0', async (_case, type, payload, msg) => {
    const res = await service.app.inject({
      method: 'POST',
      url: endpoints.codeLogin.path,
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg });
    expect(service.sms).toEqual([]);
  });
});

describe('CORS', () => {
  it('should let another origin send the session headers', async () => {
    const res = await service.app.inject({
      method: 'OPTIONS',
      url: endpoints.codeLogin.path,
      headers: {
        origin: 'http://192.168.1.20:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,token,content-type',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://192.168.1.20:5173');
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['authorization', 'token', 'content-type']) expect(allowed).toContain(header);
  });

  it('should mark replies to another origin as readable by it', async () => {
    const res = await service.app.inject({ url: endpoints.appUpdate.path, headers: { origin: 'https://app.example' } });
    expect(res.headers['access-control-allow-origin']).toBe('https://app.example');
  });
});

describe('static files', () => {
  it('should say how to build the app when it has not been built', async () => {
    const res = await service.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('npm run build');
  });

  it('should serve the built app at / and keep /api answering envelopes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'wendaro-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>built app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const built = await testService({ staticDir: dist });
    try {
      expect((await built.app.inject({ url: '/' })).body).toContain('built app');
      expect((await built.app.inject({ url: '/app.js' })).body).toBe('console.log(1)');
      expect((await built.app.inject({ url: '/api/v1/unknown' })).json()).toEqual(notAvailable);
      expect((await built.app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    } finally {
      await built.close();
    }
  });

  it('should serve our pictures under /img/', async () => {
    const res = await service.app.inject({ url: '/img/seed/avatar-1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('should draw a QR code for a stored row, the same address for the same content', async () => {
    const path = qrImagePath(service.db, 'https://wendaro.example/group', 0);
    expect(qrImagePath(service.db, 'https://wendaro.example/group', 0)).toBe(path);
    const res = await service.app.inject({ url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
  });

  it.each([['/img/qr/000000000000000000000000.png'], ['/img/qr/..%2f..%2fpackage.json'], ['/nothing']])(
    'should answer %s with a plain 404',
    async (url) => {
      const res = await service.app.inject({ url });
      expect(res.statusCode).toBe(404);
    },
  );
});
