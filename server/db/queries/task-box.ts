import type { StarTaskRow } from '../../../contract';
import { perDatabase } from './prepared';

export interface TaskBoxCodesRow {
  douyin_link: string;
  income_link: string;
}

export interface TaskTypeRow {
  type: number;
  title: string;
}

export interface StarTaskFilter {
  product: number;
  /** A task type, or 0 for all. */
  type: number;
  /** The search text as typed ('' for all) and its LIKE pattern. */
  title: string;
  pattern: string;
  limit: number;
  offset: number;
}

export const taskBoxQueries = perDatabase((db) => ({
  codes: db.prepare<[number], TaskBoxCodesRow>('SELECT douyin_link, income_link FROM task_box_codes WHERE product_id = ?'),
  types: db.prepare<[number], TaskTypeRow>('SELECT id AS type, title FROM task_types WHERE product_id = ? ORDER BY sort, id'),
  /** 1 when the task type belongs to the product: type, product. */
  typeOfProduct: db.prepare<[number, number], number>('SELECT 1 FROM task_types WHERE id = ? AND product_id = ?').pluck(),
  tasks: db.prepare<[StarTaskFilter], StarTaskRow>(
    `SELECT e.id, e.identify, e.name, e.cover_image, e.qrcode_image
     FROM entries e LEFT JOIN star_tasks s ON s.entry_id = e.id
     WHERE e.product_id = @product AND e.online = 1
       AND (@type = 0 OR s.type_id = @type)
       AND (@title = '' OR e.name LIKE @pattern ESCAPE '\\')
     ORDER BY e.sort, e.id
     LIMIT +@limit OFFSET @offset`,
  ),
}));
