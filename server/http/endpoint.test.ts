/*
 * Mounts small endpoints on a test service and checks what mountEndpoint does around a handler.
 * One group compares data serialized beforehand with the same data returned as an object. The
 * other watches the read transaction of readOnly endpoints: open while the handler runs, closed
 * afterwards, with writes given to afterReads run in between that and the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountEndpoint, serializeData } from './endpoint';
import { callPath, signIn, testService, type TestService } from '../testing/harness';
import { refuse } from '../domain/refusal';

let service: TestService;
/**
 * Quotes, percent signs, Chinese text, an empty list and a null are values where two ways of
 * writing JSON could differ.
 */
const data = { list: [{ id: 1, name: '百分%&#号 "引号"', entryList: [] }], empty: null };

beforeEach(async () => {
  service = await testService();
  mountEndpoint(service.app, '/api/v1/probe/object', { access: 'public' }, () => data);
  mountEndpoint(service.app, '/api/v1/probe/kept', { access: 'public' }, () => serializeData(data));
});
afterEach(() => service.close());

describe('data kept as JSON', () => {
  it('should reach the caller exactly as the same data returned as an object', async () => {
    // Promise.all keeps the order of the names, so the first reply is the object's and the second
    // the kept one's.
    const [object, kept] = await Promise.all(
      ['object', 'kept'].map((name) => service.app.inject({ method: 'GET', url: `/api/v1/probe/${name}` })),
    );
    expect(kept.json()).toEqual({ code: 1, msg: '成功', data });
    // Compares the raw text, so even a different key order or escape would fail, which the parsed
    // comparison above would miss.
    expect(kept.body).toBe(object.body);
    for (const header of ['content-type', 'cache-control', 'x-content-type-options']) {
      expect(kept.headers[header], header).toBe(object.headers[header]);
    }
  });
});

describe('read-only endpoints', () => {
  // Their statements share one read transaction: it must be over when the request is, whatever the
  // handler did, or the next writer (a sign-in, another process) would find the database held.
  it.each([
    ['answered', () => ({ ok: true })],
    ['refusing', () => refuse('不行')],
    ['failing', () => {
      // A thrown plain Error, unlike a refusal, stands for an unexpected failure; the transaction
      // must end on this path too.
      throw new Error('boom');
    }],
  ])('should leave no transaction open after a handler %s', async (_case, handler) => {
    mountEndpoint(service.app, '/api/v1/probe/reader', { access: 'public', readOnly: true }, handler);
    await service.app.inject({ method: 'GET', url: '/api/v1/probe/reader' });
    expect(service.db.inTransaction).toBe(false);
  });

  it('should read the session and the data of one snapshot', async () => {
    const seen: boolean[] = [];
    mountEndpoint(service.app, '/api/v1/probe/snapshot', { access: 'member', readOnly: true }, ({ db }) => {
      seen.push(db.inTransaction);
      return null;
    });
    const session = await signIn(service, '13800000001');
    expect((await callPath(service.app, '/api/v1/probe/snapshot', {}, { session })).code).toBe(1);
    // The single entry shows that the handler ran exactly once and did so inside a transaction.
    expect(seen).toEqual([true]);
  });

  // On a read-only endpoint the write waits until the handler has returned and the transaction is
  // over; elsewhere afterReads runs it on the spot, so the two entries swap places.
  it.each([
    ['a read-only endpoint, after its read transaction', true, ['handler done', 'write, in a transaction: false']],
    ['any other endpoint, at once', undefined, ['write, in a transaction: false', 'handler done']],
  ] as const)('should run the writes handed to afterReads on %s, before the reply', async (_case, readOnly, expected) => {
    const order: string[] = [];
    mountEndpoint(service.app, '/api/v1/probe/writer', { access: 'member', readOnly }, ({ db, member, afterReads }) => {
      afterReads(() => {
        order.push(`write, in a transaction: ${db.inTransaction}`);
        db.prepare('INSERT INTO member_level_alerts (member_id, level, alerted_at) VALUES (?, 1, 0)').run(member.id);
      });
      order.push('handler done');
      return null;
    });
    const session = await signIn(service, '13800000001');
    expect((await callPath(service.app, '/api/v1/probe/writer', {}, { session })).code).toBe(1);
    expect(order).toEqual(expected);
    // pluck gives the bare level instead of a row object, so 1 here is the stored value and shows
    // that the write took effect.
    expect(service.db.prepare('SELECT level FROM member_level_alerts WHERE member_id = ?').pluck().get(session.uid)).toBe(1);
  });
});
