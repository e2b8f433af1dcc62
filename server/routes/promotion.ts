/*
 * Serves the member-facing promotion screens: the home feed, posters, QR codes, earnings figures,
 * entry lists, tasks and search codes. A handler turns raw parameters into checked values, queries
 * SQLite and returns a plain object, while a refusal ends the handler at the point where it is
 * made. Where a request names a product, that product is loaded first and its id limits the
 * queries that follow. The paged lists run a count and a page query over the same conditions, so
 * the total fits the rows. Search codes are checked before the write and again by the database
 * during it.
 */
import type { FastifyInstance } from 'fastify';
import type { CpmFigures, CpsFigures, EntryRecord, Flag, ProfitFigures } from '../../contract';
import {
  CatalogueMessage,
  entryColumns,
  findProduct,
  promoteTypes,
  toEntry,
  toProductInfo,
  type EntryRow,
  type ProductRow,
} from '../catalogue';
import { dayOffset, dayText } from '../days';
import type { Db } from '../db';
import { defineEndpoint } from '../endpoint';
import { yuan } from '../money';
import { intParam, pageParams, textParam, type RawParams } from '../params';
import { pictureAddress } from '../pictures';
import { qrImagePath } from '../qr';
import { refuse } from '../refusal';
import { refuseCodeCheck, SearchCodeRuleMessage, searchCodeProblem } from '../search-codes';
import { SiteKey, siteValue } from '../site-values';
import { containing } from '../sql';
import { posterPath, registerPosterImages } from '../posters';

/**
 * The first two texts come from the catalogue, so a missing product or entry reads the same
 * wherever it is refused. `unsettled` is not a refusal: `cpmFigures` sends it in place of figures.
 * The number inside the `taskLimit` text is typed by hand and has to change together with the
 * constant `taskLimit`.
 */
export const PromotionMessage = {
  noProduct: CatalogueMessage.noProduct,
  noEntry: CatalogueMessage.noEntry,
  staleEntry: '推广信息已失效，请刷新后重试',
  noClassify: '分类不存在',
  noTask: '任务不存在或已取消',
  notCodeProduct: '该产品不支持口令任务',
  taskLimit: '每个产品最多添加50个任务',
  codeExists: '你已设置过口令，请点击修改',
  noCode: '你还未设置口令，请先新建',
  unsettled: '待结算',
} as const;

/** Most tasks one member may keep for one product. */
export const taskLimit = 50;
/** Entries sent with each product of the home feed; one more than the feed shows, so it knows there are more. */
export const feedEntries = 6;
/** Notices in the home ticker. */
export const tickerNotices = 5;

/** The longest search text we look for. */
const keywordMax = 50;

/**
 * Returns only when the product is of the code type, so the search code endpoints that start with
 * it need no type check of their own.
 */
function codeProduct(db: Db, params: RawParams): ProductRow {
  const product = findProduct(db, params);
  if (product.promote_type !== promoteTypes.code) refuse(PromotionMessage.notCodeProduct);
  return product;
}

/** What a member's promotion QR code says: the link, marked with the member so that earnings find them. */
function memberLink(link: string, inviteCode: string): string {
  // With the code AB12, `page` becomes `page?u=AB12` and `page?id=3` becomes `page?id=3&u=AB12`.
  // Encoding keeps a character such as `&` in the code from ending the value early.
  return `${link}${link.includes('?') ? '&' : '?'}u=${encodeURIComponent(inviteCode)}`;
}

/**
 * SQLite has no boolean type and hands back plain numbers. This narrows them to the 0 or 1 of the
 * contract, and anything other than 1 counts as 0.
 */
const flag = (value: number): Flag => (value === 1 ? 1 : 0);

/**
 * One member's stored figures for one product on one day. The `plan_` columns feed today's cpm
 * reply and the `real_` columns a settled past day's; `cpsFigures` reads the payment columns and
 * the rate.
 */
interface FigureRow {
  visit_number: number;
  adv_number: number;
  plan_ecpm: number;
  real_ecpm: number;
  plan_amount: number;
  real_amount: number;
  pay_number: number;
  origin_amount: number;
  pay_amount: number;
  commission_rate: number;
  settled: number;
}

/**
 * Used for a day without a row. Because `settled` is 0, such a past day reads as unsettled in the
 * cpm reply, while the cps reply shows zeros. The object is shared between requests, so it must
 * not be modified.
 */
