/*
 * Requests static files and API replies with different accept-encoding headers, then decodes the
 * bytes and compares them with the uncompressed original. All tests share one service and one
 * temporary folder of built files, so files compressed for one test stay in memory for the next.
 * The files must be written before the service starts on that folder, and the service is closed
 * before the folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract';
import { testService, type TestService } from '../testing/harness';

/**
 * 400 nearly equal entries make the text repetitive enough to shrink below a quarter of its size,
 * which the first test demands.
 */
const code = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "entry ${i}" }`).join(', ')}];\n`;
const asset = '/assets/index-Ab1_c-D2.js';

let dist: string;
let service: TestService;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'wendaro-dist-'));
  mkdirSync(join(dist, 'assets'));
  // The filler lifts the page over the 1024 bytes below which nothing is compressed; the tiny
  // script, at 10 bytes, stays under it.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>built app</title><!-- ${'x'.repeat(2000)} -->`);
  writeFileSync(join(dist, asset), code);
  writeFileSync(join(dist, 'assets/tiny-Zz9Yy8Xx.js'), 'export {};');
  service = await testService({ staticDir: dist });
});

afterAll(async () => {
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Leaving the argument out sends no header at all, which is a case of its own in the tables.
 */
const get = (url: string, acceptEncoding?: string) =>
  service.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed static files', () => {
  // q=0 rules an encoding out, so 'br;q=0, gzip;q=0.8' gives gzip. '*' stands for both, and br is
  // tried first. 'identity' names neither, so the file goes as it is.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('should answer accept-encoding %s with %s and the same bytes', async (accept, expected) => {
    const res = await get(asset, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    // Vary is expected on uncompressed answers too: without it a shared cache could hand a stored
    // reply to a client that asked for another encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(expected, res.rawPayload).toString()).toBe(code);
    if (expected) expect(res.rawPayload.length).toBeLessThan(code.length / 4);
  });

  it('should serve a new version of a file once it changes', async () => {
    // This first read puts the old page in the cache. The cache key joins path and ETag, so the
    // rewritten file must be found under a new key.
    expect(decode('br', (await get('/index.html', 'br')).rawPayload).toString()).toContain('built app');
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>rebuilt app</title><!-- ${'y'.repeat(3000)} -->`);
    const again = await get('/index.html', 'br');
    expect(decode(again.headers['content-encoding'] as string, again.rawPayload).toString()).toContain('rebuilt app');
  });

  it('should leave small files and small API replies as they are', async () => {
    expect((await get('/assets/tiny-Zz9Yy8Xx.js', 'br')).headers['content-encoding']).toBeUndefined();
    const api = await get('/api/v1/unknown', 'br');
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(api.json()).toMatchObject({ code: 0 });
  });

  it('should let browsers keep hashed code for good, and check the page itself each time', async () => {
    // 31536000 seconds are 365 days. The page keeps its name when its content changes, so it must
    // not be held that way.
    expect((await get(asset, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/index.html', 'br')).headers['cache-control']).not.toMatch(/immutable/);
  });
});

describe('compressed API replies', () => {
  const agreement = endpoints.yhxy.path;

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('should answer accept-encoding %s with %s and the same reply', async (accept, expected) => {
    const plain = await get(agreement);
    // A reply under 1024 bytes would never be compressed, and the br and gzip rows could not hold.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await get(agreement, accept);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(JSON.parse(decode(expected, res.rawPayload).toString())).toEqual(plain.json());
    if (expected) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.8);
  });

  it('should keep the CORS Vary entry beside its own', async () => {
    // Origin is added when the request arrives and accept-encoding when the reply leaves, so the
    // later hook must append to the header and not replace it.
    const res = await service.app.inject({ url: agreement, headers: { 'accept-encoding': 'br', origin: 'http://localhost' } });
    expect(res.headers.vary).toMatch(/origin/i);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });
});
