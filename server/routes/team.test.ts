/*
 * Checks the team and tutor endpoints through real calls to the service, with the demo member, a
 * tutor and a member without a team signed in. Where order or amounts matter, the expected rows
 * come from a second source: SQL that walks the inviter relations in the same database and sums
 * the daily figures. Replies are gathered page by page and compared with that walk, so gaps,
 * repeats and ties at page borders show up.
 */
import type { EndpointName, SessionReply } from '../../contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { TutorMessage } from '../domain/tutor';
import { yuanText } from '../domain/money';
import { dayStart } from '../domain/days';
import { filterDays } from '../domain/team';
import { commissionPercent, ownDayAmount, teamWalkCte } from '../db/queries/team';

// Read-only: one service for the file. 10001 leads a team of 30 (three levels below), the tutor
// 10005 a team of 20; 13912340000 is a member without a team.
const fx = serviceFixture({ demo: '13800000001', tutor: '13800000005', loner: '13912340000' }, { smsResendMs: 0, once: true });
// Uses the service that serviceFixture starts in its own beforeAll, so that hook has to be
// registered, and finished, before this one.
beforeAll(() => {
  fx.service.db.prepare(`UPDATE members SET state = 'normal' WHERE phone = '13912340000'`).run();
});

/**
 * The default session is read at each call, not when the helper is defined; fx.demo does not exist
 * until the fixture has signed the members in.
 */
const teamCall = <N extends EndpointName>(name: N, params: Record<string, string> = {}, session = fx.demo) =>
  call(fx.service.app, name, params, { session });

/**
 * Collects a list until a page comes back shorter than the limit. Thirty rows by ten take four
 * calls, the last one empty. A limit the endpoint cut down would look like the last page and end
 * the walk early.
 */
async function allPages<Row>(
  pageOf: (params: Record<string, string>, session: SessionReply) => Promise<{ code: number; msg: string; data: { list: Row[] } }>,
  params: Record<string, string>,
  session = fx.demo,
  limit = 10,
) {
  const rows: Row[] = [];
  // The bound ends the loop if an endpoint ignores `page` and keeps returning full pages.
  for (let page = 1; page < 100; page += 1) {
    const reply = await pageOf({ ...params, page: String(page), limit: String(limit) }, session);
    // Checked before `data` is touched, since a refusal has none; the reply's message is printed
    // when the check fails.
    expect(reply.code, reply.msg).toBe(1);
    rows.push(...reply.data.list);
    if (reply.data.list.length < limit) break;
  }
  return rows;
}
/** One page of a list, for `allPages`. */
const pages =
  <N extends 'teamMemberList' | 'underContributionList' | 'promoteContributionList'>(name: N) =>
  (params: Record<string, string>, session: SessionReply) =>
    teamCall(name, params, session);

