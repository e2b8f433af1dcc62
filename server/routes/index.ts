import type { FastifyInstance } from 'fastify';
import { registerLoginRoutes } from './login';
import { registerHomeRoutes } from './home';
import { registerPromotionQrRoutes } from './promotion-qr';
import { registerMountTaskRoutes } from './mount-task';
import { registerCodeTaskRoutes } from './code-task';
import { registerSearchCodeRoutes } from './search-codes';
import { registerRegistrationRoutes } from './registration';
import { registerSearchRoutes } from './search';
import { registerSystemRoutes } from './system';
import { registerTaskBoxRoutes } from './task-box';
import { registerEntryRoutes } from './entries';
import { registerProductEarningsRoutes } from './product-earnings';
import { registerMineRoutes } from './mine';
import { registerTeamRoutes } from './team';
import { registerTutorRoutes } from './team-tutor';
import { registerTeamRelationRoutes } from './team-relations';
import { registerAccountRoutes } from './account';
import { registerLinkedRoutes } from './linked';
import { registerMoneyRoutes } from './money';
import { registerEarningsRoutes } from './earnings';
import { registerMadePictureRoutes } from './made-pictures';

/**
 * Every area's endpoints. A new area adds `server/routes/<area>.ts` with a `register…Routes(app)`
 * that calls `defineEndpoint` once per endpoint, and lists it here. Catalogue endpoints no area has
 * registered answer code 0 "该功能暂未开放".
 */
const areas: ((app: FastifyInstance) => void)[] = [
  registerLoginRoutes,
  registerSystemRoutes,
  registerRegistrationRoutes,
  registerHomeRoutes,
  registerPromotionQrRoutes,
  registerMountTaskRoutes,
  registerCodeTaskRoutes,
  registerSearchCodeRoutes,
  registerSearchRoutes,
  registerTaskBoxRoutes,
  registerEntryRoutes,
  registerProductEarningsRoutes,
  registerMineRoutes,
  registerTeamRoutes,
  registerTutorRoutes,
  registerTeamRelationRoutes,
  registerAccountRoutes,
  registerLinkedRoutes,
  registerMoneyRoutes,
  registerEarningsRoutes,
  registerMadePictureRoutes,
];

export function registerRoutes(app: FastifyInstance): void {
  for (const register of areas) register(app);
}
