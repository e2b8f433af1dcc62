import type { Classify } from '../../../contract';
import { entryColumns, type EntryRow } from './catalogue';
import { perDatabase } from './prepared';

/** Entries on offer of a product, of one category (0: any), whose name is like the pattern (`containing`). */
export interface RankingFilter {
  product: number;
  classify: number;
  pattern: string;
}

/** The member's tasks of a product whose entry's name is like the pattern. */
export interface TaskFilter {
  member: number;
  product: number;
  pattern: string;
}

export interface Page {
  limit: number;
  offset: number;
}

export interface RankingEntryRow extends EntryRow {
  /** 1 when the entry is among the member's tasks. */
  is_add: number;
}

export interface TaskEntryRow extends EntryRow {
  task_id: number;
  is_top: number;
}

/** An entry beside its product: whether both are online, and how the product is promoted. */
export interface TaskEntryTarget {
  id: number;
  product_id: number;
  available: number;
  promote_type: number;
}

const ranking = `e.product_id = @product AND e.online = 1 AND (@classify = 0 OR e.classify_id = @classify) AND e.name LIKE @pattern ESCAPE '\\'`;
const tasks = `FROM member_tasks t JOIN entries e ON e.id = t.entry_id
  WHERE t.member_id = @member AND t.product_id = @product AND e.online = 1 AND e.name LIKE @pattern ESCAPE '\\'`;

export const codeTaskQueries = perDatabase((db) => ({
  classifies: db.prepare<[number], Classify>('SELECT id, title FROM entry_classifies WHERE product_id = ? ORDER BY sort, id'),
  /** 1 when the category belongs to the product: category, product. */
  classifyOfProduct: db.prepare<[number, number], number>('SELECT 1 FROM entry_classifies WHERE id = ? AND product_id = ?').pluck(),
  rankingCount: db.prepare<[RankingFilter], number>(`SELECT COUNT(*) FROM entries e WHERE ${ranking}`).pluck(),
  /** The most mounted first, each marked when it is among the member's tasks. */
  rankingPage: db.prepare<[RankingFilter & Page & { member: number }], RankingEntryRow>(
    `SELECT ${entryColumns}, (t.id IS NOT NULL) AS is_add
     FROM entries e LEFT JOIN member_tasks t ON t.entry_id = e.id AND t.member_id = @member
     WHERE ${ranking} ORDER BY e.heat DESC, e.id LIMIT +@limit OFFSET @offset`,
  ),
  taskCount: db.prepare<[TaskFilter], number>(`SELECT COUNT(*) ${tasks}`).pluck(),
  /** Pinned tasks first, the last pinned first, then the newest. */
  taskPage: db.prepare<[TaskFilter & Page], TaskEntryRow>(
    `SELECT t.id AS task_id, t.is_top, ${entryColumns} ${tasks}
     ORDER BY t.is_top DESC, t.top_at DESC, t.id DESC LIMIT +@limit OFFSET @offset`,
  ),
  target: db.prepare<[number], TaskEntryTarget>(
    `SELECT e.id, e.product_id, e.online AND p.online AS available, p.promote_type
     FROM entries e JOIN products p ON p.id = e.product_id WHERE e.id = ?`,
  ),
  /** 1 when the entry is among the member's tasks: member, entry. */
  hasTask: db.prepare<[number, number], number>('SELECT 1 FROM member_tasks WHERE member_id = ? AND entry_id = ?').pluck(),
  /** How many tasks the member keeps for the product: member, product. */
  heldTasks: db.prepare<[number, number], number>('SELECT COUNT(*) FROM member_tasks WHERE member_id = ? AND product_id = ?').pluck(),
  /** member, product, entry, now */
  addTask: db.prepare<[number, number, number, number]>(
    'INSERT INTO member_tasks (member_id, product_id, entry_id, created_at) VALUES (?, ?, ?, ?)',
  ),
  /** member, entry */
  removeTask: db.prepare<[number, number]>('DELETE FROM member_tasks WHERE member_id = ? AND entry_id = ?'),
  /** Pins (with the time) or unpins one of the member's tasks: flag, pinned at, task, member. */
  pin: db.prepare<[number, number | null, number, number]>('UPDATE member_tasks SET is_top = ?, top_at = ? WHERE id = ? AND member_id = ?'),
}));
