import type { FastifyInstance } from 'fastify';
import type { StudentRow, StudentSort, TutorDayRow } from '../../contract';
import { dayMs, dayOffset, daySql, dayStart, isDayText, minuteText } from '../domain/days';
import { defineEndpoint } from '../http/endpoint';
import { todayAndYesterday } from '../domain/income';
import type { Member } from '../domain/members';
import { yuanText } from '../domain/money';
import { p } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { refuse } from '../domain/refusal';
import { isInTeam, ownDayAmount, promotionPercent, relationOf, teamCte, tutorPercent } from '../domain/team';
import { filterDays } from './team';

export const TutorMessage = {
  notTutor: '你还不是导师，无法查看导师数据',
  badRange: '请选择正确的日期范围',
  notStudent: '该学员不在你的团队中',
} as const;

/** Days after which a settled day counts as paid out. */
const payoutAfterDays = 7;

/** Longest range of days a list covers. */
const maxRangeDays = 366;

/** Rows per page of a student's days (the screen sends no limit). */
export const studentDaysPerPage = 10;

function requireTutor(member: Member): void {
  if (!member.isTutor) refuse(TutorMessage.notTutor);
}

function checkedRange(start: string, end: string): { from: string; to: string } {
  if (!isDayText(start) || !isDayText(end) || start > end) refuse(TutorMessage.badRange);
  if ((Date.parse(end) - Date.parse(start)) / dayMs >= maxRangeDays) refuse(TutorMessage.badRange);
  return { from: start, to: end };
}

/** A share in fen of an amount in fen. */
const share = (fen: number, percent: number) => Math.round((fen * percent) / 100);

/** The sort orders of the student list, the first the default. */
export const studentSorts: readonly (StudentSort & { order: string })[] = [
  { text: '业绩从高到低', sort: 'contribution', order: 'amount DESC, m.id' },
  { text: '注册时间从新到旧', sort: 'newest', order: 'm.created_at DESC, m.id DESC' },
  { text: '注册时间从旧到新', sort: 'oldest', order: 'm.created_at, m.id' },
];

const dayRange = { start_day: p.day({ required: TutorMessage.badRange }), end_day: p.day({ required: TutorMessage.badRange }) };

