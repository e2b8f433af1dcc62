/*
 * Reads notices, the guide's banners, questions and courses, and an agreement's text by its kind.
 * Both notice statements share one published condition, so a notice kept out of the list can't be
 * opened by its id either.
 */
import type { GuideBanner, GuideCourse, GuideQuestion } from '../../../contract';
import { perDatabase } from './prepared';

export interface NoticeRecord {
  id: number;
  title: string;
  content: string;
  publisher_name: string;
  publisher_avatar: string;
  /**
   * Compared with the bound now, inclusive: with now 1000, a notice at 1000 is returned and one at
   * 1001 is not.
   */
  published_at: number;
}

// A notice is published once its time has come, and only while it is enabled.
const published = 'enabled = 1 AND published_at <= @now';

/**
 * Ordering by id after the time or sort value fixes the order of ties, which keeps pages of
 * unchanged notices from overlapping.
 */
export const readingQueries = perDatabase((db) => ({
  noticesPage: db.prepare<[{ now: number; limit: number; offset: number }], NoticeRecord>(
    `SELECT id, title, content, publisher_name, publisher_avatar, published_at FROM notices WHERE ${published}
     ORDER BY published_at DESC, id DESC LIMIT +@limit OFFSET @offset`,
  ),
  notice: db.prepare<[{ id: number; now: number }], NoticeRecord>(
    `SELECT id, title, content, publisher_name, publisher_avatar, published_at FROM notices WHERE id = @id AND ${published}`,
  ),
  guideBanners: db.prepare<[], GuideBanner>('SELECT id, image_url, video_url FROM guide_banners WHERE enabled = 1 ORDER BY sort, id'),
  guideQuestions: db.prepare<[], GuideQuestion>('SELECT title, content FROM guide_questions WHERE enabled = 1 ORDER BY sort, id'),
  guideCourses: db.prepare<[], GuideCourse>('SELECT id, title, content, image_url, video_url FROM guide_courses WHERE enabled = 1 ORDER BY sort, id'),
  agreement: db.prepare<[string], string>('SELECT content FROM agreements WHERE kind = ?').pluck(),
}));
