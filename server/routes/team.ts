import type { FastifyInstance } from 'fastify';
import type { ContributionRow, TeamMemberRow } from '../../contract';
import { todayAndYesterday } from '../domain/income';
import { defineEndpoint } from '../http/endpoint';
import { yuanText } from '../domain/money';
import { p } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { commissionPercent, ownDayAmount, relationOf, teamCte, timeText } from '../domain/team';

/** Commission in fen from a sum of (earnings × percent). */
const fenOfPercent = (sum: number) => Math.round(sum / 100);

/** The days a day filter covers, or null for all of them. */
export function filterDays(day: 'today' | 'yesterday' | 'total', now: number): { from: string; to: string } | null {
  const { today, yesterday } = todayAndYesterday(now);
  if (day === 'today') return { from: today, to: today };
  if (day === 'yesterday') return { from: yesterday, to: yesterday };
  return null;
}

/** The team screen: who joined, and what the member earns from each team member. */
export function registerTeamRoutes(app: FastifyInstance): void {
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
      createtime: timeText(r.created_at),
    }));
    return { list };
  });

  defineEndpoint(
    app,
    'underContributionList',
    { access: 'member', params: { page: p.page(), limit: p.limit(), day: p.oneOf(['today', 'yesterday', 'total'], { default: 'today' }) } },
    ({ params, member, db, now, url }) => {
      const days = filterDays(params.day, now);
      const rows = db
        .prepare(
          `${teamCte}
           SELECT m.id AS uid, m.avatar, m.nickname, m.created_at,
                  COALESCE((SELECT SUM(${ownDayAmount}) FROM daily_figures f
                             WHERE f.member_id = m.id AND (@from IS NULL OR f.day BETWEEN @from AND @to)), 0) * ${commissionPercent} AS amount
             FROM team t JOIN members m ON m.id = t.id
            ORDER BY amount DESC, m.id
            LIMIT @limit OFFSET @offset`,
        )
        .all({ root: member.id, from: days?.from ?? null, to: days?.to ?? null, limit: params.limit, offset: (params.page - 1) * params.limit }) as {
        uid: number;
        avatar: string;
        nickname: string;
        created_at: number;
        amount: number;
      }[];
      const list: ContributionRow[] = rows.map((r) => ({
        uid: r.uid,
        avatar: pictureAddress(url, r.avatar),
        nickname: r.nickname,
        register_time: timeText(r.created_at),
        show_amount: yuanText(fenOfPercent(r.amount)),
      }));
      return { list };
    },
  );
}
