import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../http/endpoint';
import { p } from '../http/param-schema';
import { changeSearchCode, checkSearchCode, createSearchCode } from '../domain/search-codes';

/** What every search-code endpoint is sent: the code as typed, for a product. */
const codeParams = { code: p.verbatim({ max: 50 }), product_id: p.id() };

/** A member's search code of a code-task product: check, create, change. */
export async function searchCodeRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'searchCodeCheck', { access: 'member', params: codeParams }, ({ db, params, member }) => {
    checkSearchCode(db, params.product_id, member.id, params.code);
    return null;
  });

  defineEndpoint(app, 'searchCodeCreate', { access: 'member', params: codeParams }, ({ db, params, member, now }) => {
    createSearchCode(db, params.product_id, member.id, params.code, now);
    return null;
  });

  defineEndpoint(app, 'searchCodeChange', { access: 'member', params: codeParams }, ({ db, params, member, now }) => {
    changeSearchCode(db, params.product_id, member.id, params.code, now);
    return null;
  });
}
