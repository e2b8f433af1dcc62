import type { FastifyInstance } from 'fastify';
import type { EntryRecord, ReplyOf } from '../../contract';
import type { Db } from '../db';
import { entryColumns, toEntry, type EntryRow, type ProductRow } from '../domain/catalogue';
import { p } from '../http/param-schema';
import { defineEndpoint, serializeData, type SerializedData } from '../http/endpoint';
import { pictureAddress } from '../domain/pictures';
import { qrImagePath } from '../domain/qr';
import { SiteKey, siteValue } from '../domain/site-values';
import { posterPath } from '../domain/posters';

/** Entries sent with each product of the home feed; one more than the feed shows, so it knows there are more. */
export const feedEntries = 6;
/** Notices in the home ticker. */
export const tickerNotices = 5;

/** The home tab: banners, ticker, promotion types and their feeds, the system notice, the invite posters. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'indexInit', { access: 'member', params: {} }, ({ db, url, now }) => {
    const banners = db
      .prepare('SELECT image_url, h5 FROM banners WHERE enabled = 1 ORDER BY sort, id')
      .all() as { image_url: string; h5: string }[];
    const notices = db
      .prepare('SELECT id, title FROM notices WHERE enabled = 1 AND published_at <= ? ORDER BY published_at DESC, id DESC LIMIT ?')
      .all(now, tickerNotices) as { id: number; title: string }[];
    const types = db
      .prepare('SELECT promote_type FROM promotion_types WHERE enabled = 1 ORDER BY sort, promote_type')
      .all() as { promote_type: number }[];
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
  const feeds = createFeedCache();
  defineEndpoint(app, 'indexProductList', { access: 'member', params: feed }, ({ db, params, url }) =>
    feeds.read(db, params.promote_type, url('/'), () => readFeed(db, params.promote_type, url)),
  );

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

type FeedReply = ReplyOf<'indexProductList'>;

/** The products of a promotion type with their first entries, in one statement. */
function readFeed(db: Db, type: number, url: (path: string) => string): FeedReply {
  const rows = db
    .prepare(
      `SELECT p.id AS feed_product_id, p.name AS product_name, p.description AS product_description,
              p.cover_image AS product_cover, p.commission_type, p.online_entries, ${entryColumns}
         FROM products p
         JOIN promotion_types t ON t.promote_type = p.promote_type AND t.enabled = 1
         -- Each product's first entries straight off its index, not its whole entry list.
         LEFT JOIN entries e ON e.id IN (
           SELECT f.id FROM entries f WHERE f.product_id = p.id AND f.online = 1 ORDER BY f.sort, f.id LIMIT ?)
        WHERE p.promote_type = ? AND p.online = 1
        ORDER BY p.sort, p.id, e.sort, e.id`,
    )
    .all(feedEntries, type) as (EntryRow & {
    feed_product_id: number;
    product_name: string;
    product_description: string;
    product_cover: string;
    commission_type: number;
    online_entries: number;
  })[];
  const list: FeedReply['list'] = [];
  for (const row of rows) {
    let product = list.at(-1);
    if (!product || product.id !== row.feed_product_id) {
      product = {
        id: row.feed_product_id,
        name: row.product_name,
        desc: row.product_description,
        cover_image: pictureAddress(url, row.product_cover),
        commission_type: row.commission_type,
        entryCount: row.online_entries,
        entryList: [],
      };
      list.push(product);
    }
    if (row.id !== null) product.entryList.push(toEntry(url, row));
  }
  return { list };
}

/**
 * The home feed is the same for every member of a type: kept per type and service address until
 * the catalogue's version moves on (any change of products, entries or promotion types).
 */
const maxKeptFeeds = 64;

function createFeedCache() {
  const kept = new Map<string, SerializedData<FeedReply>>();
  let keptVersion = -1;
  return {
    read(db: Db, type: number, origin: string, build: () => FeedReply): SerializedData<FeedReply> {
      const version = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck().get() as number;
      if (version !== keptVersion) {
        kept.clear();
        keptVersion = version;
      }
      const key = `${type} ${origin}`;
      let reply = kept.get(key);
      if (!reply) {
        // Kept as JSON: the same text goes to every member.
        reply = serializeData(build());
        // The address comes from the request's Host: a bounded number of them is kept.
        if (kept.size >= maxKeptFeeds) kept.clear();
        kept.set(key, reply);
      }
      return reply;
    },
  };
}
