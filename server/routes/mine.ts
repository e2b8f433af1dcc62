import type { FastifyInstance } from 'fastify';
import type { MineNotice, SentFlag } from '../../contract';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import { incomeOn, todayAndYesterday } from '../domain/income';
import { yuanText } from '../domain/money';
import { p, type Field } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { qrImagePath } from '../domain/qr';
import { groupQrContent } from '../domain/registration';
import { siteValue } from '../domain/site-values';
import { walletFigures } from '../domain/wallet';
import { guidance } from '../domain/guidance';
import { levelToAnnounce, membership, MineSiteKey } from '../domain/membership';

/** Notices in the mine tab's ticker. */
export const tickerNotices = 5;

/** What yesterday's earnings read while the day is not settled yet. */
export const yesterdayPending = '更新中';

const zeroOrOne = p.int({ min: 0, max: 1 });
/** A 0/1 switch. */
const flagField: Field<SentFlag> = { ...zeroOrOne, parse: (params, name) => (zeroOrOne.parse(params, name) === 1 ? 1 : 0) };

function searchCode(db: Db, memberId: number): string {
  return (
    (db
      .prepare(`SELECT search_code FROM registration_applications WHERE member_id = ? AND status = 'approved'`)
      .pluck()
      .get(memberId) as string | undefined) ?? ''
  );
}

function yesterdaySettled(db: Db, memberId: number, day: string): boolean {
  return db.prepare('SELECT 1 FROM daily_figures WHERE member_id = ? AND day = ? AND settled = 0 LIMIT 1').pluck().get(memberId, day) === undefined;
}

function notices(db: Db, now: number): MineNotice[] {
  return db
    .prepare('SELECT title FROM notices WHERE enabled = 1 AND published_at <= ? ORDER BY published_at DESC, id DESC LIMIT ?')
    .all(now, tickerNotices) as MineNotice[];
}

export function photoCheckNotice(db: Db, memberId: number): SentFlag {
  const value = db.prepare('SELECT photo_check_notice FROM member_settings WHERE member_id = ?').pluck().get(memberId) as number | undefined;
  return value === 0 ? 0 : 1;
}

/** The mine tab, the member's preferences, and signing out. */
export async function mineRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'mineIndex', { access: 'member', params: {} }, ({ db, member, url, now }) => {
    const wallet = walletFigures(db, member.id, now);
    const { today, yesterday } = todayAndYesterday(now);
    const level = membership(db, member.id);
    const guides = guidance(db, member, url);
    const office = siteValue(db, MineSiteKey.officeQrcode) ?? '';
    return {
      user: {
        id: member.id,
        avatar: pictureAddress(url, member.avatar),
        nickname: member.nickname,
        // The mini programs know a member by the code their links carry, never by the session.
        guid: member.inviteCode,
        balance: wallet.balance,
        total_income: wallet.total_income,
        member_text: level.text,
      },
      search_code: searchCode(db, member.id),
      today_income: yuanText(incomeOn(db, member.id, today)),
      yesterday_income: yesterdaySettled(db, member.id, yesterday) ? yuanText(incomeOn(db, member.id, yesterday)) : yesterdayPending,
      noticeList: notices(db, now),
      group_qrcode: url(qrImagePath(db, groupQrContent(db), now)),
      office_qrcode: office ? pictureAddress(url, office) : '',
      cardInfo: guides.cards,
      tutorPoster: guides.tutorPoster,
      alert_level: levelToAnnounce(db, member.id, level.level, now),
    };
  });

  defineEndpoint(app, 'userSettingInit', { access: 'member', params: {} }, ({ db, member }) => ({
    photo_check_notice: photoCheckNotice(db, member.id),
  }));

  defineEndpoint(
    app,
    'userSaveSetting',
    { access: 'member', params: { photo_check_notice: flagField } },
    ({ db, member, params, now }) => {
      db.prepare(
        `INSERT INTO member_settings (member_id, photo_check_notice, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET photo_check_notice = excluded.photo_check_notice, updated_at = excluded.updated_at`,
      ).run(member.id, params.photo_check_notice, now);
      return null;
    },
  );

  // Only this device's session ends; the member stays signed in elsewhere.
  defineEndpoint(app, 'mineLogout', { access: 'member', params: {} }, ({ db, session }) => {
    db.prepare('DELETE FROM sessions WHERE guid = ?').run(session.guid);
    return null;
  });
}
