/*
 * Checks the assembled service from outside: reply envelopes, CORS, caching headers, request
 * deadlines and static files. Requests go through Fastify's in-process inject, except in the
 * deadline tests, which listen on a real port because timing depends on how bytes arrive at a
 * socket. Each test gets a fresh default service from the hooks; a test that needs other settings
 * builds a second one and closes it in a finally block, so a failed expectation leaves no open
 * server or database behind.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpointNames, endpoints } from '../../contract';
import type { InjectOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createSession } from './auth';
import { mountEndpoint } from './endpoint';
import { Messages } from '../domain/refusal';
import { UploadMessages } from '../routes/system';
import { defaultCorsOrigins } from './settings';
import { qrImagePath } from '../domain/qr';
import { testService, type TestService } from '../testing/harness';
import { replyBody, sendInPieces } from '../testing/socket';

let service: TestService;
// A new service for each test keeps probe routes, captured logs and recorded SMS from leaking into
// the next one.
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.close());

const notAvailable = { code: 0, msg: '该功能暂未开放' };

describe('the envelope', () => {
  // These rows reach the not-found handler in different ways: an unknown path, the bare prefix
  // without a trailing slash, a known path with an extra segment, and a known path with a method
  // it has no route for.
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
        // A route that exists may answer with any numeric code, since it is called here without
        // session or parameters. Where no route exists for this method, the reply must be the
        // exact "not available" envelope.
        const built = service.app.hasRoute({ method, url: endpoints[name].path });
        const ok =
          body !== null &&
          typeof body.code === 'number' &&
          typeof body.msg === 'string' &&
          (built || (body.code === 0 && body.msg === notAvailable.msg));
        // Failures are collected rather than asserted one by one, so a single run names every
        // endpoint and method that broke the rule.
        if (!ok) failures.push(`${method} ${name}: ${res.statusCode} ${res.body.slice(0, 80)}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('should turn a thrown error into code 0 with a general message, and log it', async () => {
    // The probe route has to be mounted before the first inject, which starts the app; Fastify
    // refuses new routes after that.
    mountEndpoint(service.app, '/api/v1/probe/broken', { access: 'public' }, () => {
      throw new Error('disk on fire');
    });
    const res = await service.app.inject({ url: '/api/v1/probe/broken' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '服务器开小差了，请稍后再试' });
    // The cause belongs in the log alone: the exact comparison above would fail if the error text
    // reached the reply.
    expect(service.log.join('')).toContain('disk on fire');
  });

  it.each([
    ['malformed JSON', 'application/json', '{"phone": ', Messages.formsOnly],
    ['well-formed JSON', 'application/json', '{"phone": "13800000001", "code": 246810}', Messages.formsOnly],
    ['JSON of another type', 'application/vnd.api+json', '{"phone": "13800000001", "code": true}', Messages.formsOnly],
    ['a text body', 'text/plain', 'phone=13800000001', Messages.formsOnly],
    ['a form body over 1 MB', 'application/x-www-form-urlencoded', `phone=${'1'.repeat(1_100_000)}`, '请求内容过大'],
  ])('should refuse %s with code 0', async (_case, type, payload, msg) => {
    // The JSON and text parsers are removed from the app, so Fastify answers those types with 415
    // before looking at the content, and malformed and valid JSON get the same message. The form
    // body is 1,100,006 bytes against a limit of 1,048,576, which gives 413. The error handler
    // turns both statuses into code 0.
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
  // The Host header is a parameter because a page's own origin is recognised by comparing the two;
  // the default matches none of the plain allowed or refused rows below except by host name.
  const preflight = (app: TestService['app'], origin: string, host = '127.0.0.1:8787') =>
    app.inject({
      method: 'OPTIONS',
      url: endpoints.codeLogin.path,
      headers: {
        host,
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,token,content-type',
      },
    });

  it.each([
    ['the Vite dev server on loopback', 'http://127.0.0.1:5173'],
    ['the Vite dev server by name', 'http://localhost:5173'],
    ["the page's own origin", 'http://192.168.1.20:8787', '192.168.1.20:8787'],
  ])('should let %s send the session headers', async (_case, origin, host?: string) => {
    const res = await preflight(service.app, origin, host);
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, so both sides are compared in lower case.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['authorization', 'token', 'content-type']) expect(allowed).toContain(header);
  });

  // A browser sends the literal text "null" as the origin of a sandboxed frame, so the last row is
  // a string and not a missing header.
  it.each([
    ['a page elsewhere', 'https://evil.example'],
    ['another port on loopback', 'http://127.0.0.1:9999'],
    ['a look-alike of the own origin', 'http://127.0.0.1:8787.evil.example'],
    ['a sandboxed frame', 'null'],
  ])('should not let %s read replies or send the session headers', async (_case, origin) => {
    const res = await preflight(service.app, origin);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(String(res.headers['access-control-allow-headers'] ?? '')).toBe('');
    // A simple GET is sent without a preflight, so refusing the preflight does not cover it; the
    // actual reply must withhold the header as well.
    const reply = await service.app.inject({ url: endpoints.appUpdate.path, headers: { origin } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  /** Origins that differ from an allowed one by a little: each would get in under a loose comparison. */
  function lookAlikes(origin: string): [string, string][] {
    const { protocol, host, hostname, port } = new URL(origin);
    return [
      ['suffix', `${origin}.evil.example`],
      ['prefix', `${protocol}//evil.${host}`],
      ['port', `${protocol}//${hostname}:${port ? `${port}0` : '8443'}`],
      ['scheme', `${protocol === 'https:' ? 'http:' : 'https:'}//${host}`],
      ['userinfo', `${protocol}//${host}@evil.example`],
    ];
  }

  // The first rows come from the default list itself, so an origin added there is tested with its
  // look-alikes without a change here.
  it.each([
    ...defaultCorsOrigins.map((origin) => [origin, 'the default list']),
    ['http://127.0.0.1:8787', 'the page itself'],
    ['https://app.example', 'the settings'],
  ])('should let %s in (from %s), and none of its look-alikes', async (origin) => {
    const configured = await testService({ corsOrigins: [...defaultCorsOrigins, 'https://app.example'] });
    try {
      const lets = async (candidate: string) => {
        const headers = { host: '127.0.0.1:8787', origin: candidate };
        const pre = await preflight(configured.app, candidate);
        const read = await configured.app.inject({ url: endpoints.appUpdate.path, headers });
        // Being let in by either the preflight or the read counts, so a look-alike passes as kept
        // out only when both replies withhold its origin.
        return pre.headers['access-control-allow-origin'] === candidate || read.headers['access-control-allow-origin'] === candidate;
      };
      expect(await lets(origin)).toBe(true);
      const letIn: string[] = [];
      for (const [kind, candidate] of lookAlikes(origin)) if (await lets(candidate)) letIn.push(`${kind}: ${candidate}`);
      expect(letIn).toEqual([]);
    } finally {
      await configured.close();
    }
  });

  it('should let exactly the origins the settings name read replies', async () => {
    const configured = await testService({ corsOrigins: ['https://app.example'] });
    try {
      const read = (origin: string) =>
        configured.app.inject({ url: endpoints.appUpdate.path, headers: { origin } }).then((r) => r.headers['access-control-allow-origin']);
      expect(await read('https://app.example')).toBe('https://app.example');
      // The configured list replaces the defaults instead of adding to them: the default service
      // lets this origin in, and this one must not.
      expect(await read('http://127.0.0.1:5173')).toBeUndefined();
    } finally {
      await configured.close();
    }
  });

  // An origin is a scheme, a host and an optional port. The rows break that with a path, a
  // wildcard and a missing scheme, and each must stop the start-up instead of being ignored.
  it.each([['https://app.example/path'], ['*'], ['app.example']])('should refuse to start with the CORS origin %j', async (origin) => {
    await expect(testService({ corsOrigins: [origin] })).rejects.toThrow(/CORS origin/);
  });
});

