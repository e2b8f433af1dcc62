import type { FastifyInstance } from 'fastify';
import type { ContributionRow, TeamMemberRow } from '../../contract';
import { todayAndYesterday } from '../domain/income';
import { defineEndpoint } from '../http/endpoint';
import { yuanText } from '../domain/money';
import { p } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { commissionPercent, dayStart, ownDayAmount, relationOf, teamCte, timeText } from '../domain/team';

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
    const counts = db
      .prepare(
        `${teamCte}
         SELECT COUNT(*) AS total,
                COALESCE(SUM(m.created_at >= @todayStart), 0) AS today,
                COALESCE(SUM(m.created_at >= @yesterdayStart AND m.created_at < @todayStart), 0) AS yesterday
           FROM team t JOIN members m ON m.id = t.id`,
      )
      .get({ root: member.id, todayStart: dayStart(today), yesterdayStart: dayStart(yesterday) }) as Record<'total' | 'today' | 'yesterday', number>;
    const profit = db
      .prepare(
        `${teamCte}
         SELECT COALESCE(SUM(CASE WHEN f.day = @today THEN ${ownDayAmount} * ${commissionPercent} END), 0) AS today,
                COALESCE(SUM(CASE WHEN f.day = @yesterday THEN ${ownDayAmount} * ${commissionPercent} END), 0) AS yesterday,
                COALESCE(SUM(${ownDayAmount} * ${commissionPercent}), 0) AS total
           FROM team t JOIN daily_figures f ON f.member_id = t.id`,
      )
      .get({ root: member.id, today, yesterday }) as Record<'total' | 'today' | 'yesterday', number>;
    return {
      todayUser: counts.today,
      yesterdayUser: counts.yesterday,
      totalUser: counts.total,
      todayTotalProfit: yuanText(fenOfPercent(profit.today)),
      yesterdayTotalProfit: yuanText(fenOfPercent(profit.yesterday)),
      totalProfit: yuanText(fenOfPercent(profit.total)),
    };
  });

  defineEndpoint(app, 'teamMemberList', { access: 'member', params: { page: p.page(), limit: p.limit() } }, ({ params, member, db, url }) => {
    const rows = db
      .prepare(
        `${teamCte}
         SELECT m.id, m.avatar, m.nickname, m.is_tutor, m.created_at, t.depth, COALESCE(c.wechat, '') AS wechat
           FROM team t JOIN members m ON m.id = t.id LEFT JOIN team_contacts c ON c.member_id = m.id
          ORDER BY m.created_at DESC, m.id DESC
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
