import type { Banner, IndexProductListReply, NoticeBrief, PromoteTypeItem, SystemNoticeReply } from '../../contract';
import type { Db } from '../db';
import { homeQueries } from '../db/queries/home';
import { toEntry } from './catalogue';
import { pictureAddress, type AddressOf } from './pictures';
import { posterPath } from './posters';
import { qrImagePath } from './qr';
import { SiteKey, siteValue } from './site-values';
import { tickerOf } from './ticker';

/** Entries sent with each product of the home feed; one more than the feed shows, so it knows there are more. */
export const feedEntries = 6;

const webAddress = /^https?:\/\//i;
/** A screen of the app, with its query. */
const screenPath = /^\/?pages\/[\w/]+(\?[\w=&%.-]*)?$/;

/** The carousel. Only web addresses leave as banner links; anything else would be opened as a script or a file. */
export function homeBanners(db: Db, url: AddressOf): Banner[] {
  return homeQueries(db)
    .banners.all()
    .map((b) => ({ image_url: pictureAddress(url, b.image_url), h5: webAddress.test(b.h5) ? b.h5 : '' }));
}

/** The newest published notices, for the ticker. */
export const tickerNoticeList = (db: Db, now: number): NoticeBrief[] => tickerOf(db, now).briefs;

/** The promotion types offered, in switch order. */
export const offeredPromotionTypes = (db: Db): PromoteTypeItem[] => homeQueries(db).promotionTypes.all();

/** The address of the community group's QR picture, or '' when the site names no group. A new picture's row is written through `write`. */
export function groupQrAddress(db: Db, url: AddressOf, now: number, write?: (add: () => void) => void): string {
  const link = siteValue(db, SiteKey.groupJoinLink);
  return link ? url(qrImagePath(db, link, now, write)) : '';
}

/** The system notice showing now. Its button leads to a web page or one of the app's screens, never anywhere else. */
export function currentSystemNotice(db: Db, now: number): SystemNoticeReply {
  const row = homeQueries(db).systemNotice.get(now, now);
  if (!row) return { content: '', btnText: '', btnUrl: '' };
  const target = webAddress.test(row.btn_url) || screenPath.test(row.btn_url) ? row.btn_url : '';
  return { content: row.content, btnText: row.btn_text, btnUrl: target };
}

/** The paths of the member's invite posters, in their order. */
export function posterPaths(db: Db, inviteCode: string, now: number): string[] {
  return homeQueries(db)
    .posterIds.all()
    .map((id) => posterPath(db, id, inviteCode, now));
}

/** The products of a promotion type, each with its first entries. */
export function homeFeed(db: Db, type: number, url: AddressOf): IndexProductListReply {
  const list: IndexProductListReply['list'] = [];
  for (const row of homeQueries(db).feed.all(feedEntries, type)) {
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

/** Moves on with every change of products, entries or promotion types. */
export const catalogueVersion = (db: Db): number => homeQueries(db).catalogueVersion.get() ?? 0;
