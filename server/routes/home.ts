import type { FastifyInstance } from 'fastify';
import type { EntryRecord } from '../../contract';
import { entryColumns, toEntry, type EntryRow, type ProductRow } from '../domain/catalogue';
import { p } from '../http/param-schema';
import { defineEndpoint } from '../http/endpoint';
import { pictureAddress } from '../domain/pictures';
import { qrImagePath } from '../domain/qr';
import { SiteKey, siteValue } from '../domain/site-values';
import { posterPath, registerPosterImages } from '../domain/posters';

/** Entries sent with each product of the home feed; one more than the feed shows, so it knows there are more. */
export const feedEntries = 6;
/** Notices in the home ticker. */
export const tickerNotices = 5;

/** The home tab: banners, ticker, promotion types and their feeds, the system notice, the invite posters. */
export function registerHomeRoutes(app: FastifyInstance): void {
  registerPosterImages(app);

  defineEndpoint(app, 'indexInit', { access: 'member', params: {} }, ({ db, url, now }) => {
    const banners = db
      .prepare('SELECT image_url, h5 FROM banners WHERE enabled = 1 ORDER BY sort, id')
      .all() as { image_url: string; h5: string }[];
    const notices = db
      .prepare('SELECT id, title FROM notices WHERE enabled = 1 AND published_at <= ? ORDER BY published_at DESC, id DESC LIMIT ?')
      .all(now, tickerNotices) as { id: number; title: string }[];
    const types = db
      .prepare('SELECT promote_type, title FROM promotion_types WHERE enabled = 1 ORDER BY sort, promote_type')
      .all() as { promote_type: number; title: string }[];
    const groupLink = siteValue(db, SiteKey.groupJoinLink);
    return {
      // Only web addresses leave as banner links; anything else would be opened as a script or a file.
      bannerList: banners.map((b) => ({ image_url: pictureAddress(url, b.image_url), h5: /^https?:\/\//i.test(b.h5) ? b.h5 : '' })),
      groupQrcod: groupLink ? url(qrImagePath(db, groupLink, now)) : '',
      noticeList: notices,
      promoteList: types,
    };
  });

  const feed = { promote_type: p.int({ min: 0, max: 1000 }) };
  defineEndpoint(app, 'indexProductList', { access: 'member', params: feed }, ({ db, params, url }) => {
    const type = params.promote_type;
    const products = db
      .prepare(
        `SELECT p.id, p.name, p.description, p.cover_image, p.commission_type,
           (SELECT COUNT(*) FROM entries e WHERE e.product_id = p.id AND e.online = 1) AS entry_count
         FROM products p JOIN promotion_types t ON t.promote_type = p.promote_type
         WHERE p.promote_type = ? AND p.online = 1 AND t.enabled = 1
         ORDER BY p.sort, p.id`,
      )
      .all(type) as (Omit<ProductRow, 'promote_type' | 'promote_link'> & { entry_count: number })[];
    // The first few entries of each product, each read straight off the product's index: a window
    // over every entry of the type would read whole entry lists that can be hundreds long.
    const firstEntries = db.prepare(
      `SELECT ${entryColumns} FROM entries e
       WHERE e.product_id = ? AND e.online = 1 ORDER BY e.sort, e.id LIMIT ?`,
    );
    const byProduct = new Map<number, EntryRecord[]>();
    for (const p of products) {
      byProduct.set(p.id, (firstEntries.all(p.id, feedEntries) as EntryRow[]).map((row) => toEntry(url, row)));
    }
    return {
      list: products.map((p) => ({
        id: p.id,
        name: p.name,
        desc: p.description,
        cover_image: pictureAddress(url, p.cover_image),
        commission_type: p.commission_type,
        entryCount: p.entry_count,
        entryList: byProduct.get(p.id) ?? [],
      })),
    };
  });

  defineEndpoint(app, 'systemNotice', { access: 'member', params: {} }, ({ db, now }) => {
    const row = db
      .prepare(
        `SELECT content, btn_text, btn_url FROM system_notices
         WHERE enabled = 1 AND starts_at <= ? AND (ends_at IS NULL OR ends_at > ?)
         ORDER BY starts_at DESC, id DESC LIMIT 1`,
      )
      .get(now, now) as { content: string; btn_text: string; btn_url: string } | undefined;
    // The button leads to a web page or one of the app's screens, never anywhere else.
    const target = row && (/^https?:\/\//i.test(row.btn_url) || /^\/?pages\/[\w/]+(\?[\w=&%.-]*)?$/.test(row.btn_url)) ? row.btn_url : '';
    return row
      ? { content: row.content, btnText: row.btn_text, btnUrl: target }
      : { content: '', btnText: '', btnUrl: '' };
  });

  defineEndpoint(app, 'getPosterList', { access: 'member', params: {} }, ({ db, member, url, now }) => {
    const posters = db.prepare('SELECT id FROM posters WHERE enabled = 1 ORDER BY sort, id').pluck().all() as number[];
    return { list: posters.map((id) => url(posterPath(db, id, member.inviteCode, now))) };
  });
}
