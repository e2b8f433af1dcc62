import type { FastifyInstance } from 'fastify';

/**
 * Lets the router take CORS preflights: the hook of http/cors.ts answers an allowed one before any
 * route runs, and marks it; any other is answered as a path nobody serves.
 */
export async function preflightRoutes(app: FastifyInstance): Promise<void> {
  app.options('*', { schema: { hide: true } }, (request, reply) => (request.corsPreflightEnabled ? reply.send() : reply.callNotFound()));
}
