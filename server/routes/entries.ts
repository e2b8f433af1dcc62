/*
 * Registers the member-only endpoints for a single entry and for the two entry rankings. Each
 * handler passes parsed parameters to a domain function and wraps lists in an object with a list
 * field; paged ones first turn page and limit into limit and offset through pageOf. Only the
 * collect endpoint asks for a change, and the reads that need a date take it from the request's
 * time.
 */
import type { FastifyInstance } from 'fastify';
import { EntryMessage, entryDetail, hotEntries, newEntries, recommendedEntries, setCollected } from '../domain/entries';
import { defineEndpoint } from '../http/endpoint';
import { p, pageOf } from '../http/param-schema';

/** Entry detail with its materials and collection mark, recommendations and collecting. */
export async function entryRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'productEntryDetail', { access: 'member', params: { entry_id: p.id() } }, ({ db, params, member, url }) =>
    entryDetail(db, url, member.id, params.entry_id),
  );

  const recommend = { entry_id: p.id(), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'productEntryDetailRecommend', { access: 'member', params: recommend }, ({ db, params, url }) => {
    const { limit, offset } = pageOf(params);
    return { list: recommendedEntries(db, url, params.entry_id, limit, offset) };
  });

  // A status other than 1 or 2 is refused while parameters are read, so the handler below sees
  // just these two.
  const collect = { status: p.intOf([1, 2], { invalid: EntryMessage.badStatus }), entry_id: p.id() };
  defineEndpoint(app, 'collectEntry', { access: 'member', params: collect }, ({ db, params, member, now }) => {
    // Status 1 sets the member's mark and 2 clears it. Repeating either still succeeds, and the
    // null becomes the reply's data.
    setCollected(db, member.id, params.entry_id, params.status === 1, now);
    return null;
  });
}

/** The two rankings of entries, new and hot. */
export async function entryRankRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'newEntryRank', { access: 'member', params: { page: p.page(), limit: p.limit() } }, ({ db, params, url, now }) => {
    const { limit, offset } = pageOf(params);
    return { list: newEntries(db, url, now, limit, offset) };
  });

  defineEndpoint(app, 'hotEntryRank', { access: 'member', params: { page: p.page(), limit: p.limit() } }, ({ db, params, url, now }) => {
    const { limit, offset } = pageOf(params);
    return { list: hotEntries(db, url, now, limit, offset) };
  });
}
