import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { appUpdateRoutes, loginRoutes, wechatAuthorizeRoutes } from './login';
import { homeRoutes, posterListRoutes } from './home';
import { promotionQrRoutes } from './promotion-qr';
import { mountTaskRoutes } from './mount-task';
import { codeTaskRoutes } from './code-task';
import { searchCodeRoutes } from './search-codes';
import { registrationRoutes } from './registration';
import { searchRoutes } from './search';
import { uploadRoutes } from './system';
import { taskBoxRoutes } from './task-box';
import { entryRankRoutes, entryRoutes } from './entries';
import { productEarningsRoutes } from './product-earnings';
import { mineRoutes } from './mine';
import { teamRoutes } from './team';
import { tutorRoutes } from './team-tutor';
import { teamRelationRoutes } from './team-relations';
import { accountRoutes, banRoutes, deletionRoutes, ownAccountDeletionRoutes } from './account';
import { douyinBindRoutes, outsideLoginRoutes, subAccountRoutes } from './linked';
import { agreementRoutes, guideRoutes, noticeRoutes } from './linked-reading';
import { moneyRoutes } from './money';
import { withdrawAccountRoutes } from './money-accounts';
import { earningsRoutes } from './earnings';
import { madePictureRoutes } from './made-pictures';
import { errorReportRoutes } from './error-reports';
import { appFileRoutes } from './app-files';
import { apiDocumentRoutes } from './api-document';
import { preflightRoutes } from './preflight';

/** An area's routes and the path they all lie under (relative to the plugin that registers the area). */
export type Area = readonly [routes: FastifyPluginAsync, prefix: string];

/** The catalogue prefix every endpoint lies under. */
export const catalogueRoot = '/api/v1';

/**
 * Every catalogue area, each a plugin that calls `defineEndpoint` once per endpoint, with the path
 * below `/api/v1` its endpoints share; an area whose endpoints lie under several paths is one plugin
 * per path, listed in the order they mount. A new area adds
 * `server/routes/<area>.ts` with its `…Routes(app)` plugin and lists it here; an endpoint mounted
 * outside its area's prefix stops the service at start-up. Catalogue endpoints no area has
 * registered answer code 0 "该功能暂未开放".
 */
export const catalogueAreas: readonly Area[] = [
  [loginRoutes, '/login'],
  [wechatAuthorizeRoutes, '/dev'],
  [appUpdateRoutes, '/login'],
  [uploadRoutes, '/system'],
  [registrationRoutes, '/check'],
  [homeRoutes, '/index'],
  [posterListRoutes, '/mine'],
  [promotionQrRoutes, '/product'],
  [mountTaskRoutes, '/product'],
  [codeTaskRoutes, '/product'],
  [searchCodeRoutes, '/search_code'],
  [searchRoutes, '/search'],
  [taskBoxRoutes, '/task_box'],
  [entryRoutes, '/product'],
  [entryRankRoutes, '/index'],
  [productEarningsRoutes, '/order'],
  [mineRoutes, '/mine'],
  [teamRoutes, '/team'],
  [tutorRoutes, '/team'],
  [teamRelationRoutes, '/team'],
  [accountRoutes, '/mine'],
  [deletionRoutes, '/destroy'],
  [banRoutes, '/mine'],
  [ownAccountDeletionRoutes, '/login'],
  [douyinBindRoutes, '/douyin_bind'],
  [outsideLoginRoutes, '/mine'],
  [subAccountRoutes, '/son_account'],
  [noticeRoutes, '/system'],
  [guideRoutes, '/question'],
  [agreementRoutes, '/system'],
  [moneyRoutes, '/mine'],
  [withdrawAccountRoutes, '/mine'],
  [earningsRoutes, '/order'],
];

async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  for (const [routes, prefix] of catalogueAreas) await app.register(routes, { prefix });
}

/**
 * Registers every area as its own plugin: the CORS preflights, the catalogue under `/api/v1`, and
 * beside it the app's files, the pictures the service draws, the app's error reports and, last, the API document of
 * them all. The root's hooks, parsers and error handlers are set before, so they reach every area;
 * hooks an area added would stay inside it.
 */
export async function registerRoutes(app: FastifyInstance, serviceVersion: string): Promise<void> {
  await app.register(preflightRoutes);
  await app.register(appFileRoutes);
  await app.register(catalogueRoutes, { prefix: catalogueRoot });
  await app.register(madePictureRoutes, { prefix: '/img' });
  await app.register(errorReportRoutes, { prefix: '/reports' });
  await app.register(apiDocumentRoutes, { version: serviceVersion });
}
