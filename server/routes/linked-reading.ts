import type { FastifyInstance } from 'fastify';
import type { NoticeRow } from '../../contract';
import { defineEndpoint } from '../http/endpoint';
import { p } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { agreementText, guide, publishedNotice, publishedNotices } from '../domain/reading';
import { minuteText } from '../domain/days';

/** The notices. */
export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'noticeList', { access: 'member', params: { page: p.page(), limit: p.limit() } }, ({ db, params, now }) => {
    const rows = publishedNotices(db, now, params.limit, (params.page - 1) * params.limit);
    return rows.map((r): NoticeRow => ({ id: r.id, title: r.title, content: r.content, createtime_text: minuteText(r.published_at) }));
  });

  // The app asks for notice 0 when it was opened without an id: that is "no such notice", not a bad request.
  defineEndpoint(app, 'noticeDetail', { access: 'member', params: { id: p.int({ min: 0 }) } }, ({ db, params, now, url }) => {
    const row = publishedNotice(db, params.id, now);
    return {
      id: row.id,
      title: row.title,
      content: row.content,
      avatar: pictureAddress(url, row.publisher_avatar),
      nickname: row.publisher_name,
      create_time: minuteText(row.published_at),
    };
  });
}

/** The guide: banners, questions and courses (its clips are app files). */
export async function guideRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'questionInit', { access: 'member', params: {} }, ({ db, url }) => {
    const address = (path: string) => pictureAddress(url, path);
    const { banners, questions, courses } = guide(db);
    return {
      bannerList: banners.map((b) => ({ ...b, image_url: address(b.image_url), video_url: address(b.video_url) })),
      questionList: questions,
      courseList: courses.map((c) => ({ ...c, image_url: address(c.image_url), video_url: address(c.video_url) })),
    };
  });
}

/** The agreements. */
export async function agreementRoutes(app: FastifyInstance): Promise<void> {
  // The agreements are read before signing in (the sign-in screen links them), so anyone may read them.
  for (const [name, kind] of [['yhxy', 'user'], ['yszc', 'privacy']] as const) {
    defineEndpoint(app, name, { access: 'public', params: {} }, ({ db }) => {
      return { content: agreementText(db, kind) };
    });
  }
}
