import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../endpoint';
import { refuse } from '../refusal';
import { sniffPicture, storePicture } from '../uploads';

export const UploadMessages = {
  noFile: '请选择要上传的图片',
  notPicture: '只能上传图片',
  tooLarge: '图片不能超过5MB',
} as const;

function isFileTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/** The picture upload: one file under the field "file", a picture by its bytes, within the size limit. */
export function registerSystemRoutes(app: FastifyInstance): void {
  defineEndpoint(app, 'uploadImage2url', { access: 'upload' }, async ({ request, member, db, settings, now, url }) => {
    if (!request.isMultipart()) refuse(UploadMessages.noFile);
    const part = await request.file({ limits: { fileSize: settings.uploadLimitBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      refuse(UploadMessages.noFile);
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (err) {
      if (isFileTooLarge(err)) refuse(UploadMessages.tooLarge);
      throw err;
    }
    const type = sniffPicture(bytes);
    if (!type) refuse(UploadMessages.notPicture);
    const name = await storePicture(db, settings.uploadDir, member.id, bytes, type, now);
    return { image_url: url(`/uploads/${name}`) };
  });
}
