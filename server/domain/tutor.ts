import type { StudentSort } from '../../contract';
import type { Db } from '../db';
import type { TeamPersonRow } from '../db/queries/team';
import { tutorQueries, type PromotionRewardRow, type StudentAmountRow, type StudentDayRow } from '../db/queries/tutor';
import { dayMs, dayOffset, isDayText } from './days';
import { todayAndYesterday } from './income';
import type { Member } from './members';
import { refuse } from './refusal';
import { filterDays } from './team';

// A tutor's figures are shares of what the members of the tutor's team (every level) earn
// themselves: the tutor's performance 8 percent of it, the promotion reward 2 percent of what a
// member the tutor promoted has earned since the promotion.

export const TutorMessage = {
  notTutor: '你还不是导师，无法查看导师数据',
  badRange: '请选择正确的日期范围',
  notStudent: '该学员不在你的团队中',
} as const;

/** Percent of a student's earnings that counts as the tutor's performance. */
export const tutorPercent = 8;

/** Percent of a promoted member's earnings the tutor is rewarded with. */
export const promotionPercent = 2;

/** A share in fen of an amount in fen. */
export const shareOf = (fen: number, percent: number): number => Math.round((fen * percent) / 100);

/** Days after which a settled day counts as paid out. */
const payoutAfterDays = 7;

/** Longest range of days a list covers. */
const maxRangeDays = 366;

/** Rows per page of a student's days (the screen sends no limit). */
export const studentDaysPerPage = 10;

export function requireTutor(member: Member): void {
  if (!member.isTutor) refuse(TutorMessage.notTutor);
}

export interface DayRange {
  from: string;
  to: string;
}

/** The range of two day texts, first day first and at most a year long, or a refusal. */
export function checkedRange(start: string, end: string): DayRange {
  if (!isDayText(start) || !isDayText(end) || start > end) refuse(TutorMessage.badRange);
  if ((Date.parse(end) - Date.parse(start)) / dayMs >= maxRangeDays) refuse(TutorMessage.badRange);
  return { from: start, to: end };
}

export function hasPromotedMembers(db: Db, tutorId: number): boolean {
  return tutorQueries(db).hasPromotion.get(tutorId) !== undefined;
}

/** 0 not settled yet, 1 settled, 2 paid out. */
export type TutorDayStatus = 0 | 1 | 2;

/** The tutor's performance of one day, in fen. */
export interface TutorDay {
  day: string;
  status: TutorDayStatus;
  advReal: number;
  advPlan: number;
  cps: number;
  /** The day's performance: the estimate until the day is settled, then the actual one. */
  total: number;
}

/** The tutor's performance on each day of the range the team has figures on, newest first. */
export function tutorDays(db: Db, tutorId: number, range: DayRange, now: number): TutorDay[] {
  const paidBefore = dayOffset(now, -payoutAfterDays);
  return tutorQueries(db)
    .teamDays.all(tutorId, range.from, range.to)
    .map((d) => {
      const advReal = shareOf(d.settled_real, tutorPercent);
      const advPlan = shareOf(d.plan_amount, tutorPercent);
      const cps = shareOf(d.pay_amount, tutorPercent);
      const status: TutorDayStatus = d.settled === 0 ? 0 : d.day >= paidBefore ? 1 : 2;
      return { day: d.day, status, advReal, advPlan, cps, total: (status === 0 ? advPlan : advReal) + cps };
    });
}

/** Rewards yesterday and of all time from the tutor's promoted members, in fen. */
export function promotionRewards(db: Db, tutorId: number, now: number): { yesterday: number; total: number } {
  const { yesterday } = todayAndYesterday(now);
  const row = tutorQueries(db).promotionRewards.get({ tutor: tutorId, yesterday })!;
  return { yesterday: shareOf(row.yesterday, promotionPercent), total: shareOf(row.total, promotionPercent) };
}

/** A page of the tutor's promoted members, last promoted first, with the reward from each in the filter's days (fen). */
export function promotionPage(
  db: Db,
  tutorId: number,
  day: 'yesterday' | 'total',
  now: number,
  limit: number,
  offset: number,
): (PromotionRewardRow & { reward: number })[] {
  const days = filterDays(day, now);
  return tutorQueries(db)
    .promotionPage.all({ tutor: tutorId, from: days?.from ?? null, to: days?.to ?? null, limit, offset })
    .map((r) => ({ ...r, reward: shareOf(r.amount, promotionPercent) }));
}

export function teamSize(db: Db, tutorId: number): number {
  return tutorQueries(db).teamSize.get(tutorId) ?? 0;
}

/** The sort orders of the student list, the first the default. */
export const studentSorts = [
  { text: '业绩从高到低', sort: 'contribution' },
  { text: '注册时间从新到旧', sort: 'newest' },
  { text: '注册时间从旧到新', sort: 'oldest' },
] as const satisfies readonly StudentSort[];

export type StudentOrder = (typeof studentSorts)[number]['sort'];

/**
 * A page of the team by their own earnings in the range, largest first, then by id: those who
 * earned from the kept amounts per member and day, the others (most of a large team) in id order.
 */
function studentsByEarnings(db: Db, root: number, range: DayRange, limit: number, offset: number): StudentAmountRow[] {
  const q = tutorQueries(db);
  const earners = q.rangeEarners.all({ root, ...range, limit, offset });
  let page = earners;
  if (earners.length < limit) {
    // A short page of earners is their last one; an empty one needs their count.
    const earnerCount = earners.length > 0 ? offset + earners.length : q.rangeEarnerCount.get({ root, ...range })!;
    page = [...earners, ...q.rangeNonEarners.all({ root, ...range, limit: limit - earners.length, offset: Math.max(0, offset - earnerCount) })];
  }
  return page.map(({ member_id, amount }) => ({ ...q.student.get({ root, member: member_id })!, amount }));
}

export interface Student extends TeamPersonRow {
  /** The tutor's performance from the student in the range (fen). */
  performance: number;
}

/** A page of the tutor's students in the order chosen, with the tutor's performance from each in the range. */
export function students(db: Db, tutorId: number, range: DayRange, order: StudentOrder, limit: number, offset: number): Student[] {
  const q = tutorQueries(db);
  const page = { root: tutorId, ...range, limit, offset };
  const rows =
    order === 'contribution'
      ? studentsByEarnings(db, tutorId, range, limit, offset)
      : (order === 'newest' ? q.newestStudents : q.oldestStudents).all(page);
  return rows.map(({ amount, ...row }) => ({ ...row, performance: shareOf(amount, tutorPercent) }));
}

/** How many joined the tutor's team in the range, and the tutor's performance from the whole team in it (fen). */
export function studentTotals(db: Db, tutorId: number, range: DayRange): { joined: number; performance: number } {
  const totals = tutorQueries(db).rangeTotals.get({ root: tutorId, ...range })!;
  return { joined: totals.joined, performance: shareOf(totals.amount, tutorPercent) };
}

/** A page of a student's days, newest first, with the tutor's performance from each (fen). */
export function studentDays(db: Db, studentId: number, page: number): (StudentDayRow & { performance: number })[] {
  return tutorQueries(db)
    .studentDays.all(studentId, studentDaysPerPage, (page - 1) * studentDaysPerPage)
    .map((d) => ({ ...d, performance: shareOf(d.amount, tutorPercent) }));
}
