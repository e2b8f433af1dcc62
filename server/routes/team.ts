/*
 * Registers the three read-only endpoints of the team screen, each working on the signed-in
 * member's id. The figures are built as an object here, while the two lists arrive from the domain
 * already serialized and are passed on in SerializedData without mapping any rows.
 */
import type { FastifyInstance } from 'fastify';
import type { ReplyOf } from '../../contract';
import { defineEndpoint, SerializedData } from '../http/endpoint';
import { yuanText } from '../domain/money';
import { p, pageOf } from '../http/param-schema';
import { contributionsUtf8, teamFigures, teamPageJson } from '../domain/team';

/** The team screen: who joined, and what the member earns from each team member. */
export async function teamRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'teamInit', { access: 'member', readOnly: true, params: {} }, ({ member, db, now }) => {
    const figures = teamFigures(db, member.id, now);
    return {
      todayUser: figures.todayJoined,
      yesterdayUser: figures.yesterdayJoined,
      totalUser: figures.members,
      todayTotalProfit: yuanText(figures.todayFen),
      yesterdayTotalProfit: yuanText(figures.yesterdayFen),
      totalProfit: yuanText(figures.totalFen),
    };
  });

  defineEndpoint(app, 'teamMemberList', { access: 'member', readOnly: true, params: { page: p.page(), limit: p.limit() } }, ({ params, member, db, url }) => {
    const { limit, offset } = pageOf(params);
    // The type argument only states which reply the text stands for; the compiler cannot check the
    // JSON against it, so teamPageJson has to keep to the contract's fields.
    return new SerializedData<ReplyOf<'teamMemberList'>>(teamPageJson(db, member.id, limit, offset, url));
  });

  defineEndpoint(
    app,
    'underContributionList',
    { access: 'member', readOnly: true, params: { page: p.page(), limit: p.limit(), day: p.oneOf(['today', 'yesterday', 'total'], { default: 'today' }) } },
    ({ params, member, db, now, url }) => {
      const { limit, offset } = pageOf(params);
      // ofUtf8 takes the list as UTF-8, so contributionsUtf8 must deliver complete JSON in that
      // encoding.
      return SerializedData.ofUtf8<ReplyOf<'underContributionList'>>(contributionsUtf8(db, member.id, params.day, now, limit, offset, url));
    },
  );
}
