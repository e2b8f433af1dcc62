import type { FastifyInstance } from 'fastify';
import { serveApiDocs } from '../http/api-docs';

export interface ApiDocumentOptions {
  /** The version the document names. */
  version: string;
}

/** The API document at `/api/docs` (a readable page) and `/api/docs/json`, of every endpoint the areas registered before it. */
export async function apiDocumentRoutes(app: FastifyInstance, { version }: ApiDocumentOptions): Promise<void> {
  await serveApiDocs(app, version, '/api/docs');
}
