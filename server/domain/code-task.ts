import type { ProductCodeDetailReply, ProductCodeEntryListReply, ProductCodeEntryTaskListReply } from '../../contract';
import type { Db } from '../db';
import { codeTaskQueries, type Page } from '../db/queries/code-task';
import { containing } from '../db/sql';
import { findProduct, promoteTypes, toEntryBrief } from './catalogue';
import { pictureAddress, type AddressOf } from './pictures';
import { flag, ownCode, PromotionMessage } from './promotion';
import { refuse } from './refusal';

/** Most tasks one member may keep for one product. */
export const taskLimit = 50;

/** The code task screen's head: the member's search code for the product and its categories. */
export function codeTaskDetail(db: Db, productId: number, memberId: number): ProductCodeDetailReply {
  const product = findProduct(db, productId);
  return {
    searchCode: ownCode(db, product.id, memberId)?.code ?? '',
    classifyList: codeTaskQueries(db).classifies.all(product.id),
    commission_type: product.commission_type,
  };
}

/** The ranking tab: the product's entries on offer of a category (0: all) with the title in their name, most mounted first. */
export function codeTaskRanking(
  db: Db,
  url: AddressOf,
  memberId: number,
  filter: { productId: number; classifyId: number; title: string },
  page: Page,
): ProductCodeEntryListReply {
  const q = codeTaskQueries(db);
  const product = findProduct(db, filter.productId);
  const classify = filter.classifyId;
  if (classify !== 0 && q.classifyOfProduct.get(classify, product.id) === undefined) refuse(PromotionMessage.noClassify);
  const where = { product: product.id, classify, pattern: containing(filter.title) };
  const rows = q.rankingPage.all({ ...where, ...page, member: memberId });
  return { total: q.rankingCount.get(where) ?? 0, list: rows.map((r) => ({ ...toEntryBrief(url, r), is_add: flag(r.is_add) })) };
}

/** The member's tasks of the product with the title in their entry's name, pinned first. */
export function memberCodeTasks(db: Db, url: AddressOf, memberId: number, filter: { productId: number; title: string }, page: Page): ProductCodeEntryTaskListReply {
  const q = codeTaskQueries(db);
  const product = findProduct(db, filter.productId);
  const where = { member: memberId, product: product.id, pattern: containing(filter.title) };
  return {
    total: q.taskCount.get(where) ?? 0,
    list: q.taskPage.all({ ...where, ...page }).map((r) => ({
      id: r.task_id,
      entry_id: r.id,
      identify: r.identify,
      name: r.name,
      desc: r.description,
      cover: pictureAddress(url, r.cover_image),
      is_top: flag(r.is_top),
    })),
  };
}

/**
 * Takes an entry on offer of a code-task product into the member's tasks (no more than `taskLimit`
 * a product), or takes it out. Adding a task held already and cancelling one already gone both
 * leave what the member asked for.
 */
export function setCodeTask(db: Db, memberId: number, entryId: number, wanted: boolean, now: number): void {
  const q = codeTaskQueries(db);
  const entry = q.target.get(entryId) ?? refuse(PromotionMessage.noEntry);
  if (!wanted) {
    q.removeTask.run(memberId, entry.id);
    return;
  }
  if (entry.available !== 1) refuse(PromotionMessage.noEntry);
  if (entry.promote_type !== promoteTypes.code) refuse(PromotionMessage.notCodeProduct);
  db.transaction(() => {
    if (q.hasTask.get(memberId, entry.id) !== undefined) return;
    if ((q.heldTasks.get(memberId, entry.product_id) ?? 0) >= taskLimit) refuse(PromotionMessage.taskLimit);
    q.addTask.run(memberId, entry.product_id, entry.id, now);
  })();
}

/** Pins one of the member's tasks (the last pinned shows first) or unpins it. */
export function pinCodeTask(db: Db, memberId: number, taskId: number, pinned: boolean, now: number): void {
  const changed = codeTaskQueries(db).pin.run(pinned ? 1 : 0, pinned ? now : null, taskId, memberId).changes;
  if (changed === 0) refuse(PromotionMessage.noTask);
}
