// Checked by `npm run typecheck`, never run: each `@ts-expect-error` line must fail to typecheck, so a
// call site that strays from the contract (method, parameter, reply field) cannot build.
import type { FastifyInstance } from 'fastify';
import type { ServerClient } from '../../src/api/client';
import { defineEndpoint } from '../../server/http/endpoint';
import { p } from '../../server/http/param-schema';

export function appCallSites(api: ServerClient): void {
  // The contract's own call: name, its parameters, its reply.
  void api.call('productAddTask', { entry_id: 1, status: 1 });
  void api.get('productAddTask', { entry_id: 1, status: 2 });
  void api.call('productMountDetail', { product_id: 1001 }).then((reply) => reply.productInfo.name);

  // @ts-expect-error productAddTask is a GET endpoint
  void api.post('productAddTask', { entry_id: 1, status: 1 });
  // @ts-expect-error codeLogin is a POST endpoint
  void api.get('codeLogin', { phone: '13800000001', code: '123456' });

  // @ts-expect-error the parameter is entry_id
  void api.call('productAddTask', { entryId: 1, status: 1 });
  // @ts-expect-error status is required
  void api.call('productAddTask', { entry_id: 1 });
  // @ts-expect-error no such endpoint
  void api.call('productAddTasks', { entry_id: 1, status: 1 });

  void api.call('productMountDetail', { product_id: 1001 }).then((reply) => {
    // @ts-expect-error the product has a name, not a title
    return reply.productInfo.title;
  });
}

export function serviceHandlers(app: FastifyInstance): void {
  const addTask = { status: p.intOf([1, 2]), entry_id: p.id() };
  defineEndpoint(app, 'productAddTask', { access: 'member', params: addTask }, ({ params }) => {
    const entry: number = params.entry_id;
    // @ts-expect-error the contract has no entryId
    void params.entryId;
    void entry;
    return null;
  });

  // @ts-expect-error the schema names a parameter the contract lacks
  defineEndpoint(app, 'productAddTask', { access: 'member', params: { entryId: p.id(), status: p.intOf([1, 2]) } }, () => null);

  // @ts-expect-error every endpoint names its parameters, even none
  defineEndpoint(app, 'indexInit', { access: 'member' }, () => null);

  // @ts-expect-error the reply must be the contract's
  defineEndpoint(app, 'promoteProduct', { access: 'member', params: { product_id: p.id() } }, () => ({ qr: '' }));
}
