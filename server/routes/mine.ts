import type { FastifyInstance } from 'fastify';
import type { SentFlag } from '../../contract';
import { mineQueries } from '../db/queries/mine';
import { sessionQueries } from '../db/queries/sessions';
import { defineEndpoint } from '../http/endpoint';
import { yuanText } from '../domain/money';
import { p, type Field } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { qrImagePath } from '../domain/qr';
import { guidance } from '../domain/guidance';
import { mineTabFigures } from '../domain/mine-tab';
import { levelToAnnounce } from '../domain/membership';

/** What yesterday's earnings read while the day is not settled yet. */
export const yesterdayPending = '更新中';

const zeroOrOne = p.int({ min: 0, max: 1 });
/** A 0/1 switch. */
const flagField: Field<SentFlag> = { ...zeroOrOne, parse: (params, name) => (zeroOrOne.parse(params, name) === 1 ? 1 : 0) };

/** The mine tab, the member's preferences, and signing out. */
export async function mineRoutes(app: FastifyInstance): Promise<void> {
  // Read together with the session; the few writes (a level's popup shown, a new QR code) follow.
  defineEndpoint(app, 'mineIndex', { access: 'member', readOnly: true, params: {} }, ({ db, member, url, now, afterReads }) => {
    const figures = mineTabFigures(db, member.id, now);
    const guides = guidance(db, member, url);
    return {
      user: {
        id: member.id,
        avatar: pictureAddress(url, member.avatar),
        nickname: member.nickname,
        // The mini programs know a member by the code their links carry, never by the session.
        guid: member.inviteCode,
        balance: yuanText(figures.balance),
        total_income: yuanText(figures.totalIncome),
        member_text: figures.membership.text,
      },
      search_code: figures.searchCode,
      today_income: yuanText(figures.todayIncome),
      yesterday_income: figures.yesterdayIncome === null ? yesterdayPending : yuanText(figures.yesterdayIncome),
      noticeList: figures.notices,
      group_qrcode: url(qrImagePath(db, figures.groupQrContent, now, afterReads)),
      office_qrcode: figures.officeQrcode ? pictureAddress(url, figures.officeQrcode) : '',
      cardInfo: guides.cards,
      tutorPoster: guides.tutorPoster,
      alert_level: levelToAnnounce(db, member.id, figures.membership.level, now, figures.alertedLevel, afterReads),
    };
  });

  defineEndpoint(app, 'userSettingInit', { access: 'member', params: {} }, ({ db, member }) => ({
    photo_check_notice: mineQueries(db).photoCheckNotice.get(member.id) === 0 ? 0 : 1,
  }));

  defineEndpoint(
    app,
    'userSaveSetting',
    { access: 'member', params: { photo_check_notice: flagField } },
    ({ db, member, params, now }) => {
      mineQueries(db).savePhotoCheckNotice.run(member.id, params.photo_check_notice, now);
      return null;
    },
  );

  // Only this device's session ends; the member stays signed in elsewhere.
  defineEndpoint(app, 'mineLogout', { access: 'member', params: {} }, ({ db, session }) => {
    sessionQueries(db).end.run(session.guid);
    return null;
  });
}
