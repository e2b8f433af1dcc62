import type { Db } from '../db';
import { teamQueries, type ContributorValues } from '../db/queries/team';
import { todayAndYesterday } from './income';
import { minuteText } from './days';
import { yuanText } from './money';
import { jsonNumber, jsonPlain, jsonString, jsonStringUtf8 } from './json-text';
import { pictureAddress, type AddressOf } from './pictures';

// A member's team is everyone below them through inviter relations, at any depth (up to 30
// levels). Every team figure is a share of the team members' own earnings, by the same rule as
// own earnings (income.ts): a settled day its actual ad earnings, a day not yet settled its
// estimate, plus the sales commission. The member above earns 10 percent of what a member of
// their first level earns, 5 of the second and 2 of every level below: the kept team tables
// (db/schema/summaries.ts) hold the amounts weighted so, in fen × percent; a change of those
// shares needs a migration that rebuilds them.

/** Commission in fen from a sum of (earnings × percent). */
export const fenOfPercent = (sum: number): number => Math.round(sum / 100);

export type DayFilter = 'today' | 'yesterday' | 'total';

/** The days a day filter covers, or null for all of them. */
export function filterDays(day: DayFilter, now: number): { from: string; to: string } | null {
  const { today, yesterday } = todayAndYesterday(now);
  if (day === 'today') return { from: today, to: today };
  if (day === 'yesterday') return { from: yesterday, to: yesterday };
  return null;
}

/** Whether `candidate` is somewhere in the team below `root`. */
export function isInTeam(db: Db, root: number, candidate: number): boolean {
  return teamQueries(db).inTeam.get(root, candidate) !== undefined;
}

export interface TeamFigures {
  todayJoined: number;
  yesterdayJoined: number;
  members: number;
  /** What the member earned from the team, in fen. */
  todayFen: number;
  yesterdayFen: number;
  totalFen: number;
}

/** The size of the member's team, who joined it today and yesterday, and what the member earned from it. */
export function teamFigures(db: Db, memberId: number, now: number): TeamFigures {
  const q = teamQueries(db);
  const { today, yesterday } = todayAndYesterday(now);
  const totals = q.totals.get(memberId) ?? { members: 0, amount: 0 };
  const days = q.twoDays.all(memberId, today, yesterday);
  const on = (day: string) => days.find((d) => d.day === day) ?? { joined: 0, amount: 0 };
  return {
    todayJoined: on(today).joined,
    yesterdayJoined: on(yesterday).joined,
    members: totals.members,
    todayFen: fenOfPercent(on(today).amount),
    yesterdayFen: fenOfPercent(on(yesterday).amount),
    totalFen: fenOfPercent(totals.amount),
  };
}

/** A team member's relation tag as JSON members, `"relation":…,"relation_text":…`, by level and role. */
const relationJson = (depth: number, isTutor: boolean) => {
  const { relation, relation_text } = relationOf(depth, isTutor);
  return `"relation":${relation},"relation_text":${jsonString(relation_text)}`;
};
const relationsJson = { tutor: relationJson(1, true), first: relationJson(1, false), second: relationJson(2, false), deeper: relationJson(3, false) };
const relationJsonOf = (depth: number, isTutor: number) =>
  isTutor === 1 ? relationsJson.tutor : depth === 1 ? relationsJson.first : depth === 2 ? relationsJson.second : relationsJson.deeper;

/**
 * A page of the member's team, newest first, as the JSON text of the team list's data (read on
 * every visit of the team screen: written once instead of built as objects and then serialized).
 */
export function teamPageJson(db: Db, root: number, limit: number, offset: number, url: AddressOf): string {
  let list = '';
  for (const [id, avatar, nickname, isTutor, createdAt, depth, wechat] of teamQueries(db).newestPage.all({ root, limit, offset })) {
    list +=
      `${list ? ',' : ''}{"id":${jsonNumber(id)},"avatar":${jsonString(pictureAddress(url, avatar))},${relationJsonOf(depth, isTutor)},` +
      `"nickname":${jsonString(nickname)},"wechat":${jsonString(wechat)},"createtime":${jsonPlain(minuteText(createdAt))}}`;
  }
  return `{"list":[${list}]}`;
}

/**
 * A page of the team by what the member earned from each on a day, largest first, then by id: those
 * who earned come from the day's kept amounts, the others (most of a large team) from the team in
 * id order.
 */
function earnersOfDay(db: Db, root: number, day: string, limit: number, offset: number): ContributorValues[] {
  const q = teamQueries(db);
  const page = q.dayEarners.all(root, day, limit, offset);
  if (page.length === limit) return page;
  // A short page ends the earners, so it tells how many there are; only a page past them counts them
  // (counting a large team's earners of a day costs more than the page).
  const earners = page.length > 0 || offset === 0 ? offset + page.length : q.dayEarnerCount.get(root, day)!;
  const rest = q.dayNonEarners.all({ root, day, limit: limit - page.length, offset: Math.max(0, offset - earners) });
  return [...page, ...rest];
}

/**
 * A page of the team by what the member earned from each in the filter's days, largest first, then
 * by id, as the UTF-8 bytes of the JSON text of the earnings list's data (`utf8Bytes`: written once
 * instead of built as objects and then serialized).
 */
export function contributionsUtf8(db: Db, root: number, day: DayFilter, now: number, limit: number, offset: number, url: AddressOf): string {
  const q = teamQueries(db);
  const days = filterDays(day, now);
  let list = '';
  for (const [member_id, amount, avatar, nickname, createdAt] of days ? earnersOfDay(db, root, days.from, limit, offset) : q.earnersOfAllTime.all(root, limit, offset)) {
    list +=
      `${list ? ',' : ''}{"uid":${jsonNumber(member_id)},"avatar":${jsonStringUtf8(pictureAddress(url, avatar))},"nickname":${jsonStringUtf8(nickname)},` +
      `"register_time":${jsonPlain(minuteText(createdAt))},"show_amount":${jsonPlain(yuanText(fenOfPercent(amount)))}}`;
  }
  return `{"list":[${list}]}`;
}

/** Relation tag of a team member, by level and role. */
export function relationOf(depth: number, isTutor: boolean): { relation: number; relation_text: string } {
  if (isTutor) return { relation: 3, relation_text: '导师' };
  if (depth === 1) return { relation: 1, relation_text: '直属成员' };
  if (depth === 2) return { relation: 2, relation_text: '普通成员' };
  return { relation: 0, relation_text: '' };
}