describe('team', () => {
  it('should list the whole team over pages, each member once, with relation tags by level', async () => {
    const rows = await allPages(pages('teamMemberList'), {});
    expect(rows).toHaveLength(30);
    // The length alone would pass if a page border repeated one member and dropped another; the
    // set of ids catches that.
    expect(new Set(rows.map((r) => r.id)).size).toBe(30);
    const tag = (id: number) => rows.find((r) => r.id === id)!;
    expect([tag(20001).relation_text, tag(20015).relation_text, tag(20027).relation]).toEqual(['直属成员', '普通成员', 0]);
    const init = await teamCall('teamInit');
    expect(init.data.totalUser).toBe(30);
    expect(init.data.todayUser).toBe(1);
  });

  it('should sum the commission rows of "全部数据" to the total of the figures', async () => {
    const rows = await allPages(pages('underContributionList'), { day: 'total' });
    const { data } = await teamCall('teamInit');
    // Rounding removes the float error of the product: 1.15 * 100 gives 114.99999999999999, which
    // has to count as 115 fen.
    const cents = rows.reduce((sum, r) => sum + Math.round(Number(r.show_amount) * 100), 0);
    // Each row is rounded to the fen on its own.
    expect(Math.abs(cents - Math.round(Number(data.totalProfit) * 100))).toBeLessThanOrEqual(rows.length);
    // Keeps the comparison above from passing on zero against zero.
    expect(Number(data.totalProfit)).toBeGreaterThan(0);
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself.
    const amounts = rows.map((r) => Number(r.show_amount));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  });

  // The order of a walk down the inviter relations, summing every day's figures: what the kept
  // amounts must give, page by page, including the members who earned nothing that day.
  // Pages of 7 and 3 end the earners inside a page and just before one, where the others are read.
  it.each([
    ['today', 10],
    ['yesterday', 10],
    ['total', 10],
    ['yesterday', 7],
    ['yesterday', 3],
    ['today', 3],
  ] as const)('should page the team\'s earnings of %s by %i as a walk of the team orders them', async (day, limit) => {
    const days = filterDays(day, fx.service.now());
    // COALESCE turns a member without figures into 0, so it ties with the other members at zero
    // and the id decides their order. The amount is fen times the percentage, not yet divided by
    // 100.
    const walked = fx.service.db
      .prepare(
        `${teamWalkCte}
         SELECT m.id AS uid, COALESCE((SELECT SUM(${ownDayAmount}) FROM daily_figures f
                  WHERE f.member_id = m.id AND (@from IS NULL OR f.day BETWEEN @from AND @to)), 0) * ${commissionPercent} AS amount
           FROM team t JOIN members m ON m.id = t.id ORDER BY amount DESC, m.id`,
      )
      .all({ root: 10001, from: days?.from ?? null, to: days?.to ?? null }) as { uid: number; amount: number }[];
    // The team of 30 by 7 ends on a fifth page of two rows; by 3 it takes ten full pages and an
    // empty eleventh.
    const rows = await allPages(pages('underContributionList'), { day }, fx.demo, limit);
    expect(rows.map((r) => r.uid)).toEqual(walked.map((w) => w.uid));
    // The first division by 100 takes off the percentage, the second turns fen into yuan. An
    // amount of 12345 becomes 123.45, rounds to 123 fen and reads "1.23".
    expect(rows.map((r) => r.show_amount)).toEqual(walked.map((w) => (Math.round(w.amount / 100) / 100).toFixed(2)));
    // The member who joined today earned nothing yesterday: the list's second part is read too.
    if (day === 'yesterday') expect(walked.at(-1)?.amount).toBe(0);
  });

  it('should show a member without a team nothing of anyone else\'s', async () => {
    const init = await teamCall('teamInit', {}, fx.loner);
    expect(init.data).toMatchObject({ totalUser: 0, todayUser: 0, totalProfit: '0.00' });
    expect((await teamCall('teamMemberList', { page: '1', limit: '10' }, fx.loner)).data.list).toEqual([]);
    expect((await teamCall('underContributionList', { page: '1', limit: '10', day: 'total' }, fx.loner)).data.list).toEqual([]);
    // The demo member was invited by the tutor: the tutor's team holds the demo member's, never the
    // other way round.
    const tutorIds = (await allPages(pages('teamMemberList'), {}, fx.tutor)).map((r) => r.id);
    const demoIds = (await allPages(pages('teamMemberList'), {})).map((r) => r.id);
    // arrayContaining ignores order and further ids, so the tutor's own students may stand among
    // them.
    expect(tutorIds).toEqual(expect.arrayContaining([10001, ...demoIds]));
    expect(demoIds).not.toContain(10005);
  });
});

