import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { GuideBanner, GuideCourse, GuideQuestion, NoticeRow } from '../../contract';
import { defineEndpoint } from '../http/endpoint';
import { p } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { refuse } from '../domain/refusal';
import { minuteText } from '../domain/days';

export const ReadingMessage = {
  noNotice: '公告不存在或已下线',
  noAgreement: '协议暂未发布',
} as const;

/** The guide's video clips (ours, under public/video), served beside the pictures. */
const videoDir = fileURLToPath(new URL('../../public/video/', import.meta.url));

interface NoticeRecord {
  id: number;
  title: string;
  content: string;
  publisher_name: string;
  publisher_avatar: string;
  published_at: number;
}

/** Notices, the guide and the agreements: what the reading screens show. */
export function registerReadingRoutes(app: FastifyInstance): void {
  if (existsSync(videoDir)) {
    void app.register(fastifyStatic, { root: videoDir, prefix: '/video/', decorateReply: false, dotfiles: 'deny', index: false });
  }

  // A notice is published once its time has come, and only while it is enabled.
  const published = 'enabled = 1 AND published_at <= @now';

  defineEndpoint(app, 'noticeList', { access: 'member', params: { page: p.page(), limit: p.limit() } }, ({ db, params, now }) => {
    const rows = db
      .prepare(
        `SELECT id, title, content, published_at FROM notices WHERE ${published}
         ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ now, limit: params.limit, offset: (params.page - 1) * params.limit }) as NoticeRecord[];
    return rows.map((r): NoticeRow => ({ id: r.id, title: r.title, content: r.content, createtime_text: minuteText(r.published_at) }));
  });

  // The app asks for notice 0 when it was opened without an id: that is "no such notice", not a bad request.
  defineEndpoint(app, 'noticeDetail', { access: 'member', params: { id: p.int({ min: 0 }) } }, ({ db, params, now, url }) => {
    const row = db.prepare(`SELECT * FROM notices WHERE id = @id AND ${published}`).get({ id: params.id, now }) as NoticeRecord | undefined;
    if (!row) refuse(ReadingMessage.noNotice);
    return {
      id: row.id,
      title: row.title,
      content: row.content,
      avatar: pictureAddress(url, row.publisher_avatar),
      nickname: row.publisher_name,
      create_time: minuteText(row.published_at),
    };
  });

  defineEndpoint(app, 'questionInit', { access: 'member', params: {} }, ({ db, url }) => {
    const address = (path: string) => pictureAddress(url, path);
    const banners = db.prepare('SELECT id, image_url, video_url FROM guide_banners WHERE enabled = 1 ORDER BY sort, id').all() as GuideBanner[];
    const questions = db.prepare('SELECT title, content FROM guide_questions WHERE enabled = 1 ORDER BY sort, id').all() as GuideQuestion[];
    const courses = db
      .prepare('SELECT id, title, content, image_url, video_url FROM guide_courses WHERE enabled = 1 ORDER BY sort, id')
      .all() as GuideCourse[];
    return {
      bannerList: banners.map((b) => ({ ...b, image_url: address(b.image_url), video_url: address(b.video_url) })),
      questionList: questions,
      courseList: courses.map((c) => ({ ...c, image_url: address(c.image_url), video_url: address(c.video_url) })),
    };
  });

  // The agreements are read before signing in (the sign-in screen links them), so anyone may read them.
  for (const [name, kind] of [['yhxy', 'user'], ['yszc', 'privacy']] as const) {
    defineEndpoint(app, name, { access: 'public', params: {} }, ({ db }) => {
      const content = db.prepare('SELECT content FROM agreements WHERE kind = ?').pluck().get(kind) as string | undefined;
      if (content === undefined) refuse(ReadingMessage.noAgreement);
      return { content };
    });
  }
}
