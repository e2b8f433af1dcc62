import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db';
import { uploadQueries } from '../db/queries/uploads';
import { dayMs } from './days';
import { refuse } from './refusal';
import type { UploadQuota } from './settings';

export interface PictureType {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const startsWith = (bytes: Buffer, prefix: number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture type told by the file's first bytes, or null for anything that is not a picture we take. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

const megabytes = (bytes: number) => Math.round((bytes / (1024 * 1024)) * 10) / 10;

export const quotaMessage = (quota: UploadQuota) =>
  `上传图片过多：24小时内最多上传${quota.pictures}张、共${megabytes(quota.bytes)}MB，请稍后再试`;

/**
 * Refuses a member who has used up the upload quota of the last 24 hours, counting a picture of
 * `adding` bytes about to be stored (0: before its body is read, when only a full quota refuses).
 */
export function refuseOverQuota(db: Db, quota: UploadQuota | null, memberId: number, now: number, adding = 0): void {
  if (!quota) return;
  const used = uploadQueries(db).usedSince.get(memberId, now - dayMs)!;
  const full =
    adding === 0
      ? used.pictures >= quota.pictures || used.bytes >= quota.bytes
      : used.pictures + 1 > quota.pictures || used.bytes + adding > quota.bytes;
  if (full) refuse(quotaMessage(quota));
}

/** What a stored upload is named, and what it is named while it is being written. */
const storedName = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const partialName = /^\.[0-9a-f]{32}\.(png|jpg|gif|webp)\.part$/;

/**
 * Stores a picture under a random name in the upload folder and records it for the member. The
 * client's file name is never used. Returns the stored name.
 *
 * The bytes go to a hidden name first; the row is inserted and the file renamed in one transaction, so
 * the file takes its public name only together with its row. What a crash leaves behind (a hidden file,
 * or a renamed one whose row was never committed) is removed by `sweepUploads` at the next start.
 */
export async function storePicture(
  db: Db,
  uploadDir: string,
  memberId: number,
  bytes: Buffer,
  type: PictureType,
  now: number,
  quota: UploadQuota | null = null,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const partial = join(uploadDir, `.${name}.part`);
  await mkdir(uploadDir, { recursive: true });
  await writeFile(partial, bytes, { flag: 'wx' });
  try {
    db.transaction(() => {
      // Counted in the same write, so that uploads arriving together cannot all pass the last place.
      refuseOverQuota(db, quota, memberId, now, bytes.length);
      uploadQueries(db).insert.run(memberId, name, type.mime, bytes.length, now);
      renameSync(partial, join(uploadDir, name));
    }).immediate();
  } catch (err) {
    // No row was committed: neither name may stay.
    await Promise.all([rm(partial, { force: true }), rm(join(uploadDir, name), { force: true })]);
    throw err;
  }
  return name;
}

/** Removes what interrupted uploads left in the folder: half-written files and files without a row. */
export function sweepUploads(db: Db, uploadDir: string): number {
  mkdirSync(uploadDir, { recursive: true });
  const { known } = uploadQueries(db);
  let removed = 0;
  for (const name of readdirSync(uploadDir)) {
    const orphan = partialName.test(name) || (storedName.test(name) && known.get(name) === undefined);
    if (!orphan) continue;
    rmSync(join(uploadDir, name), { force: true });
    removed += 1;
  }
  return removed;
}

/** How long a picture may wait to be attached (to a complaint, as a signature) before it is removed. */
export const unattachedUploadMs = dayMs;

/**
 * Removes the pictures uploaded more than a day ago that nothing refers to: screenshots never sent
 * with a complaint. The rows go first, in one write; a file whose row is gone is never served and
 * is removed at the next start if removing it here fails.
 */
export async function removeUnattachedUploads(db: Db, uploadDir: string, now: number): Promise<number> {
  const q = uploadQueries(db);
  const names = db
    .transaction(() => {
      const found = q.unattachedUpTo.all(now - unattachedUploadMs);
      for (const name of found) q.forget.run(name);
      return found;
    })
    .immediate();
  await Promise.all(names.map((name) => rm(join(uploadDir, name), { force: true })));
  return names.length;
}