describe('tutor figures', () => {
  const range = { start_day: '2025-05-02', end_day: '2025-06-01' };

  // The parameters are valid ones, so that the refusal comes from the tutor check and not from a
  // malformed day or page.
  it.each([
    ['tutorManage', {}],
    ['tutorDayProfit', { ...range, page: '1', limit: '10' }],
    ['promoteInit', {}],
    ['promoteContributionList', { page: '1', limit: '10', day: 'total' }],
    ['tutorMemberInit', {}],
    ['tutorMemberList', { ...range, page: '1', limit: '10' }],
    ['tutorMemberDayProfit', { uid: '20041', page: '1' }],
    ['dsxyInit', {}],
  ] as const)('should refuse %s to a member who is not a tutor', async (name, params) => {
    // Runs as the demo member, who leads a team of 30: having a team does not make a member a
    // tutor.
    const reply = await teamCall(name, params);
    expect([reply.code, reply.msg]).toEqual([0, TutorMessage.notTutor]);
  });

  it('should refuse the days of a member outside the tutor\'s team', async () => {
    const reply = await teamCall('tutorMemberDayProfit', { uid: '10003', page: '1' }, fx.tutor);
    expect([reply.code, reply.msg]).toEqual([0, TutorMessage.notStudent]);
  });

  it('should give the unsigned demo tutor the agreement to sign and the promotion card', async () => {
    expect((await teamCall('tutorManage', {}, fx.tutor)).data).toEqual({ hasSign: false, hasPromoteUser: true });
  });

  it('should give one row per day of the range, newest first, with a status by settlement', async () => {
    const first = await teamCall('tutorDayProfit', { ...range, page: '1', limit: '10' }, fx.tutor);
    const rows = first.data.list;
    // The service clock starts on 2025-06-01, so the first row is the running day. It has status
    // 0, which is why its real amount is zero below while the planned one is not.
    expect(rows.map((r) => r.belong_day).slice(0, 3)).toEqual(['2025-06-01', '2025-05-31', '2025-05-30']);
    expect(rows.map((r) => r.status).slice(0, 3)).toEqual([0, 1, 1]);
    expect(rows[0].adv_real_amount).toBe('0.00');
    expect(Number(rows[0].adv_plan_amount)).toBeGreaterThan(0);
    const days = [...rows];
    // From 2 May to 1 June is 31 days: ten from the first call, then ten, ten and one from pages 2
    // to 4.
    for (let page = 2; page <= 4; page += 1) {
      days.push(...(await teamCall('tutorDayProfit', { ...range, page: String(page), limit: '10' }, fx.tutor)).data.list);
    }
    expect(days).toHaveLength(31);
    expect(days.at(-1)!.status).toBe(2);
    // The first figure adds the totals of the whole range, the second only those at status 2; the
    // newest days, at 0 and 1, make the difference.
    expect(Number(first.data.statistics.adv_income)).toBeGreaterThan(Number(first.data.statistics.cps_amount));
  });

  it.each([
    ['start after end', { start_day: '2025-06-01', end_day: '2025-05-01' }],
    ['no calendar day', { start_day: '2025-02-30', end_day: '2025-03-01' }],
  ])('should refuse a range with %s', async (_name, days) => {
    // The two cases fail differently: one has real days in the wrong order, the other a
    // well-formed text for a day February does not have. Both must give the same message.
    const reply = await teamCall('tutorDayProfit', { ...days, page: '1', limit: '10' }, fx.tutor);
    expect([reply.code, reply.msg]).toEqual([0, TutorMessage.badRange]);
  });

  it('should sort students by the order chosen and default to the first one offered', async () => {
    const init = await teamCall('tutorMemberInit', {}, fx.tutor);
    // Its own 20 students, the demo member it invited and that member's team of 30.
    expect(init.data.total_member).toBe(51);
    const orders = init.data.filter.map((f: { sort: string }) => f.sort);
    // Leaves `sort` out of the request altogether when none is given, which is what brings the
    // endpoint's default into play.
    const firstOf = async (sort?: string) =>
      (await teamCall('tutorMemberList', { ...range, page: '1', limit: '10', ...(sort ? { sort } : {}) }, fx.tutor)).data;
    const byDefault = await firstOf();
    const contributions = byDefault.list.map((r: { total_contribution: string }) => Number(r.total_contribution));
    expect(contributions).toEqual([...contributions].sort((a, b) => b - a));
    expect((await firstOf(orders[0])).list).toEqual(byDefault.list);
    const newest = (await firstOf('newest')).list.map((r: { id: number }) => r.id);
    const oldest = (await firstOf('oldest')).list.map((r: { id: number }) => r.id);
    expect(newest).not.toEqual(oldest);
    expect(byDefault.statistics.member_num).toBeGreaterThan(0);
    // An order that is not on offer is refused, not replaced by the default.
    expect((await teamCall('tutorMemberList', { ...range, page: '1', limit: '10', sort: 'name' }, fx.tutor)).code).toBe(0);
  });

  // A walk down the inviter relations summing every student's own figures of the range: what the
  // kept team tables must give, on pages that end inside the students who earned and past them.
  const week = { start_day: '2025-05-25', end_day: '2025-05-31' };
  // The order is put into the SQL text because a bound parameter cannot stand for ORDER BY terms;
  // it comes from the literals of the table below. Each ends in the id, so members with equal
  // amounts or times have one fixed place.
  const walkedStudents = (order: string) =>
    fx.service.db
      .prepare(
        `${teamWalkCte}
         SELECT m.id, m.created_at, COALESCE((SELECT SUM(${ownDayAmount}) FROM daily_figures f
                                WHERE f.member_id = m.id AND f.day BETWEEN @from AND @to), 0) AS amount
           FROM team t JOIN members m ON m.id = t.id ORDER BY ${order}`,
      )
      .all({ root: 10005, from: week.start_day, to: week.end_day }) as { id: number; created_at: number; amount: number }[];
  // Eight percent of an amount in fen, rounded to the fen: 1234 gives 98.72, so 99.
  const tutorShare = (fen: number) => yuanText(Math.round((fen * 8) / 100));

  it.each([
    ['contribution', 'amount DESC, m.id'],
    ['newest', 'm.created_at DESC, m.id DESC'],
    ['oldest', 'm.created_at, m.id'],
  ])('should page the students by %s as a walk of the team orders them', async (sort, order) => {
    const walked = walkedStudents(order);
    // Guards the fixture: without students both at zero and above it, the pages would not cross
    // from earners to the rest.
    expect(walked.some((w) => w.amount === 0) && walked.some((w) => w.amount > 0)).toBe(true);
    const rows: { id: number; total_contribution: string }[] = [];
    // Starting values no reply can match, so the last check fails if the loop never stores any.
    // The loop is written out because allPages keeps only the rows; 51 students by 7 end on page
    // 8, within the bound of ten.
    let statistics = { member_num: -1, real_amount: '' };
    for (let page = 1; page <= 10; page += 1) {
      const reply = await teamCall('tutorMemberList', { ...week, sort, page: String(page), limit: '7' }, fx.tutor);
      expect(reply.code, reply.msg).toBe(1);
      rows.push(...reply.data.list);
      statistics = reply.data.statistics;
      if (reply.data.list.length < 7) break;
    }
    expect(rows.map((r) => [r.id, r.total_contribution])).toEqual(walked.map((w) => [w.id, tutorShare(w.amount)]));
    // The upper bound is the start of the day after end_day, exclusive, so members who joined at
    // any time on 31 May count.
    const joined = walked.filter((w) => w.created_at >= dayStart(week.start_day) && w.created_at < dayStart('2025-06-01'));
    // The share is taken once from the sum, not added up from rounded rows: two students at 6 fen
    // have a share of 0 each, but 12 fen together give 1.
    expect(statistics).toEqual({ member_num: joined.length, real_amount: tutorShare(walked.reduce((sum, w) => sum + w.amount, 0)) });
  });

  it('should give the days of the range as a walk of the team sums them', async () => {
    // MIN makes a day settled only when all the team's figures of that day are; one open figure
    // leaves it at 0, and the real amount is then expected as "0.00".
    const walked = fx.service.db
      .prepare(
        `${teamWalkCte}
         SELECT f.day, SUM(f.real_amount) AS adv_real, SUM(f.plan_amount) AS adv_plan, SUM(f.pay_amount) AS cps, MIN(f.settled) AS settled
           FROM team t JOIN daily_figures f ON f.member_id = t.id
          WHERE f.day BETWEEN @from AND @to GROUP BY f.day ORDER BY f.day DESC`,
      )
      .all({ root: 10005, from: range.start_day, to: range.end_day }) as { day: string; adv_real: number; adv_plan: number; cps: number; settled: number }[];
    // A limit of 50 brings the 31 days in one page, so the whole range is compared at once.
    const reply = await teamCall('tutorDayProfit', { ...range, page: '1', limit: '50' }, fx.tutor);
    expect(reply.data.list.map((r) => [r.belong_day, r.adv_real_amount, r.adv_plan_amount, r.cps_amount])).toEqual(
      walked.map((w) => [w.day, w.settled ? tutorShare(w.adv_real) : '0.00', tutorShare(w.adv_plan), tutorShare(w.cps)]),
    );
  });

  it('should page a student\'s days ten at a time and end with an empty page', async () => {
    // The request carries no limit, as the page size is fixed behind the endpoint. A page past the
    // end is an empty list, not a refusal.
    const days = async (page: number) => (await teamCall('tutorMemberDayProfit', { uid: '20041', page: String(page) }, fx.tutor)).data.list;
    expect(await days(1)).toHaveLength(10);
    expect(await days(20)).toEqual([]);
  });

  it('should list twelve promoted members over two pages', async () => {
    const rows = await allPages(pages('promoteContributionList'), { day: 'total' }, fx.tutor);
    expect(rows).toHaveLength(12);
    const init = await teamCall('promoteInit', {}, fx.tutor);
    expect(Number(init.data.totalAmount)).toBeGreaterThan(Number(init.data.yesterdayAmount));
  });
});
