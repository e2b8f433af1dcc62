import type { FastifyInstance } from 'fastify';
import type { ReplyOf } from '../../contract';
import type { Db } from '../db';
import {
  catalogueVersion,
  currentSystemNotice,
  groupQrAddress,
  homeBanners,
  homeFeed,
  offeredPromotionTypes,
  posterPaths,
  tickerNoticeList,
} from '../domain/home';
import { p } from '../http/param-schema';
import { defineEndpoint, serializeData, type SerializedData } from '../http/endpoint';

/** The home tab: banners, ticker, promotion types and their feeds, the system notice. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  // Read together with the session; a new QR code's row is written after.
  defineEndpoint(app, 'indexInit', { access: 'member', readOnly: true, params: {} }, ({ db, url, now, afterReads }) => ({
    bannerList: homeBanners(db, url),
    groupQrcod: groupQrAddress(db, url, now, afterReads),
    noticeList: tickerNoticeList(db, now),
    promoteList: offeredPromotionTypes(db),
  }));

  const feed = { promote_type: p.int({ min: 0, max: 1000 }) };
  const feeds = createFeedCache();
  defineEndpoint(app, 'indexProductList', { access: 'member', params: feed }, ({ db, params, url }) =>
    feeds.read(db, params.promote_type, url('/'), () => homeFeed(db, params.promote_type, url)),
  );

  defineEndpoint(app, 'systemNotice', { access: 'member', readOnly: true, params: {} }, ({ db, now }) => currentSystemNotice(db, now));
}

/** The invite posters the home tab offers, each carrying the member's invite code. */
export async function posterListRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getPosterList', { access: 'member', params: {} }, ({ db, member, url, now }) => ({
    list: posterPaths(db, member.inviteCode, now).map((path) => url(path)),
  }));
}

type FeedReply = ReplyOf<'indexProductList'>;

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
      const version = catalogueVersion(db);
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
