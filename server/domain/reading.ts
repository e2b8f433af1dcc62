import type { Db } from '../db';
import { readingQueries, type NoticeRecord } from '../db/queries/reading';
import { refuse } from './refusal';

export const ReadingMessage = {
  noNotice: '公告不存在或已下线',
  noAgreement: '协议暂未发布',
} as const;

/** One page of the published notices, newest first. */
export function publishedNotices(db: Db, now: number, limit: number, offset: number): NoticeRecord[] {
  return readingQueries(db).noticesPage.all({ now, limit, offset });
}

/** A published notice, or the refusal that says it is not (or no longer) there. */
export function publishedNotice(db: Db, id: number, now: number): NoticeRecord {
  const row = readingQueries(db).notice.get({ id, now });
  if (!row) refuse(ReadingMessage.noNotice);
  return row;
}

/** The guide's banners, questions and courses on show, in their order. */
export function guide(db: Db) {
  const q = readingQueries(db);
  return { banners: q.guideBanners.all(), questions: q.guideQuestions.all(), courses: q.guideCourses.all() };
}

/** The text of the user agreement or the privacy policy, or the refusal that says it is not published. */
export function agreementText(db: Db, kind: 'user' | 'privacy'): string {
  const content = readingQueries(db).agreement.get(kind);
  if (content === undefined) refuse(ReadingMessage.noAgreement);
  return content;
}
