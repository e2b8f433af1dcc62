import type { Db } from '../db';
import { teamRelationQueries } from '../db/queries/team-relations';
import { refuse } from './refusal';
import type { Settings } from './settings';
import { sniffPicture, storePicture } from './uploads';

export const SignatureMessage = {
  missing: '请先签名',
  notPng: '签名必须是PNG图片',
  tooLarge: '签名图片过大，请重新签名',
} as const;

/** Largest signature picture taken, in bytes (a drawn name is a few dozen KB). */
export const signatureLimitBytes = 256 * 1024;

/** Largest side of a signature picture, in pixels. */
const maxSide = 4096;

const dataUrlPrefix = 'data:image/png;base64,';

/**
 * The PNG bytes of a signature sent as a data URL. Anything else (another type, text that is not
 * base64, bytes that are not a PNG, a picture too large) is refused.
 */
export function signatureBytes(value: string): Buffer {
  if (value === '') refuse(SignatureMessage.missing);
  if (!value.startsWith(dataUrlPrefix)) refuse(SignatureMessage.notPng);
  const base64 = value.slice(dataUrlPrefix.length);
  // Checked before decoding, so a huge value costs nothing.
  if (Math.floor((base64.length * 3) / 4) > signatureLimitBytes + 2) refuse(SignatureMessage.tooLarge);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) refuse(SignatureMessage.notPng);
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > signatureLimitBytes) refuse(SignatureMessage.tooLarge);
  if (sniffPicture(bytes)?.ext !== 'png' || bytes.length < 24) refuse(SignatureMessage.notPng);
  // IHDR: width and height follow the 8-byte signature, the chunk length and its type.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0) refuse(SignatureMessage.notPng);
  if (width > maxSide || height > maxSide) refuse(SignatureMessage.tooLarge);
  return bytes;
}

/** Stores a tutor's signature picture and records it as theirs; returns the stored file name. */
export async function saveSignature(db: Db, settings: Settings, memberId: number, bytes: Buffer, now: number): Promise<string> {
  const name = await storePicture(db, settings.uploadDir, memberId, bytes, { ext: 'png', mime: 'image/png' }, now, settings.uploadQuota);
  teamRelationQueries(db).addSignature.run(memberId, name, now);
  return name;
}

/** The stored file name of a picture address of ours ('…/uploads/<name>'), or null. */
export function uploadName(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://service.invalid').pathname;
  } catch {
    return null;
  }
  const match = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(path);
  return match ? match[1] : null;
}

/** Whether the member saved this signature. */
export function isOwnSignature(db: Db, memberId: number, fileName: string): boolean {
  return teamRelationQueries(db).ownSignature.get(memberId, fileName) !== undefined;
}
