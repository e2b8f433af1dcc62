import type { FastifyInstance, FastifyRequest } from 'fastify';
import { defineEndpoint, type EndpointOptions } from '../http/endpoint';
import { Messages, Refusal, refuse } from '../domain/refusal';
import { readMultipartBodies } from '../http/multipart';
import { refuseOverQuota, sniffPicture, storePicture } from '../domain/uploads';

export const UploadMessages = {
  noFile: '请选择要上传的图片',
  notPicture: '只能上传图片',
  tooLarge: '图片不能超过5MB',
} as const;

function isFileTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * The bytes of the one file under "file". Reading only parses what the client sent, so anything that
 * goes wrong here (a cut-off or garbled body, a wrong boundary) is the client's request, not a fault
 * of the service.
 */
async function readUpload(request: FastifyRequest, limit: number): Promise<Buffer> {
  try {
    const part = await request.file({ limits: { fileSize: limit, files: 1 } });
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      refuse(UploadMessages.noFile);
    }
    const bytes = await part.toBuffer();
    // A limit that falls on a chunk's end leaves the cut file whole-looking: only the flag tells.
    if (part.file.truncated) refuse(UploadMessages.tooLarge);
    return bytes;
  } catch (err) {
    if (err instanceof Refusal) throw err;
    if (isFileTooLarge(err)) refuse(UploadMessages.tooLarge);
    const status = (err as { statusCode?: unknown } | null)?.statusCode;
    if (typeof status === 'number' && status < 500) throw err;
    request.log.info({ errMessage: err instanceof Error ? err.message : String(err) }, 'malformed upload');
    refuse(Messages.badRequest);
  }
}

/** The picture upload: one file under the field "file", a picture by its bytes, within the size limit and the member's quota. */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await readMultipartBodies(app);
  const options = {
    access: 'upload',
    params: {},
    // A member whose quota is used up is answered before the picture is sent.
    beforeBody: ({ member, db, settings, now }) => refuseOverQuota(db, settings.uploadQuota, member.id, now),
  } satisfies EndpointOptions<'upload', Record<string, never>>;
  defineEndpoint(app, 'uploadImage2url', options, async ({ request, member, db, settings, now, url }) => {
    if (!request.isMultipart()) refuse(UploadMessages.noFile);
    const bytes = await readUpload(request, settings.uploadLimitBytes);
    const type = sniffPicture(bytes);
    if (!type) refuse(UploadMessages.notPicture);
    const name = await storePicture(db, settings.uploadDir, member.id, bytes, type, now, settings.uploadQuota);
    return { image_url: url(`/uploads/${name}`) };
  });
}
