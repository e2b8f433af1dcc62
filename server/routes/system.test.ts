/*
 * Tests picture uploads from the raw request to the stored file. Helpers build multipart bodies by
 * hand, which lets a test send wrong field names, truncated bodies or misleading file names. After
 * a request the tests look at the reply, the uploads table and the upload folder, because a
 * refusal must leave nothing in either place. Further groups cover the quota for each member and
 * the paths that must not be served from /uploads/.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract';
import type { AddressInfo } from 'node:net';
import { count, sessionHeaders, signIn, type Headers } from '../testing/harness';
import { replyBody, sendInPieces } from '../testing/socket';
import { serviceFixture } from '../testing/fixtures';
import { quotaMessage } from '../domain/uploads';

/**
 * Only the first eight bytes mark the buffer as a PNG; the rest are zeros. That is enough here,
 * since the service judges a file by its bytes, and it makes a picture of any exact size cheap to
 * build. A size below eight would cut the mark short.
 */
const png = (size = 64) => {
  const bytes = Buffer.alloc(size);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes;
};

/**
 * Builds the body byte by byte, with CRLF line ends as multipart requires. The boundary is fixed,
 * so the data of a part must not contain it.
 */
function multipart(parts: { field: string; fileName?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----wendaro-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Without a file name the part is an ordinary form field, which the upload must not take for a
    // file.
    const disposition = p.fileName === undefined ? `name="${p.field}"` : `name="${p.field}"; filename="${p.fileName}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\n`));
    if (p.type) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`));
    // The first CRLF makes the blank line that ends the part's head. The one after the data
    // belongs to the next boundary and is not part of the file.
    chunks.push(Buffer.from('\r\n'), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const fx = serviceFixture();
let uploadDir: string;
// Read again before each test, because the folder comes from the settings of the service running
// at that moment.
beforeEach(() => {
  uploadDir = fx.service.app.service.settings.uploadDir;
});

/**
 * Expects HTTP status 200 for refusals as well: the outcome is told by the code in the reply,
 * which is left to the caller.
 */
async function upload(session: Headers | undefined, body: { payload: Buffer; contentType: string }) {
  const res = await fx.service.app.inject({
    method: 'POST',
    url: endpoints.uploadImage2url.path,
    headers: { ...sessionHeaders(session), 'content-type': body.contentType },
    payload: body.payload,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const picture = (data: Buffer, fileName = 'photo.png') => multipart([{ field: 'file', fileName, type: 'image/png', data }]);

describe('uploadImage2url', () => {
  it('should store a picture under a random name and serve it back at the address it answers', async () => {
    const { guid, uid } = await signIn(fx.service, '13800000001');
    const bytes = png();
    const reply = await upload({ guid }, picture(bytes, '../../etc/passwd.png'));
    expect(reply.code).toBe(1);
    const url = new URL(reply.data.image_url);
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(reply.data.image_url).not.toContain('passwd');
    // Compares the whole folder listing, so a leftover temporary file would fail the test as well
    // as a wrong name.
    expect(readdirSync(uploadDir)).toEqual([url.pathname.slice('/uploads/'.length)]);
    expect(fx.service.db.prepare('SELECT member_id, mime, size FROM uploads').get()).toEqual({
      member_id: uid,
      mime: 'image/png',
      size: bytes.length,
    });

    const served = await fx.service.app.inject({ url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The bytes must come back exactly as sent, with nothing converted on the way.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('should name the file by its bytes, not by the name or type the client gives', async () => {
    const { guid } = await signIn(fx.service, '13800000001');
    // With latin1 each character becomes one byte, so \x01 and \x00 reach the file as they are.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
    const reply = await upload({ guid }, multipart([{ field: 'file', fileName: 'x.php', type: 'text/html', data: gif }]));
    expect(reply.data.image_url).toMatch(/\.gif$/);
  });

  it.each([
    ['a text file named .png', picture(Buffer.from('not a picture at all'), 'a.png'), '只能上传图片'],
    ['an svg', picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 'a.svg'), '只能上传图片'],
    ['an empty file', picture(Buffer.alloc(0)), '只能上传图片'],
    ['a picture of 20 MB', picture(png(20 * 1024 * 1024)), '图片不能超过5MB'],
    ['a picture one byte over 5 MB', picture(png(5 * 1024 * 1024 + 1)), '图片不能超过5MB'],
    ['the file under another field', multipart([{ field: 'image', fileName: 'a.png', data: png() }]), '请选择要上传的图片'],
    ['a field without a file', multipart([{ field: 'file', data: 'hello' }]), '请选择要上传的图片'],
    ['a form body', { payload: Buffer.from('file=abc'), contentType: 'application/x-www-form-urlencoded' }, '请选择要上传的图片'],
  ])('should refuse %s and store nothing', async (_case, body, msg) => {
    const { guid } = await signIn(fx.service, '13800000001');
    expect(await upload({ guid }, body)).toEqual({ code: 0, msg });
    expect(count(fx.service.db, 'uploads')).toBe(0);
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  // The closing boundary with its line ends takes 33 bytes, so the first case below, cut by 60,
  // loses all of it and the last 27 of the picture's 64 bytes.
  const cutOff = picture(png());
  it.each([
    ['a body cut off before its end', { ...cutOff, payload: cutOff.payload.subarray(0, cutOff.payload.length - 60) }],
    ['a body under another boundary', { ...cutOff, contentType: 'multipart/form-data; boundary=not-the-one-used' }],
    ['a body that is not multipart at all', { payload: Buffer.from('garbage'), contentType: cutOff.contentType }],
  ])('should answer %s as a malformed request, store nothing and log no fault', async (_case, body) => {
    const { guid } = await signIn(fx.service, '13800000001');
    expect(await upload({ guid }, body)).toEqual({ code: 0, msg: '参数错误：请求格式不正确' });
    expect(count(fx.service.db, 'uploads')).toBe(0);
    expect(readdirSync(uploadDir)).toEqual([]);
    // Log lines are JSON, and in Fastify's pino logger level 50 is an error and 60 fatal. A
    // malformed body is the client's mistake and must not be logged as high as that.
    expect(fx.service.log.filter((line) => JSON.parse(line).level >= 50)).toEqual([]);
  });

  // The limit itself is allowed; the case of one byte more is among the refusals above.
  it('should take a picture of exactly 5 MB', async () => {
    const { guid } = await signIn(fx.service, '13800000001');
    expect((await upload({ guid }, picture(png(5 * 1024 * 1024)))).code).toBe(1);
  });

  // The limit can fall exactly where one piece of the body ends: only a real socket fed in 64 KiB
  // pieces lands it there.
  it.each([
    ['5 MiB', 5 * 1024 * 1024, { code: 1 }],
    ['5 MiB and one byte', 5 * 1024 * 1024 + 1, { code: 0, msg: '图片不能超过5MB' }],
    ['5 MiB and 64 KiB', 5 * 1024 * 1024 + 64 * 1024, { code: 0, msg: '图片不能超过5MB' }],
  ])('should judge a picture of %s sent in 64 KiB pieces by its whole size', async (_case, size, reply) => {
    const { guid } = await signIn(fx.service, '13800000001');
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await fx.service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = fx.service.app.server.address() as AddressInfo;
    const body = picture(png(size));
    const head = Buffer.from(
      `POST ${endpoints.uploadImage2url.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${guid}\r\n` +
        `Content-Type: ${body.contentType}\r\nContent-Length: ${body.payload.length}\r\nConnection: close\r\n\r\n`,
    );
    // The request head and the part's own head go first, so every later piece starts on a 64 KiB step of the file.
    const fileStart = body.payload.indexOf(png(8).subarray(0, 8));
    // Everything before the file's first byte goes out as one piece.
    const pieces = [Buffer.concat([head, body.payload.subarray(0, fileStart)])];
    // 5 MiB is 80 steps of 64 KiB, so piece 80 ends exactly on the limit. For a picture of that
    // size the next piece holds only the closing boundary; with one byte more, it starts with the
    // byte that breaks the limit. The last piece may be shorter, as subarray stops at the end of
    // the buffer.
    for (let at = fileStart; at < body.payload.length; at += 64 * 1024) pieces.push(body.payload.subarray(at, at + 64 * 1024));
    const { response } = await sendInPieces(port, pieces, 2);
    expect(replyBody(response)).toMatchObject(reply);
    const stored = reply.code === 1 ? 1 : 0;
    expect(count(fx.service.db, 'uploads')).toBe(stored);
    expect(readdirSync(uploadDir)).toHaveLength(stored);
  });

  it.each([
    ['no session', null, -1000],
    ['a member not yet registered', '13800000002', -1001],
    ['a banned member', '13800000003', -1002],
    ['a member whose deletion is pending', '13800000004', -1003],
  ])('should answer %s with %i before reading the file', async (_case, phone, code) => {
    // A null phone stands for a request without a session; the others sign in first, so the answer
    // depends on the member's state.
    const session = phone ? { guid: (await signIn(fx.service, phone)).guid } : undefined;
    expect((await upload(session, picture(png()))).code).toBe(code);
    expect(count(fx.service.db, 'uploads')).toBe(0);
  });

  it('should answer a member whose deletion is done with -1004', async () => {
    const { guid } = await signIn(fx.service, '13800000004');
    // Seven days on, the same session that would get -1003 for a pending deletion gets -1004.
    fx.service.advance(7 * 24 * 3600_000);
    expect((await upload({ guid }, picture(png()))).code).toBe(-1004);
  });
});

describe('the upload quota', () => {
  // Small enough to reach either limit with a few tiny pictures.
  const quota = { pictures: 3, bytes: 1024 };

  it('should take a member three pictures in 24 hours here, refuse the next at once, and count each member apart', async () => {
    await fx.restart({ uploadQuota: quota });
    const { guid } = await signIn(fx.service, '13800000001');
    // Sent together, not one after another: a quota that counted only finished uploads would let
    // more than three through. The pictures have 64 bytes each, so three make 192 and the limit
    // met is the number of pictures, not the bytes.
    const replies = await Promise.all(Array.from({ length: 10 }, () => upload({ guid }, picture(png()))));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    // The set folds the seven refusals into one message, so a refusal for another reason would
    // show up as a second one.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([quotaMessage(quota)]));
    expect(count(fx.service.db, 'uploads')).toBe(3);
    // Refused before the body is read: the connection is not kept for it.
    const early = await fx.service.app.inject({
      method: 'POST',
      url: endpoints.uploadImage2url.path,
      headers: { authorization: guid, 'content-type': picture(png()).contentType },
      payload: picture(png()).payload,
    });
    expect(early.json()).toEqual({ code: 0, msg: quotaMessage(quota) });
    expect(early.headers.connection).toBe('close');
    // Another member can still upload while the first is at the limit.
    expect((await upload({ guid: (await signIn(fx.service, '13800000005')).guid }, picture(png()))).code).toBe(1);
    // Once 24 hours have passed, the earlier pictures no longer count.
    fx.service.advance(24 * 3600_000);
    expect((await upload({ guid }, picture(png()))).code).toBe(1);
  });

  it('should count the bytes too', async () => {
    await fx.restart({ uploadQuota: quota });
    const { guid } = await signIn(fx.service, '13800000001');
    expect((await upload({ guid }, picture(png(600)))).code).toBe(1);
    // 600 and 600 make 1200, over the 1024 allowed, though it is only the second picture. The
    // refused one must not count, so the 400 sent next fit: 600 and 400 make 1000.
    expect(await upload({ guid }, picture(png(600)))).toEqual({ code: 0, msg: quotaMessage(quota) });
    expect((await upload({ guid }, picture(png(400)))).code).toBe(1);
    // Asks for the folder anew, since uploadDir was set before the restart in this test.
    expect(readdirSync(fx.service.app.service.settings.uploadDir)).toHaveLength(2);
  });
});

describe('/uploads/', () => {
  // The paths try the parent folder with an encoded slash, plainly and with encoded dots; the last
  // asks for a dot file within the upload folder itself.
  it.each([['/uploads/..%2fsecret.txt'], ['/uploads/../secret.txt'], ['/uploads/%2e%2e/secret.txt'], ['/uploads/.hidden']])(
    'should not serve %s from outside the upload folder',
    async (url) => {
      const dataDir = fx.service.app.service.settings.dataDir;
      // Both files are really written, so a request that got through would return their text.
      writeFileSync(join(dataDir, 'secret.txt'), 'top secret');
      writeFileSync(join(uploadDir, '.hidden'), 'top secret');
      const res = await fx.service.app.inject({ url });
      expect(res.statusCode).not.toBe(200);
      expect(res.body).not.toContain('top secret');
      // Shows that the file was there all along, so the refusal does not come from its absence.
      expect(existsSync(join(dataDir, 'secret.txt'))).toBe(true);
    },
  );
});
