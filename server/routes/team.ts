import type { FastifyInstance } from 'fastify';
import type { ContributionRow, TeamMemberRow } from '../../contract';
import { todayAndYesterday } from '../domain/income';
import { defineEndpoint } from '../http/endpoint';
import { yuanText } from '../domain/money';
import { p } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import type { Db } from '../db';
import { relationOf } from '../domain/team';
import { minuteText } from '../domain/days';

/** Commission in fen from a sum of (earnings × percent). */
const fenOfPercent = (sum: number) => Math.round(sum / 100);

/** The days a day filter covers, or null for all of them. */
export function filterDays(day: 'today' | 'yesterday' | 'total', now: number): { from: string; to: string } | null {
  const { today, yesterday } = todayAndYesterday(now);
  if (day === 'today') return { from: today, to: today };
  if (day === 'yesterday') return { from: yesterday, to: yesterday };
  return null;
}

interface Earner {
  member_id: number;
  amount: number;
}

/** A page of the team by what the member earned from each of all time, largest first, then by id. */
function earnersOfAllTime(db: Db, root: number, limit: number, offset: number): Earner[] {
  return db
    .prepare('SELECT member_id, amount FROM team_paths WHERE ancestor_id = ? ORDER BY amount DESC, member_id LIMIT ? OFFSET ?')
    .all(root, limit, offset) as Earner[];
}

/**
 * A page of the team by what the member earned from each on a day, largest first, then by id: those
 * who earned come from the day's kept amounts, the others (most of a large team) from the team in
 * id order.
 */
function earnersOfDay(db: Db, root: number, day: string, limit: number, offset: number): Earner[] {
  const earners = db.prepare('SELECT COUNT(*) FROM team_member_days WHERE ancestor_id = ? AND day = ? AND amount > 0').pluck().get(root, day) as number;
  const page: Earner[] =
    offset < earners
      ? (db
          .prepare(
            `SELECT member_id, amount FROM team_member_days WHERE ancestor_id = ? AND day = ? AND amount > 0
              ORDER BY amount DESC, member_id LIMIT ? OFFSET ?`,
          )
          .all(root, day, limit, offset) as Earner[])
      : [];
  if (page.length === limit) return page;
  const rest = db
    .prepare(
      `SELECT p.member_id, 0 AS amount FROM team_paths p
        WHERE p.ancestor_id = @root
          AND NOT EXISTS (SELECT 1 FROM team_member_days d
                           WHERE d.ancestor_id = @root AND d.member_id = p.member_id AND d.day = @day AND d.amount > 0)
        ORDER BY p.member_id LIMIT @limit OFFSET @offset`,
    )
    .all({ root, day, limit: limit - page.length, offset: Math.max(0, offset - earners) }) as Earner[];
  return [...page, ...rest];
}

/** The team screen: who joined, and what the member earns from each team member. */
export async function teamRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'teamInit', { access: 'member', params: {} }, ({ member, db, now }) => {
    const { today, yesterday } = todayAndYesterday(now);
    const totals = (db.prepare('SELECT members, amount FROM team_totals WHERE member_id = ?').get(member.id) as
      | { members: number; amount: number }
      | undefined) ?? { members: 0, amount: 0 };
    const days = db
      .prepare('SELECT day, joined, amount FROM team_days WHERE member_id = ? AND day IN (?, ?)')
      .all(member.id, today, yesterday) as { day: string; joined: number; amount: number }[];
    const on = (day: string) => days.find((d) => d.day === day) ?? { joined: 0, amount: 0 };
    return {
      todayUser: on(today).joined,
      yesterdayUser: on(yesterday).joined,
      totalUser: totals.members,
      todayTotalProfit: yuanText(fenOfPercent(on(today).amount)),
      yesterdayTotalProfit: yuanText(fenOfPercent(on(yesterday).amount)),
      totalProfit: yuanText(fenOfPercent(totals.amount)),
    };
  });

  defineEndpoint(app, 'teamMemberList', { access: 'member', params: { page: p.page(), limit: p.limit() } }, ({ params, member, db, url }) => {
    const rows = db
      .prepare(
        `SELECT m.id, m.avatar, m.nickname, m.is_tutor, m.created_at, t.depth, COALESCE(c.wechat, '') AS wechat
           FROM team_paths t JOIN members m ON m.id = t.member_id LEFT JOIN team_contacts c ON c.member_id = m.id
          WHERE t.ancestor_id = @root
          ORDER BY t.joined_at DESC, t.member_id DESC
          LIMIT @limit OFFSET @offset`,
      )
      .all({ root: member.id, limit: params.limit, offset: (params.page - 1) * params.limit }) as {
      id: number;
      avatar: string;
      nickname: string;
      is_tutor: number;
      created_at: number;
      depth: number;
      wechat: string;
    }[];
    const list: TeamMemberRow[] = rows.map((r) => ({
      id: r.id,
      avatar: pictureAddress(url, r.avatar),
      ...relationOf(r.depth, r.is_tutor === 1),
      nickname: r.nickname,
      wechat: r.wechat,
      createtime: minuteText(r.created_at),
    }));
    return { list };
  });

  defineEndpoint(
    app,
    'underContributionList',
    { access: 'member', params: { page: p.page(), limit: p.limit(), day: p.oneOf(['today', 'yesterday', 'total'], { default: 'today' }) } },
    ({ params, member, db, now, url }) => {
      const days = filterDays(params.day, now);
      const offset = (params.page - 1) * params.limit;
      const earned = days ? earnersOfDay(db, member.id, days.from, params.limit, offset) : earnersOfAllTime(db, member.id, params.limit, offset);
      const person = db.prepare('SELECT id, avatar, nickname, created_at FROM members WHERE id = ?');
      const list: ContributionRow[] = earned.map(({ member_id, amount }) => {
        const m = person.get(member_id) as { id: number; avatar: string; nickname: string; created_at: number };
        return {
          uid: m.id,
          avatar: pictureAddress(url, m.avatar),
          nickname: m.nickname,
          register_time: minuteText(m.created_at),
          show_amount: yuanText(fenOfPercent(amount)),
        };
      });
      return { list };
    },
  );
}
