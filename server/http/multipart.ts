import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

export const multipartType = 'multipart/form-data';

/**
 * Reads multipart bodies in the area that takes uploads, in place of the service-wide parser that
 * leaves them unread: its plugin adds two hooks and several request fields, and only this area needs them.
 */
export async function readMultipartBodies(area: FastifyInstance): Promise<void> {
  const { settings } = area.service;
  area.removeContentTypeParser(multipartType);
  await area.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 },
  });
}
