import type { FastifyInstance } from 'fastify';
import type { StarTaskRow } from '../../contract';
import { CatalogueMessage, findProduct, promoteTypes, toProductInfo, type ProductRow } from '../domain/catalogue';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import { p, pageOf } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { qrImagePath } from '../domain/qr';
import { refuse } from '../http/refusal';
import { containing } from '../db/sql';

export const TaskBoxMessage = {
  noProduct: CatalogueMessage.noProduct,
  notStarMap: '该产品不支持星图任务',
  noType: '任务类型不存在',
} as const;

function starMapProduct(db: Db, productId: number): ProductRow {
  const product = findProduct(db, productId);
  if (product.promote_type !== promoteTypes.starMap) refuse(TaskBoxMessage.notStarMap);
  return product;
}

/** The star-map task screen: the product with its two QR codes and task types, and its tasks. */
export function registerTaskBoxRoutes(app: FastifyInstance): void {
  defineEndpoint(app, 'taskBoxInit', { access: 'member', params: { product_id: p.id() } }, ({ db, params, url, now }) => {
    const product = starMapProduct(db, params.product_id);
    const codes = db.prepare('SELECT douyin_link, income_link FROM task_box_codes WHERE product_id = ?').get(product.id) as
      | { douyin_link: string; income_link: string }
      | undefined;
    const qr = (link: string | undefined) => (link ? url(qrImagePath(db, link, now)) : '');
    const productInfo = toProductInfo(url, product);
    const typeList = db
      .prepare('SELECT id AS type, title FROM task_types WHERE product_id = ? ORDER BY sort, id')
      .all(product.id) as { type: number; title: string }[];
    return { productInfo, douyinCode: qr(codes?.douyin_link), incomeCode: qr(codes?.income_link), typeList };
  });

  const taskList = { product_id: p.id(), type: p.int({ min: 1, default: 0 }), title: p.text({ max: 50 }), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'taskBoxTaskList', { access: 'member', params: taskList }, ({ db, params, url }) => {
    const product = starMapProduct(db, params.product_id);
    const { type } = params;
    if (type && !db.prepare('SELECT 1 FROM task_types WHERE id = ? AND product_id = ?').get(type, product.id)) {
      refuse(TaskBoxMessage.noType);
    }
    const { title } = params;
    const { limit, offset } = pageOf(params);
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
        cover_image: pictureAddress(url, row.cover_image),
        qrcode_image: pictureAddress(url, row.qrcode_image),
      })),
    };
  });
}
