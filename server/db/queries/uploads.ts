import { perDatabase } from './prepared';

export interface UploadUse {
  pictures: number;
  bytes: number;
}

export const uploadQueries = perDatabase((db) => ({
  /** member, file name, type, size, now. */
  insert: db.prepare<[number, string, string, number, number]>('INSERT INTO uploads (member_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)'),
  /** 1 when a stored upload has this name. */
  known: db.prepare<[string], number>('SELECT 1 FROM uploads WHERE file_name = ?').pluck(),
  /** Pictures uploaded at or before a time that no complaint, signature or agreement refers to. */
  unattachedUpTo: db
    .prepare<[number], string>(
      `SELECT file_name FROM uploads u WHERE created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM tutor_complaint_images WHERE file_name = u.file_name)
         AND NOT EXISTS (SELECT 1 FROM tutor_signatures WHERE file_name = u.file_name)
         AND NOT EXISTS (SELECT 1 FROM tutor_agreements WHERE signature_file = u.file_name)`,
    )
    .pluck(),
  /** What the member uploaded after a time: member, time. */
  usedSince: db.prepare<[number, number], UploadUse>(
    'SELECT COUNT(*) AS pictures, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at > ?',
  ),
  forget: db.prepare<[string]>('DELETE FROM uploads WHERE file_name = ?'),
}));
