import type { StarTaskRow } from '../../contract';
import type { Db } from '../db';
import { taskBoxQueries, type TaskBoxCodesRow, type TaskTypeRow } from '../db/queries/task-box';
import { containing } from '../db/sql';
import { CatalogueMessage, findProduct, promoteTypes, type ProductRow } from './catalogue';
import { refuse } from './refusal';

export const TaskBoxMessage = {
  noProduct: CatalogueMessage.noProduct,
  notStarMap: '该产品不支持星图任务',
  noType: '任务类型不存在',
} as const;

/** A product promoted by star-map tasks, or the refusal that says why not. */
export function starMapProduct(db: Db, productId: number): ProductRow {
  const product = findProduct(db, productId);
  if (product.promote_type !== promoteTypes.starMap) refuse(TaskBoxMessage.notStarMap);
  return product;
}

/** The links behind the task box's two QR codes. */
export const taskBoxCodes = (db: Db, productId: number): TaskBoxCodesRow | undefined => taskBoxQueries(db).codes.get(productId);

/** The product's task types, in their order. */
export const taskTypes = (db: Db, productId: number): TaskTypeRow[] => taskBoxQueries(db).types.all(productId);

/** One page of the product's tasks, of one type (0: all) and with the title in their name ('' : any). */
export function starTasks(db: Db, productId: number, type: number, title: string, limit: number, offset: number): StarTaskRow[] {
  const q = taskBoxQueries(db);
  if (type && q.typeOfProduct.get(type, productId) === undefined) refuse(TaskBoxMessage.noType);
  return q.tasks.all({ product: productId, type, title, pattern: containing(title), limit, offset });
}
