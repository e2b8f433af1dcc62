/*
 * Answers the two requests of the star-map task screen for logged-in members. Both handlers
 * resolve the product first, so one that is missing or not a star-map product is refused before
 * its codes or tasks are read. The domain functions query the database, and the handlers turn
 * stored links and picture paths into addresses the client can load.
 */
import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../http/endpoint';
import { p, pageOf } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { qrImagePath } from '../domain/qr';
import { starMapProduct, starTasks, taskBoxCodes, taskTypes } from '../domain/task-box';
import { toProductInfo } from '../domain/catalogue';

/** The star-map task screen: the product with its two QR codes and task types, and its tasks. */
export async function taskBoxRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'taskBoxInit', { access: 'member', params: { product_id: p.id() } }, ({ db, params, url, now }) => {
    const product = starMapProduct(db, params.product_id);
    const codes = taskBoxCodes(db, product.id);
    // A product without a codes row, or with an empty link, yields '' in place of an address, so
    // the screen still loads.
    const qr = (link: string | undefined) => (link ? url(qrImagePath(db, link, now)) : '');
    const productInfo = toProductInfo(url, product);
    const typeList = taskTypes(db, product.id);
    return { productInfo, douyinCode: qr(codes?.douyin_link), incomeCode: qr(codes?.income_link), typeList };
  });

  // The default type 0 lies below the minimum of 1, so it cannot clash with a type a client may
  // ask for; it means tasks of every type.
  const taskList = { product_id: p.id(), type: p.int({ min: 1, default: 0 }), title: p.text({ max: 50 }), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'taskBoxTaskList', { access: 'member', params: taskList }, ({ db, params, url }) => {
    const product = starMapProduct(db, params.product_id);
    const { limit, offset } = pageOf(params);
    const rows = starTasks(db, product.id, params.type, params.title, limit, offset);
    return {
      list: rows.map((row) => ({
        ...row,
        cover_image: pictureAddress(url, row.cover_image),
        qrcode_image: pictureAddress(url, row.qrcode_image),
      })),
    };
  });
}
