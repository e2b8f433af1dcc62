import type { FastifyInstance } from 'fastify';
import type { ProductInfo, StarTaskRow } from '../../contract';
import type { Db } from '../db';
import { defineEndpoint } from '../endpoint';
import { intParam, pageParams, textParam, type RawParams } from '../params';
import { qrImagePath } from '../qr';
import { refuse } from '../refusal';

export const TaskBoxMessage = {
  noProduct: '产品不存在或已下架',
  notStarMap: '该产品不支持星图任务',
  noType: '任务类型不存在',
} as const;

type Url = (path: string) => string;

/** Our own pictures are kept root-relative; the app gets absolute addresses. */
const picture = (url: Url, path: string) => (path.startsWith('/') ? url(path) : path);

/** A LIKE pattern that finds the text anywhere, the pattern characters taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

interface ProductRow {
  id: number;
  promote_type: number;
  name: string;
  description: string;
  cover_image: string;
  commission_type: number;
}

function starMapProduct(db: Db, params: RawParams): ProductRow {
  const id = intParam(params, 'product_id', { min: 1 });
  const row = db
    .prepare(
      `SELECT p.id, p.promote_type, p.name, p.description, p.cover_image, p.commission_type
       FROM products p JOIN promotion_types t ON t.promote_type = p.promote_type
       WHERE p.id = ? AND p.online = 1 AND t.enabled = 1`,
    )
    .get(id) as ProductRow | undefined;
  if (!row) refuse(TaskBoxMessage.noProduct);
  if (row.promote_type !== 3) refuse(TaskBoxMessage.notStarMap);
  return row;
}

/** The star-map task screen: the product with its two QR codes and task types, and its tasks. */
export function registerTaskBoxRoutes(app: FastifyInstance): void {
  defineEndpoint(app, 'taskBoxInit', { access: 'member' }, ({ db, params, url, now }) => {
    const product = starMapProduct(db, params);
    const codes = db.prepare('SELECT douyin_link, income_link FROM task_box_codes WHERE product_id = ?').get(product.id) as
      | { douyin_link: string; income_link: string }
      | undefined;
    const qr = (link: string | undefined) => (link ? url(qrImagePath(db, link, now)) : '');
    const productInfo: ProductInfo = {
      id: product.id,
      name: product.name,
      desc: product.description,
      cover_image: picture(url, product.cover_image),
      commission_type: product.commission_type,
      promote_type: product.promote_type,
      entryCount: db.prepare('SELECT COUNT(*) FROM entries WHERE product_id = ? AND online = 1').pluck().get(product.id) as number,
    };
    const typeList = db
      .prepare('SELECT id AS type, title FROM task_types WHERE product_id = ? ORDER BY sort, id')
      .all(product.id) as { type: number; title: string }[];
    return { productInfo, douyinCode: qr(codes?.douyin_link), incomeCode: qr(codes?.income_link), typeList };
  });

  defineEndpoint(app, 'taskBoxTaskList', { access: 'member' }, ({ db, params, url }) => {
    const product = starMapProduct(db, params);
    const type = intParam(params, 'type', { min: 1, default: 0 });
    if (type && !db.prepare('SELECT 1 FROM task_types WHERE id = ? AND product_id = ?').get(type, product.id)) {
      refuse(TaskBoxMessage.noType);
    }
    const title = textParam(params, 'title', { max: 50 });
    const { limit, offset } = pageParams(params);
    const rows = db
      .prepare(
        `SELECT e.id, e.identify, e.name, e.cover_image, e.qrcode_image
         FROM entries e LEFT JOIN star_tasks s ON s.entry_id = e.id
         WHERE e.product_id = @product AND e.online = 1
           AND (@type = 0 OR s.type_id = @type)
           AND (@title = '' OR e.name LIKE @pattern ESCAPE '\\')
         ORDER BY e.sort, e.id
         LIMIT @limit OFFSET @offset`,
      )
      .all({ product: product.id, type, title, pattern: containing(title), limit, offset }) as StarTaskRow[];
    return {
      list: rows.map((row) => ({
        ...row,
        cover_image: picture(url, row.cover_image),
        qrcode_image: row.qrcode_image ? picture(url, row.qrcode_image) : '',
      })),
    };
  });
}
