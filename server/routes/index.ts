import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { loginRoutes } from './login';
import { homeRoutes } from './home';
import { promotionQrRoutes } from './promotion-qr';
import { mountTaskRoutes } from './mount-task';
import { codeTaskRoutes } from './code-task';
import { searchCodeRoutes } from './search-codes';
import { registrationRoutes } from './registration';
import { searchRoutes } from './search';
import { uploadRoutes } from './system';
import { taskBoxRoutes } from './task-box';
import { entryRoutes } from './entries';
import { productEarningsRoutes } from './product-earnings';
import { mineRoutes } from './mine';
import { teamRoutes } from './team';
import { tutorRoutes } from './team-tutor';
import { teamRelationRoutes } from './team-relations';
import { accountRoutes } from './account';
import { linkedRoutes } from './linked';
import { readingRoutes } from './linked-reading';
import { moneyRoutes } from './money';
import { withdrawAccountRoutes } from './money-accounts';
import { earningsRoutes } from './earnings';
import { madePictureRoutes } from './made-pictures';
import { errorReportRoutes } from './error-reports';
import { appFileRoutes } from './app-files';
import { apiDocumentRoutes } from './api-document';

/** An area's routes and the path they all lie under (relative to the plugin that registers the area). */
export type Area = readonly [routes: FastifyPluginAsync, prefix: string];

/** The catalogue prefix every endpoint lies under. */
export const catalogueRoot = '/api/v1';

/**
 * Every catalogue area, each a plugin that calls `defineEndpoint` once per endpoint, with the path
 * below `/api/v1` its endpoints share ('' where an area spans several). A new area adds
 * `server/routes/<area>.ts` with its `…Routes(app)` plugin and lists it here; an endpoint mounted
 * outside its area's prefix stops the service at start-up. Catalogue endpoints no area has
 * registered answer code 0 "该功能暂未开放".
 */
export const catalogueAreas: readonly Area[] = [
  [loginRoutes, ''],
  [uploadRoutes, '/system'],
  [registrationRoutes, '/check'],
  [homeRoutes, ''],
  [promotionQrRoutes, '/product'],
  [mountTaskRoutes, '/product'],
  [codeTaskRoutes, '/product'],
  [searchCodeRoutes, '/search_code'],
  [searchRoutes, '/search'],
  [taskBoxRoutes, '/task_box'],
  [entryRoutes, ''],
  [productEarningsRoutes, '/order'],
  [mineRoutes, '/mine'],
  [teamRoutes, '/team'],
  [tutorRoutes, '/team'],
  [teamRelationRoutes, '/team'],
  [accountRoutes, ''],
  [linkedRoutes, ''],
  [readingRoutes, ''],
  [moneyRoutes, '/mine'],
  [withdrawAccountRoutes, '/mine'],
  [earningsRoutes, '/order'],
];

async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  for (const [routes, prefix] of catalogueAreas) await app.register(routes, { prefix });
}

/**
 * Registers every area as its own plugin: the catalogue under `/api/v1`, and beside it the app's
 * files, the pictures the service draws, the app's error reports and, last, the API document of
 * them all. The root's hooks, parsers and error handlers are set before, so they reach every area;
 * hooks an area added would stay inside it.
 */
export async function registerRoutes(app: FastifyInstance, serviceVersion: string): Promise<void> {
  await app.register(appFileRoutes);
  await app.register(catalogueRoutes, { prefix: catalogueRoot });
  await app.register(madePictureRoutes, { prefix: '/img' });
  await app.register(errorReportRoutes, { prefix: '/reports' });
  await app.register(apiDocumentRoutes, { version: serviceVersion });
}