const noFigures: FigureRow = {
  visit_number: 0,
  adv_number: 0,
  plan_ecpm: 0,
  real_ecpm: 0,
  plan_amount: 0,
  real_amount: 0,
  pay_number: 0,
  origin_amount: 0,
  pay_amount: 0,
  commission_rate: 0,
  settled: 0,
};

/** Today's cpm figures are estimates; a past day's are the actual ones once it is settled. */
function cpmFigures(row: FigureRow, today: boolean): CpmFigures {
  // Tested before `settled`, so today's row gives the planned values whatever that flag says.
  if (today) {
    return { visit_number: row.visit_number, adv_number: row.adv_number, ecpm: yuan(row.plan_ecpm), income: yuan(row.plan_amount) };
  }
  // The visit count is sent even while the day is unsettled; the other three fields carry the
  // waiting text instead of a number. A row with 120 visits goes out as 120 and three times 待结算.
  if (row.settled !== 1) {
    const wait = PromotionMessage.unsettled;
    return { visit_number: row.visit_number, adv_number: wait, ecpm: wait, income: wait };
  }
  return { visit_number: row.visit_number, adv_number: row.adv_number, ecpm: yuan(row.real_ecpm), income: yuan(row.real_amount) };
}

/**
 * Takes no day flag, because both days are built from the same columns and `settled` plays no
 * part. The rate is stored as a percentage already: 15 becomes `15%` without any scaling.
 */
function cpsFigures(row: FigureRow): CpsFigures {
  return {
    pay_number: row.pay_number,
    origin_amount: yuan(row.origin_amount),
    commission_rate: `${row.commission_rate}%`,
    pay_amount: yuan(row.pay_amount),
  };
}

/**
 * The limit and the message are built from the same constant, so changing `keywordMax` keeps them
 * in step.
 */
function searchText(params: RawParams, name: string): string {
  return textParam(params, name, { max: keywordMax, invalid: `搜索内容不能超过${keywordMax}个字` });
}

/** Whether another member holds this code for the product (letters compared without case). */
function codeTaken(db: Db, productId: number, code: string, memberId: number): boolean {
  // The member's own row is left out, so sending one's current code again does not count as taken.
  // Nothing in the query folds case, so that part rests on how the `code` column is declared.
  // `get` gives undefined when no row matches.
  return (
    db
      .prepare('SELECT 1 FROM search_codes WHERE product_id = ? AND code = ? AND member_id <> ?')
      .pluck()
      .get(productId, code, memberId) !== undefined
  );
}

/**
 * Undefined means that the member has no code for this product yet. Creating requires that result
 * and changing requires the opposite; the change also needs the row's id for its update.
 */
function ownCode(db: Db, productId: number, memberId: number): { id: number; code: string } | undefined {
  return db
    .prepare('SELECT id, code FROM search_codes WHERE product_id = ? AND member_id = ?')
    .get(productId, memberId) as { id: number; code: string } | undefined;
}

/**
 * `null` has its own test because `typeof null` is also 'object', and reading `code` from it would
 * throw. Other constraint failures carry different codes and do not match.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The code sent, when its shape is fine and no one else holds it. A create or change is refused with
 * code 0 (the app shows the reason in a dialog); the check passes its own refusal.
 */
function submittedCode(
  db: Db,
  params: RawParams,
  productId: number,
  memberId: number,
  refuseWith: (msg: string) => never = refuse,
): string {
  // Kept as written: the app shows the code it sent, so a stored code must be exactly that text.
  const written = params.code ?? '';
  // Text made only of whitespace is treated as empty, so it gets the verdict for an empty code.
  // Other spaces stay: ' ab' is judged with its leading space, not as 'ab'.
  const code = written.trim() === '' ? '' : written;
  const problem = searchCodeProblem(code);
  // `refuseWith` never returns, so the lookup for another holder runs only for a code of valid
  // shape, and the caller gets a code only if both checks pass.
  if (problem) refuseWith(problem);
  if (codeTaken(db, productId, code, memberId)) refuseWith(SearchCodeRuleMessage.taken);
  return code;
}

/** Runs a write, turning a lost race for a unique code into the "taken" refusal. */
function writeCode(write: () => void): void {
  // Another request may store the same code between the check in `submittedCode` and this write,
  // so the database's unique constraint has the last word.
  try {
    write();
  } catch (err) {
    // `refuse` leaves the catch block by itself. The `throw` below is therefore reached only for
    // other errors, which pass on unchanged instead of being reported as a taken code.
    if (isUniqueViolation(err)) refuse(SearchCodeRuleMessage.taken);
    throw err;
  }
}