describe('cache and type headers', () => {
  it.each([
    ['a success', { url: `${endpoints.appUpdate.path}?version=1.0` }],
    ['a refusal', { url: endpoints.appUpdate.path }],
    ['an unknown path', { url: '/api/v1/nothing/here' }],
    ['malformed JSON', { method: 'POST', url: endpoints.sendCode.path, headers: { 'content-type': 'application/json' }, payload: '{"phone": ' }],
    ['a body over 1 MB', { method: 'POST', url: endpoints.sendCode.path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `phone=${'1'.repeat(1_100_000)}` }],
    ['a preflight', { method: 'OPTIONS', url: endpoints.codeLogin.path, headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } }],
  ] as [string, InjectOptions][])('should mark %s from the API as never to be stored, and never to be sniffed', async (_case, request) => {
    // The rows are answered at different stages: by a handler, by the not-found handler, by the
    // body parser's errors and by the CORS preflight. The headers are set in an onSend hook, which
    // runs for all of them.
    const res = await service.app.inject(request);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('should mark a thrown error from the API as never to be stored', async () => {
    mountEndpoint(service.app, '/api/v1/probe/broken', { access: 'public' }, () => {
      throw new Error('disk on fire');
    });
    const res = await service.app.inject({ url: '/api/v1/probe/broken' });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('request deadline', () => {
  // Sends the body a byte at a time, 40 ms apart: the whole body would take about 2 s.
  async function trickle(app: TestService['app'], path: string, extraHeaders = '') {
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // The fixed part is 20 bytes and the padding 30, so 50 bytes follow the head and a complete
    // request takes 51 pieces.
    const body = Buffer.from('phone=13800000001&x=' + 'y'.repeat(30));
    // Content-Length announces the whole body, so the server keeps waiting for it. Extra headers
    // must bring their own line ending, because the blank line that ends the head follows them
    // directly.
    const head = Buffer.from(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n${extraHeaders}\r\n`,
    );
    // The head goes out as one piece, so the onRequest hook starts its timer near the beginning
    // and the delay falls on the body.
    const pieces = [head, ...[...body].map((byte) => Buffer.from([byte]))];
    return { ...(await sendInPieces(port, pieces, 40)), pieces: pieces.length };
  }

  it('should close a connection whose body trickles in past the request timeout', async () => {
    const slow = await testService({ requestTimeoutMs: 300 });
    try {
      const { piecesSent, pieces, response } = await trickle(slow.app, endpoints.sendCode.path);
      // With 300 ms and a piece every 40 ms, roughly 8 of the 51 pieces get out before the socket
      // is destroyed. The exact number depends on timing, so the test asks just for fewer than
      // all.
      expect(piecesSent).toBeLessThan(pieces);
      expect(response).not.toMatch(/^HTTP\/1\.1 200/);
      expect(slow.sms).toEqual([]);
    } finally {
      await slow.close();
    }
  });

  it('should give an upload the longer upload timeout', async () => {
    // The body needs about 2 s, far beyond the 300 ms request timeout, so it can arrive whole only
    // if the upload path is given its own limit.
    const slow = await testService({ requestTimeoutMs: 300, uploadTimeoutMs: 30_000 });
    try {
      // The upload needs a live session: without one it is answered before the body is read, as
      // the next test shows, and the timeout would not be exercised.
      const { guid } = createSession(slow.db, 10001, 0, slow.now(), 3600_000);
      const { piecesSent, pieces, response } = await trickle(slow.app, endpoints.uploadImage2url.path, `Authorization: ${guid}\r\n`);
      expect(piecesSent).toBe(pieces);
      // Answered once the whole body is in: it held no picture.
      expect(replyBody(response)).toEqual({ code: 0, msg: UploadMessages.noFile });
    } finally {
      await slow.close();
    }
  });

  it('should answer an upload without a session at once and close its connection before reading the body', async () => {
    const slow = await testService({ uploadTimeoutMs: 30_000 });
    try {
      const { piecesSent, pieces, response } = await trickle(slow.app, endpoints.uploadImage2url.path, 'Authorization: 0123456789abcdef0123456789abcdef\r\n');
      expect(replyBody(response)).toEqual({ code: -1000, msg: Messages.sessionInvalid });
      expect(response).toMatch(/\r\nconnection: close\r\n/i);
      // The upload timeout of 30 s is much longer than the 2 s the body takes, so a connection
      // that ends early was closed by the refusal and not by the deadline.
      expect(piecesSent).toBeLessThan(pieces);
    } finally {
      await slow.close();
    }
  });

  it('should close a connection whose headers trickle in past the request timeout', async () => {
    const slow = await testService({ requestTimeoutMs: 300 });
    try {
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = slow.app.server.address() as AddressInfo;
      // The deadline hook runs after the headers are complete, so it cannot help here. Node's own
      // headersTimeout does: buildApp sets it to at most 300 ms for this service and has it
      // checked at least every 75 ms. Sent a byte at a time, this head would take over 4 s.
      const head = `GET ${endpoints.appUpdate.path}?version=1.0 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'z'.repeat(40)}\r\n\r\n`;
      const pieces = [...Buffer.from(head)].map((byte) => Buffer.from([byte]));
      const { piecesSent, response } = await sendInPieces(port, pieces, 40);
      expect(piecesSent).toBeLessThan(pieces.length);
      // The server may still write an error response before it closes the connection, so the test
      // rules out a success instead of expecting silence.
      expect(response).not.toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await slow.close();
    }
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
      // Outside /api a missing file is a real 404; the envelope with HTTP 200 is kept for API
      // paths.
      expect((await built.app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    } finally {
      await built.close();
    }
  });

  it("should send the built page's policy as a header, with framing forbidden", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'wendaro-dist-'));
    const policy = "default-src 'self'; script-src 'self'; connect-src 'self' https://api.example";
    // The policy sits in a meta tag of the built page, and the service repeats it as a header.
    // Browsers ignore frame-ancestors in a meta tag, so that directive can take effect only in the
    // header, where it is appended.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>app</title>`);
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const built = await testService({ staticDir: dist });
    try {
      // Both addresses deliver the same page, so both must carry the policy; otherwise the page
      // could be framed through the other one.
      for (const url of ['/', '/index.html']) {
        const page = await built.app.inject({ url });
        expect(page.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
        expect(page.headers['x-content-type-options']).toBe('nosniff');
        expect(page.headers['x-frame-options']).toBe('DENY');
      }
      const code = await built.app.inject({ url: '/app.js' });
      expect(code.headers['x-content-type-options']).toBe('nosniff');
      // The policy governs documents, so a script file is expected to carry just the nosniff
      // header.
      expect(code.headers['content-security-policy']).toBeUndefined();
    } finally {
      await built.close();
    }
  });

  it('should forbid framing the page that says how to build the app', async () => {
    const res = await service.app.inject({ url: '/' });
    // This page is not read from a build folder, so its policy does not come from a meta tag; it
    // starts from forbidding everything and must end with the framing rule.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none';.*frame-ancestors 'none'$/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('should serve our pictures under /img/', async () => {
    const res = await service.app.inject({ url: '/img/seed/avatar-1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('should draw a QR code for a stored row, the same address for the same content', async () => {
    // The path has to be created through this service's own database first, because the image
    // route draws from the stored row. Asking again with the same content must return the same
    // path.
    const path = qrImagePath(service.db, 'https://wendaro.example/group', 0);
    expect(qrImagePath(service.db, 'https://wendaro.example/group', 0)).toBe(path);
    const res = await service.app.inject({ url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file starts with byte 0x89 followed by the letters PNG. Latin-1 maps each byte to one
    // character, while UTF-8 decoding would replace 0x89.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
  });

  // The rows are a well-formed picture name with no stored row, a name whose encoded slashes
  // decode to a path out of the folder, and an address nothing serves. None is under /api, so each
  // gets the 404 status and not an envelope.
  it.each([['/img/qr/000000000000000000000000.png'], ['/img/qr/..%2f..%2fpackage.json'], ['/nothing']])(
    'should answer %s with a plain 404',
    async (url) => {
      const res = await service.app.inject({ url });
      expect(res.statusCode).toBe(404);
    },
  );
});
