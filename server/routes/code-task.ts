import type { FastifyInstance } from 'fastify';
import { findProduct, entryColumns, promoteTypes, toEntry, toProductInfo, type EntryRow } from '../domain/catalogue';
import { defineEndpoint } from '../http/endpoint';
import { intParam, pageParams } from '../http/params';
import { pictureAddress } from '../domain/pictures';
import { refuse } from '../http/refusal';
import { flag, ownCode, PromotionMessage, searchText } from '../domain/promotion';
import { containing } from '../db/sql';

/** Most tasks one member may keep for one product. */
export const taskLimit = 50;

/** The code task screen: categories, entries, the member's tasks (add, cancel, pin). */
export function registerCodeTaskRoutes(app: FastifyInstance): void {
  defineEndpoint(app, 'productCodeDetail', { access: 'member' }, ({ db, params, member, url }) => {
    const product = findProduct(db, params);
    const classifyList = db
      .prepare('SELECT id, title FROM entry_classifies WHERE product_id = ? ORDER BY sort, id')
      .all(product.id) as { id: number; title: string }[];
    return {
      searchCode: ownCode(db, product.id, member.id)?.code ?? '',
      classifyList,
      commission_type: product.commission_type,
      productInfo: toProductInfo(db, url, product),
    };
  });

  defineEndpoint(app, 'productCodeEntryList', { access: 'member' }, ({ db, params, member, url }) => {
    const product = findProduct(db, params);
    const classifyId = intParam(params, 'classify_id', { min: 0, default: 0 });
    if (classifyId !== 0) {
      const known = db
        .prepare('SELECT 1 FROM entry_classifies WHERE id = ? AND product_id = ?')
        .pluck()
        .get(classifyId, product.id);
      if (known === undefined) refuse(PromotionMessage.noClassify);
    }
    const title = searchText(params, 'title');
    const { limit, offset } = pageParams(params);
    const where = `e.product_id = ? AND e.online = 1 AND (? = 0 OR e.classify_id = ?) AND e.name LIKE ? ESCAPE '\\'`;
    const args = [product.id, classifyId, classifyId, containing(title)];
    const total = db.prepare(`SELECT COUNT(*) FROM entries e WHERE ${where}`).pluck().get(...args) as number;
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
    const from = `FROM member_tasks t JOIN entries e ON e.id = t.entry_id
      WHERE t.member_id = ? AND t.product_id = ? AND e.online = 1 AND e.name LIKE ? ESCAPE '\\'`;
    const args = [member.id, product.id, containing(title)];
    const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
    const rows = db
      .prepare(
        `SELECT t.id AS task_id, t.is_top, ${entryColumns} ${from}
         ORDER BY t.is_top DESC, t.top_at DESC, t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as (EntryRow & { task_id: number; is_top: number })[];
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
    const status = intParam(params, 'status', { min: 1, max: 2 });
    const entryId = intParam(params, 'entry_id', { min: 1 });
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
    db.transaction(() => {
      const has = db.prepare('SELECT 1 FROM member_tasks WHERE member_id = ? AND entry_id = ?').pluck().get(member.id, entry.id);
      if (has !== undefined) return;
      const held = db
        .prepare('SELECT COUNT(*) FROM member_tasks WHERE member_id = ? AND product_id = ?')
        .pluck()
        .get(member.id, entry.product_id) as number;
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
    const changed = db
      .prepare('UPDATE member_tasks SET is_top = ?, top_at = ? WHERE id = ? AND member_id = ?')
      .run(isTop, isTop === 1 ? now : null, id, member.id).changes;
    if (changed === 0) refuse(PromotionMessage.noTask);
    return null;
  });
}
