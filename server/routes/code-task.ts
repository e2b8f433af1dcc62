import type { FastifyInstance } from 'fastify';
import { findProduct, entryColumns, promoteTypes, toEntryBrief, type EntryRow } from '../domain/catalogue';
import { defineEndpoint } from '../http/endpoint';
import { p, pageOf } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { refuse } from '../domain/refusal';
import { flag, ownCode, PromotionMessage } from '../domain/promotion';
import { searchText } from './promotion-params';
import { containing } from '../db/sql';

/** Most tasks one member may keep for one product. */
export const taskLimit = 50;

/** The code task screen: categories, entries, the member's tasks (add, cancel, pin). */
export async function codeTaskRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'productCodeDetail', { access: 'member', params: { product_id: p.id() } }, ({ db, params, member, url }) => {
    const product = findProduct(db, params.product_id);
    const classifyList = db
      .prepare('SELECT id, title FROM entry_classifies WHERE product_id = ? ORDER BY sort, id')
      .all(product.id) as { id: number; title: string }[];
    return {
      searchCode: ownCode(db, product.id, member.id)?.code ?? '',
      classifyList,
      commission_type: product.commission_type,
    };
  });

  const ranking = { product_id: p.id(), classify_id: p.int({ min: 0, default: 0 }), title: searchText(), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'productCodeEntryList', { access: 'member', params: ranking }, ({ db, params, member, url }) => {
    const product = findProduct(db, params.product_id);
    const classifyId = params.classify_id;
    if (classifyId !== 0) {
      const known = db
        .prepare('SELECT 1 FROM entry_classifies WHERE id = ? AND product_id = ?')
        .pluck()
        .get(classifyId, product.id);
      if (known === undefined) refuse(PromotionMessage.noClassify);
    }
    const { title } = params;
    const { limit, offset } = pageOf(params);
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
    return { total, list: rows.map((r) => ({ ...toEntryBrief(url, r), is_add: flag(r.is_add) })) };
  });

  const tasks = { product_id: p.id(), title: searchText(), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'productCodeEntryTaskList', { access: 'member', params: tasks }, ({ db, params, member, url }) => {
    const product = findProduct(db, params.product_id);
    const { title } = params;
    const { limit, offset } = pageOf(params);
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

  const addTask = { status: p.intOf([1, 2]), entry_id: p.id() };
  defineEndpoint(app, 'productAddTask', { access: 'member', params: addTask }, ({ db, params, member, now }) => {
    const { status, entry_id: entryId } = params;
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

  const setTop = { is_top: p.intOf([0, 1]), id: p.id() };
  defineEndpoint(app, 'productSetTaskTop', { access: 'member', params: setTop }, ({ db, params, member, now }) => {
    const { is_top: isTop, id } = params;
    const changed = db
      .prepare('UPDATE member_tasks SET is_top = ?, top_at = ? WHERE id = ? AND member_id = ?')
      .run(isTop, isTop === 1 ? now : null, id, member.id).changes;
    if (changed === 0) refuse(PromotionMessage.noTask);
    return null;
  });
}