/**
 * Has to run before the app starts listening, because Fastify accepts no new routes after that.
 */
export function registerPromotionRoutes(app: FastifyInstance): void {
  registerPosterImages(app);

  // Home ----------------------------------------------------------------------------------------

  defineEndpoint(app, 'indexInit', { access: 'member' }, ({ db, url, now }) => {
    // The id settles equal `sort` values, so the order stays the same from one request to the
    // next.
    const banners = db
      .prepare('SELECT image_url, h5 FROM banners WHERE enabled = 1 ORDER BY sort, id')
      .all() as { image_url: string; h5: string }[];
    // A notice dated in the future stays hidden until `now` reaches its time, so it can be entered
    // in advance.
    const notices = db
      .prepare('SELECT id, title FROM notices WHERE enabled = 1 AND published_at <= ? ORDER BY published_at DESC, id DESC LIMIT ?')
      .all(now, tickerNotices) as { id: number; title: string }[];
    const types = db
      .prepare('SELECT promote_type, title FROM promotion_types WHERE enabled = 1 ORDER BY sort, promote_type')
      .all() as { promote_type: number; title: string }[];
    // When no link is set, the reply carries an empty address and no QR picture is requested.
    const groupLink = siteValue(db, SiteKey.groupJoinLink);
    return {
      // Only web addresses leave as banner links; anything else would be opened as a script or a file.
      bannerList: banners.map((b) => ({ image_url: pictureAddress(url, b.image_url), h5: /^https?:\/\//i.test(b.h5) ? b.h5 : '' })),
      groupQrcod: groupLink ? url(qrImagePath(db, groupLink, now)) : '',
      noticeList: notices,
      promoteList: types,
    };
  });

  defineEndpoint(app, 'indexProductList', { access: 'member' }, ({ db, params, url }) => {
    // The range only bounds the number. A type that does not exist or is switched off passes here
    // and yields an empty list through the join below.
    const type = intParam(params, 'promote_type', { min: 0, max: 1000 });
    // Joining the types hides the products of a disabled type even while the products themselves
    // are online. `entry_count` covers all online entries, not just the few sent along.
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
    // Keyed by product id, so the reply can be built from `products` and keep their order.
    const byProduct = new Map<number, EntryRecord[]>();
    for (const p of products) {
      // A product with 8 online entries sends 6 of them next to an `entryCount` of 8; one with 2
      // sends both.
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

  defineEndpoint(app, 'systemNotice', { access: 'member' }, ({ db, now }) => {
    // The start is inclusive and the end exclusive: a notice from 100 to 200 shows at 100 and 199
    // but not at 200. A null end keeps it running. When several apply, the one that started last
    // wins.
    const row = db
      .prepare(
        `SELECT content, btn_text, btn_url FROM system_notices
         WHERE enabled = 1 AND starts_at <= ? AND (ends_at IS NULL OR ends_at > ?)
         ORDER BY starts_at DESC, id DESC LIMIT 1`,
      )
      .get(now, now) as { content: string; btn_text: string; btn_url: string } | undefined;
    // The button leads to a web page or one of the app's screens, never anywhere else.
    const target = row && (/^https?:\/\//i.test(row.btn_url) || /^\/?pages\/[\w/]+(\?[\w=&%.-]*)?$/.test(row.btn_url)) ? row.btn_url : '';
    // The reply has the same three fields with or without a notice, so the app need not handle
    // null. A rejected button target blanks only the address; the text still goes out.
    // `/pages/home` and `pages/home?tab=1` are kept, `other/home` is not.
    return row
      ? { content: row.content, btnText: row.btn_text, btnUrl: target }
      : { content: '', btnText: '', btnUrl: '' };
  });

  defineEndpoint(app, 'getPosterList', { access: 'member' }, ({ db, member, url, now }) => {
    // `pluck` yields bare ids instead of row objects. Each path is then built with the member's
    // invite code, so the addresses belong to this member.
    const posters = db.prepare('SELECT id FROM posters WHERE enabled = 1 ORDER BY sort, id').pluck().all() as number[];
    return { list: posters.map((id) => url(posterPath(db, id, member.inviteCode, now))) };
  });

  // Promotion QR codes ----------------------------------------------------------------------------

  defineEndpoint(app, 'promoteProductEntry', { access: 'member' }, ({ db, params, member, url, now }) => {
    const id = intParam(params, 'entry_id', { min: 1 });
    const identify = textParam(params, 'identify', { required: PromotionMessage.staleEntry, max: 64 });
    // Both the entry and its product must be online; otherwise the answer is the same as for an
    // unknown id.
    const entry = db
      .prepare(
        `SELECT ${entryColumns} FROM entries e JOIN products p ON p.id = e.product_id
         WHERE e.id = ? AND e.online = 1 AND p.online = 1`,
      )
      .get(id) as EntryRow | undefined;
    if (!entry) refuse(PromotionMessage.noEntry);
    // The app sends back the `identify` it was given with the entry. If the stored one has changed
    // since, the member is asked to refresh rather than handed a QR code for an entry that differs
    // from the one on screen.
    if (entry.identify !== identify) refuse(PromotionMessage.staleEntry);
    return { qrCode: url(qrImagePath(db, memberLink(entry.promote_link, member.inviteCode), now)) };
  });

  defineEndpoint(app, 'promoteProduct', { access: 'member' }, ({ db, params, member, url, now }) => {
    const product = findProduct(db, params);
    // Built from the product's own link instead of an entry's, so no `identify` is needed here.
    return { qrCode: url(qrImagePath(db, memberLink(product.promote_link, member.inviteCode), now)) };
  });

  // Mount task screen and the profit card ---------------------------------------------------------

  defineEndpoint(app, 'productMountDetail', { access: 'member' }, ({ db, params, url }) => {
    return { productInfo: toProductInfo(db, url, findProduct(db, params)) };
  });

  defineEndpoint(app, 'productProfit', { access: 'member' }, ({ db, params, member, now }) => {
    const product = findProduct(db, params);
    // The pattern admits just these two words, which lets `build` below treat anything but 'cpm'
    // as cps.
    const type = textParam(params, 'type', { required: '参数错误：type', pattern: /^(cpm|cps)$/ });
    const figures = db.prepare(
      `SELECT visit_number, adv_number, plan_ecpm, real_ecpm, plan_amount, real_amount, pay_number,
         origin_amount, pay_amount, commission_rate, settled
       FROM daily_figures WHERE member_id = ? AND product_id = ? AND day = ?`,
    );
    // The day is matched as text, so stored days must have the format that `dayText` and
    // `dayOffset` produce.
    const day = (text: string) => (figures.get(member.id, product.id, text) as FigureRow | undefined) ?? noFigures;
    const today = day(dayText(now));
    const yesterday = day(dayOffset(now, -1));
    const build = (row: FigureRow, isToday: boolean): ProfitFigures =>
      type === 'cpm' ? cpmFigures(row, isToday) : cpsFigures(row);
    return { today_data: build(today, true), yesterday_data: build(yesterday, false) };
  });

  defineEndpoint(app, 'productSearchProductEntry', { access: 'member' }, ({ db, params, url }) => {
    const product = findProduct(db, params);
    const keyword = searchText(params, 'key_word');
    const { limit, offset } = pageParams(params);
    // SQLite receives this as `ESCAPE '\'`, so a backslash before `%` or `_` in the pattern makes
    // that sign literal. Count and page share the string, so a new condition applies to both.
    const where = 'e.product_id = ? AND e.online = 1 AND e.name LIKE ? ESCAPE \'\\\'';
    const args = [product.id, containing(keyword)];
    const total = db.prepare(`SELECT COUNT(*) FROM entries e WHERE ${where}`).pluck().get(...args) as number;
    // Without the id as second key, entries with equal `sort` could change places between two page
    // queries and be repeated or skipped.
    const rows = db
      .prepare(`SELECT ${entryColumns} FROM entries e WHERE ${where} ORDER BY e.sort, e.id LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as EntryRow[];
    return { total, list: rows.map((r) => toEntry(url, r)) };
  });

  // Code task screen -------------------------------------------------------------------------------

  defineEndpoint(app, 'productCodeDetail', { access: 'member' }, ({ db, params, member, url }) => {
    const product = findProduct(db, params);
    const classifyList = db
      .prepare('SELECT id, title FROM entry_classifies WHERE product_id = ? ORDER BY sort, id')
      .all(product.id) as { id: number; title: string }[];
    // An empty `searchCode` means that none is set, which is when `searchCodeCreate` applies.
    // Otherwise the app has to call `searchCodeChange`, as creating a second one is refused.
    return {
      searchCode: ownCode(db, product.id, member.id)?.code ?? '',
      classifyList,
      commission_type: product.commission_type,
      productInfo: toProductInfo(db, url, product),
    };
  });

  defineEndpoint(app, 'productCodeEntryList', { access: 'member' }, ({ db, params, member, url }) => {
    const product = findProduct(db, params);
    // 0, also the default, stands for no filter by classification.
    const classifyId = intParam(params, 'classify_id', { min: 0, default: 0 });
    if (classifyId !== 0) {
      // The product is part of the condition, so a classification belonging to another product is
      // refused rather than giving an empty list.
      const known = db
        .prepare('SELECT 1 FROM entry_classifies WHERE id = ? AND product_id = ?')
        .pluck()
        .get(classifyId, product.id);
      if (known === undefined) refuse(PromotionMessage.noClassify);
    }
    const title = searchText(params, 'title');
    const { limit, offset } = pageParams(params);
    // `classifyId` is bound twice. With 0 the first test holds for every row and nothing is
    // filtered; with 7 it fails, leaving only entries whose `classify_id` is 7.
    const where = `e.product_id = ? AND e.online = 1 AND (? = 0 OR e.classify_id = ?) AND e.name LIKE ? ESCAPE '\\'`;
    const args = [product.id, classifyId, classifyId, containing(title)];
    const total = db.prepare(`SELECT COUNT(*) FROM entries e WHERE ${where}`).pluck().get(...args) as number;
    // The join's placeholder comes before those in the WHERE clause, so `member.id` must be the
    // first argument. The left join keeps entries without a task and marks them 0. It yields one
    // row per entry as long as a member has at most one task for it.
    const rows = db
      .prepare(
        `SELECT ${entryColumns}, (t.id IS NOT NULL) AS is_add
         FROM entries e LEFT JOIN member_tasks t ON t.entry_id = e.id AND t.member_id = ?
         WHERE ${where} ORDER BY e.heat DESC, e.id LIMIT ? OFFSET ?`,
      )
      .all(member.id, ...args, limit, offset) as (EntryRow & { is_add: number })[];
    return { total, list: rows.map((r) => ({ ...toEntry(url, r), is_add: flag(r.is_add) })) };
  });

  defineEndpoint(app, 'productCodeEntryTaskList', { access: 'member' }, ({ db, params, member, url }) => {
    const product = findProduct(db, params);
    const title = searchText(params, 'title');
    const { limit, offset } = pageParams(params);
    // Tasks whose entry is offline are left out of both list and total, but their rows remain and
    // still count towards the limit in `productAddTask`.
    const from = `FROM member_tasks t JOIN entries e ON e.id = t.entry_id
      WHERE t.member_id = ? AND t.product_id = ? AND e.online = 1 AND e.name LIKE ? ESCAPE '\\'`;
    const args = [member.id, product.id, containing(title)];
    const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
    // Pinned tasks come first, the latest pin on top, then the rest with the newest first. Tasks
    // and entries both have an `id`, hence the `task_id` alias.
    const rows = db
      .prepare(
        `SELECT t.id AS task_id, t.is_top, ${entryColumns} ${from}
         ORDER BY t.is_top DESC, t.top_at DESC, t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as (EntryRow & { task_id: number; is_top: number })[];
    // `id` is the task's own id, which `productSetTaskTop` expects, while `entry_id` is what
    // `productAddTask` takes to cancel the task.
    return {
      total,
      list: rows.map((r) => ({
        id: r.task_id,
        entry_id: r.id,
        identify: r.identify,
        name: r.name,
        desc: r.description,
        cover: pictureAddress(url, r.cover_image),
        is_top: flag(r.is_top),
      })),
    };
  });

  defineEndpoint(app, 'productAddTask', { access: 'member' }, ({ db, params, member, now }) => {
    // 1 adds the task and 2 cancels it.
    const status = intParam(params, 'status', { min: 1, max: 2 });
    const entryId = intParam(params, 'entry_id', { min: 1 });
    // Availability is selected rather than filtered on, so the row is also found for an offline
    // entry and its task can still be cancelled. `available` is 1 only when entry and product are
    // both online.
    const entry = db
      .prepare(
        `SELECT e.id, e.product_id, e.online AND p.online AS available, p.promote_type
         FROM entries e JOIN products p ON p.id = e.product_id WHERE e.id = ?`,
      )
      .get(entryId) as { id: number; product_id: number; available: number; promote_type: number } | undefined;
    if (!entry) refuse(PromotionMessage.noEntry);
    if (status === 2) {
      // Cancelling a task that is already gone leaves what the member asked for: no task.
      db.prepare('DELETE FROM member_tasks WHERE member_id = ? AND entry_id = ?').run(member.id, entry.id);
      return null;
    }
    if (entry.available !== 1) refuse(PromotionMessage.noEntry);
    if (entry.promote_type !== promoteTypes.code) refuse(PromotionMessage.notCodeProduct);
    // Lookup, count and insert run as one transaction, so no other write can slip between the
    // count and the insert. A refusal inside leaves by an exception and rolls it back.
    // `transaction` only returns a function; the trailing `()` runs it.
    db.transaction(() => {
      const has = db.prepare('SELECT 1 FROM member_tasks WHERE member_id = ? AND entry_id = ?').pluck().get(member.id, entry.id);
      // Adding a task twice succeeds without a second row. This comes before the limit, so a
      // member with 50 tasks can repeat a request for one of them.
      if (has !== undefined) return;
      const held = db
        .prepare('SELECT COUNT(*) FROM member_tasks WHERE member_id = ? AND product_id = ?')
        .pluck()
        .get(member.id, entry.product_id) as number;
      // With 49 tasks held the insert brings the number to 50; with 50 it is refused.
      if (held >= taskLimit) refuse(PromotionMessage.taskLimit);
      db.prepare('INSERT INTO member_tasks (member_id, product_id, entry_id, created_at) VALUES (?, ?, ?, ?)').run(
        member.id,
        entry.product_id,
        entry.id,
        now,
      );
    })();
    return null;
  });

  defineEndpoint(app, 'productSetTaskTop', { access: 'member' }, ({ db, params, member, now }) => {
    const isTop = intParam(params, 'is_top', { min: 0, max: 1 });
    const id = intParam(params, 'id', { min: 1 });
    // The member id in the condition keeps a member from pinning someone else's task. Pinning
    // again renews `top_at` and moves the task to the top; unpinning clears it.
    const changed = db
      .prepare('UPDATE member_tasks SET is_top = ?, top_at = ? WHERE id = ? AND member_id = ?')
      .run(isTop, isTop === 1 ? now : null, id, member.id).changes;
    // SQLite counts matched rows even if their values stay the same, so repeating a setting is not
    // refused. Zero means that this member has no such task.
    if (changed === 0) refuse(PromotionMessage.noTask);
    return null;
  });

  // Search codes -----------------------------------------------------------------------------------

  defineEndpoint(app, 'searchCodeCheck', { access: 'member' }, ({ db, params, member }) => {
    const product = codeProduct(db, params);
    // Runs the same checks as create and change but stores nothing. Passing `refuseCodeCheck`
    // gives the refusals the form that the check screen expects.
    submittedCode(db, params, product.id, member.id, refuseCodeCheck);
    return null;
  });

  defineEndpoint(app, 'searchCodeCreate', { access: 'member' }, ({ db, params, member, now }) => {
    const product = codeProduct(db, params);
    // A member has one code per product, so an existing one is refused before the new text is
    // looked at.
    if (ownCode(db, product.id, member.id)) refuse(PromotionMessage.codeExists);
    const code = submittedCode(db, params, product.id, member.id);
    writeCode(() => {
      db.prepare('INSERT INTO search_codes (member_id, product_id, code, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
        member.id,
        product.id,
        code,
        now,
        now,
      );
    });
    return null;
  });

  defineEndpoint(app, 'searchCodeChange', { access: 'member' }, ({ db, params, member, now }) => {
    const product = codeProduct(db, params);
    const current = ownCode(db, product.id, member.id);
    if (!current) refuse(PromotionMessage.noCode);
    const code = submittedCode(db, params, product.id, member.id);
    writeCode(() => {
      // Addresses the row found above by its id and leaves `created_at` alone. Sending the current
      // code again passes the checks and only renews `updated_at`.
      db.prepare('UPDATE search_codes SET code = ?, updated_at = ? WHERE id = ?').run(code, now, current.id);
    });
    return null;
  });
}