/** The tutor console and the students: figures of the tutor's team only. */
export async function tutorRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'tutorManage', { access: 'member', params: {} }, ({ member, db }) => {
    requireTutor(member);
    const promoted = db.prepare('SELECT 1 FROM tutor_promotions WHERE tutor_id = ? LIMIT 1').pluck().get(member.id);
    return { hasSign: member.tutorSigned, hasPromoteUser: promoted !== undefined };
  });

  defineEndpoint(
    app,
    'tutorDayProfit',
    { access: 'member', params: { ...dayRange, page: p.page(), limit: p.limit() } },
    ({ params, member, db, now }) => {
      requireTutor(member);
      const { from, to } = checkedRange(params.start_day, params.end_day);
      const paidBefore = dayOffset(now, -payoutAfterDays);
      const days = db
        .prepare(
          `${teamCte}
           SELECT f.day,
                  SUM(CASE WHEN f.settled = 1 THEN f.real_amount ELSE 0 END) AS adv_real,
                  SUM(f.plan_amount) AS adv_plan,
                  SUM(f.pay_amount) AS cps,
                  MIN(f.settled) AS settled
             FROM team t JOIN daily_figures f ON f.member_id = t.id
            WHERE f.day BETWEEN @from AND @to
            GROUP BY f.day`,
        )
        .all({ root: member.id, from, to }) as { day: string; adv_real: number; adv_plan: number; cps: number; settled: number }[];
      const rows = days
        .map((d) => {
          const advReal = share(d.adv_real, tutorPercent);
          const advPlan = share(d.adv_plan, tutorPercent);
          const cps = share(d.cps, tutorPercent);
          const status = d.settled === 0 ? 0 : d.day >= paidBefore ? 1 : 2;
          return { day: d.day, status, advReal, advPlan, cps, total: (d.settled === 0 ? advPlan : advReal) + cps };
        })
        .sort((a, b) => (a.day < b.day ? 1 : -1));
      const start = (params.page - 1) * params.limit;
      const list: TutorDayRow[] = rows.slice(start, start + params.limit).map((r) => ({
        belong_day: r.day,
        status: r.status,
        adv_real_amount: yuanText(r.status === 0 ? 0 : r.advReal),
        adv_plan_amount: yuanText(r.advPlan),
        cps_amount: yuanText(r.cps),
        real_total_amount: yuanText(r.status === 0 ? r.cps : r.total),
      }));
      const sum = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((acc, r) => acc + pick(r), 0);
      return {
        statistics: {
          adv_income: yuanText(sum((r) => r.total)),
          cps_amount: yuanText(sum((r) => (r.status === 2 ? r.total : 0))),
        },
        list,
      };
    },
  );

  // Rewards count from the day a member was promoted.
  const rewardSql = `SUM(${ownDayAmount}) FROM daily_figures f
     WHERE f.member_id = tp.member_id AND f.day >= ${daySql('tp.promoted_at')}`;

  defineEndpoint(app, 'promoteInit', { access: 'member', params: {} }, ({ member, db, now }) => {
    requireTutor(member);
    const { yesterday } = todayAndYesterday(now);
    const row = db
      .prepare(
        `SELECT COALESCE(SUM((SELECT ${rewardSql} AND f.day = @yesterday)), 0) AS yesterday,
                COALESCE(SUM((SELECT ${rewardSql})), 0) AS total
           FROM tutor_promotions tp WHERE tp.tutor_id = @tutor`,
      )
      .get({ tutor: member.id, yesterday }) as { yesterday: number; total: number };
    return { yesterdayAmount: yuanText(share(row.yesterday, promotionPercent)), totalAmount: yuanText(share(row.total, promotionPercent)) };
  });

  defineEndpoint(
    app,
    'promoteContributionList',
    { access: 'member', params: { page: p.page(), limit: p.limit(), day: p.oneOf(['yesterday', 'total'], { default: 'yesterday' }) } },
    ({ params, member, db, now, url }) => {
      requireTutor(member);
      const days = filterDays(params.day, now);
      const rows = db
        .prepare(
          `SELECT m.id, m.avatar, m.nickname, tp.promoted_at,
                  COALESCE((SELECT ${rewardSql} AND (@from IS NULL OR f.day BETWEEN @from AND @to)), 0) AS amount
             FROM tutor_promotions tp JOIN members m ON m.id = tp.member_id
            WHERE tp.tutor_id = @tutor
            ORDER BY tp.promoted_at DESC, m.id
            LIMIT @limit OFFSET @offset`,
        )
        .all({ tutor: member.id, from: days?.from ?? null, to: days?.to ?? null, limit: params.limit, offset: (params.page - 1) * params.limit }) as {
        id: number;
        avatar: string;
        nickname: string;
        promoted_at: number;
        amount: number;
      }[];
      return {
        list: rows.map((r) => ({
          avatar: pictureAddress(url, r.avatar),
          nickname: r.nickname,
          createtime: minuteText(r.promoted_at),
          total_amount: yuanText(share(r.amount, promotionPercent)),
        })),
      };
    },
  );

  defineEndpoint(app, 'tutorMemberInit', { access: 'member', params: {} }, ({ member, db }) => {
    requireTutor(member);
    const total = db.prepare(`${teamCte} SELECT COUNT(*) FROM team`).pluck().get({ root: member.id }) as number;
    return { total_member: total, filter: studentSorts.map(({ text, sort }) => ({ text, sort })) };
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
      const { from, to } = checkedRange(params.start_day, params.end_day);
      const order = studentSorts.find((s) => s.sort === params.sort)!.order;
      const rows = db
        .prepare(
          `${teamCte}
           SELECT m.id, m.avatar, m.nickname, m.is_tutor, m.created_at, t.depth, COALESCE(c.wechat, '') AS wechat,
                  COALESCE((SELECT SUM(${ownDayAmount}) FROM daily_figures f
                             WHERE f.member_id = m.id AND f.day BETWEEN @from AND @to), 0) AS amount
             FROM team t JOIN members m ON m.id = t.id LEFT JOIN team_contacts c ON c.member_id = m.id
            ORDER BY ${order}
            LIMIT @limit OFFSET @offset`,
        )
        .all({ root: member.id, from, to, limit: params.limit, offset: (params.page - 1) * params.limit }) as {
        id: number;
        avatar: string;
        nickname: string;
        is_tutor: number;
        created_at: number;
        depth: number;
        wechat: string;
        amount: number;
      }[];
      const totals = db
        .prepare(
          `${teamCte}
           SELECT COALESCE(SUM(m.created_at >= @fromStart AND m.created_at < @toEnd), 0) AS joined,
                  COALESCE((SELECT SUM(${ownDayAmount}) FROM daily_figures f
                             WHERE f.member_id IN (SELECT id FROM team) AND f.day BETWEEN @from AND @to), 0) AS amount
             FROM team t JOIN members m ON m.id = t.id`,
        )
        .get({ root: member.id, from, to, fromStart: dayStart(from), toEnd: dayStart(dayOffset(dayStart(to), 1)) }) as {
        joined: number;
        amount: number;
      };
      const list: StudentRow[] = rows.map((r) => ({
        id: r.id,
        avatar: pictureAddress(url, r.avatar),
        nickname: r.nickname,
        // Every student row carries a tag; members below the second level count as ordinary.
        relation_text: relationOf(r.depth, r.is_tutor === 1).relation_text || '普通成员',
        createtime: minuteText(r.created_at),
        total_contribution: yuanText(share(r.amount, tutorPercent)),
        wechat: r.wechat,
      }));
      return { list, statistics: { member_num: totals.joined, real_amount: yuanText(share(totals.amount, tutorPercent)) } };
    },
  );

  defineEndpoint(
    app,
    'tutorMemberDayProfit',
    { access: 'member', params: { uid: p.id(), page: p.page() } },
    ({ params, member, db }) => {
      requireTutor(member);
      if (!isInTeam(db, member.id, params.uid)) refuse(TutorMessage.notStudent);
      const rows = db
        .prepare(
          `SELECT f.day, SUM(${ownDayAmount}) AS amount, SUM(f.adv_number) AS downloads
             FROM daily_figures f WHERE f.member_id = ?
            GROUP BY f.day ORDER BY f.day DESC LIMIT ? OFFSET ?`,
        )
        .all(params.uid, studentDaysPerPage, (params.page - 1) * studentDaysPerPage) as { day: string; amount: number; downloads: number }[];
      return {
        list: rows.map((r) => ({
          belong_day: r.day,
          member_water: yuanText(r.amount),
          adv_number: r.downloads,
          real_amount: yuanText(share(r.amount, tutorPercent)),
        })),
      };
    },
  );
}
