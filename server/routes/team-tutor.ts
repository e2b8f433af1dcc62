/*
 * Registers the endpoints behind the tutor console: day income, promotion rewards, and the
 * students with their days. Each handler calls requireTutor first, so a member who is not a tutor
 * is refused before any figure is read. Domain functions then query by member.id, and the handlers
 * rename the rows into reply fields, turning amounts into text with yuanText as the last step.
 */
import type { FastifyInstance } from 'fastify';
import type { StudentRow, TutorDayRow } from '../../contract';
import { minuteText } from '../domain/days';
import { defineEndpoint } from '../http/endpoint';
import { yuanText } from '../domain/money';
import { p, pageOf } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { refuse } from '../domain/refusal';
import { isInTeam, relationOf } from '../domain/team';
import {
  checkedRange,
  hasPromotedMembers,
  promotionPage,
  promotionRewards,
  requireTutor,
  studentDays,
  studentSorts,
  students,
  studentTotals,
  teamSize,
  TutorMessage,
  tutorDays,
} from '../domain/tutor';

/**
 * Each field can only judge its own day. That the start does not lie after the end is left to
 * checkedRange, which a handler must call before it uses the two days.
 */
const dayRange = { start_day: p.day({ required: TutorMessage.badRange }), end_day: p.day({ required: TutorMessage.badRange }) };

/** The tutor console and the students: figures of the tutor's team only. */
export async function tutorRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'tutorManage', { access: 'member', params: {} }, ({ member, db }) => {
    requireTutor(member);
    return { hasSign: member.tutorSigned, hasPromoteUser: hasPromotedMembers(db, member.id) };
  });

  defineEndpoint(
    app,
    'tutorDayProfit',
    { access: 'member', params: { ...dayRange, page: p.page(), limit: p.limit() } },
    ({ params, member, db, now }) => {
      requireTutor(member);
      const days = tutorDays(db, member.id, checkedRange(params.start_day, params.end_day), now);
      const { limit, offset } = pageOf(params);
      // The page is cut in memory because the statistics below need the days it leaves out. With
      // 31 days and a limit of 10, the fourth page holds one row. At status 0 the real adv amount
      // shows as zero and the real total is the cps alone.
      const list: TutorDayRow[] = days.slice(offset, offset + limit).map((d) => ({
        belong_day: d.day,
        status: d.status,
        adv_real_amount: yuanText(d.status === 0 ? 0 : d.advReal),
        adv_plan_amount: yuanText(d.advPlan),
        cps_amount: yuanText(d.cps),
        real_total_amount: yuanText(d.status === 0 ? d.cps : d.total),
      }));
      // Runs over `days`, not `list`, so the statistics do not change from page to page. Totals of
      // 300, 200 and 100 fen at status 0, 1 and 2 give 600 for the first figure and 100 for the
      // second.
      const sum = (pick: (d: (typeof days)[number]) => number) => days.reduce((acc, d) => acc + pick(d), 0);
      return {
        statistics: { adv_income: yuanText(sum((d) => d.total)), cps_amount: yuanText(sum((d) => (d.status === 2 ? d.total : 0))) },
        list,
      };
    },
  );

  defineEndpoint(app, 'promoteInit', { access: 'member', params: {} }, ({ member, db, now }) => {
    requireTutor(member);
    const rewards = promotionRewards(db, member.id, now);
    return { yesterdayAmount: yuanText(rewards.yesterday), totalAmount: yuanText(rewards.total) };
  });

  defineEndpoint(
    app,
    'promoteContributionList',
    { access: 'member', params: { page: p.page(), limit: p.limit(), day: p.oneOf(['yesterday', 'total'], { default: 'yesterday' }) } },
    ({ params, member, db, now, url }) => {
      requireTutor(member);
      const { limit, offset } = pageOf(params);
      const list = promotionPage(db, member.id, params.day, now, limit, offset).map((r) => ({
        avatar: pictureAddress(url, r.avatar),
        nickname: r.nickname,
        createtime: minuteText(r.promoted_at),
        total_amount: yuanText(r.reward),
      }));
      return { list };
    },
  );

  defineEndpoint(app, 'tutorMemberInit', { access: 'member', params: {} }, ({ member, db }) => {
    requireTutor(member);
    // tutorMemberList builds its accepted sort values from the same studentSorts, so an order
    // added there is offered and accepted together.
    return { total_member: teamSize(db, member.id), filter: studentSorts.map(({ text, sort }) => ({ text, sort })) };
  });

  defineEndpoint(
    app,
    'tutorMemberList',
    {
      access: 'member',
      params: {
        ...dayRange,
        page: p.page(),
        limit: p.limit(),
        sort: p.oneOf(
          studentSorts.map((s) => s.sort),
          { default: studentSorts[0].sort },
        ),
      },
    },
    ({ params, member, db, url }) => {
      requireTutor(member);
      const range = checkedRange(params.start_day, params.end_day);
      const { limit, offset } = pageOf(params);
      const list: StudentRow[] = students(db, member.id, range, params.sort, limit, offset).map((r) => ({
        id: r.id,
        avatar: pictureAddress(url, r.avatar),
        nickname: r.nickname,
        // Every student row carries a tag; members below the second level count as ordinary.
        relation_text: relationOf(r.depth, r.is_tutor === 1).relation_text || '普通成员',
        createtime: minuteText(r.created_at),
        total_contribution: yuanText(r.performance),
        wechat: r.wechat,
      }));
      // Takes neither page nor sort: the figures describe the whole range while `list` holds one
      // page.
      const totals = studentTotals(db, member.id, range);
      return { list, statistics: { member_num: totals.joined, real_amount: yuanText(totals.performance) } };
    },
  );

  defineEndpoint(app, 'tutorMemberDayProfit', { access: 'member', params: { uid: p.id(), page: p.page() } }, ({ params, member, db }) => {
    requireTutor(member);
    // studentDays gets only the uid and cannot tell whose student it is, so this check must come
    // before it. It relies on refuse not returning.
    if (!isInTeam(db, member.id, params.uid)) refuse(TutorMessage.notStudent);
    const list = studentDays(db, params.uid, params.page).map((d) => ({
      belong_day: d.day,
      member_water: yuanText(d.amount),
      adv_number: d.downloads,
      real_amount: yuanText(d.performance),
    }));
    return { list };
  });
}
