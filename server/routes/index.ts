import type { FastifyInstance } from 'fastify';
import { registerLoginRoutes } from './login';
import { registerPromotionRoutes } from './promotion';
import { registerRegistrationRoutes } from './registration';
import { registerSearchRoutes } from './search';
import { registerSystemRoutes } from './system';
import { registerTaskBoxRoutes } from './task-box';
import { registerEntryRoutes } from './entries';
import { registerProductEarningsRoutes } from './product-earnings';
import { registerEarningsRoutes } from './earnings';

/**
 * Every area's endpoints. A new area adds `server/routes/<area>.ts` with a `register…Routes(app)`
 * that calls `defineEndpoint` once per endpoint, and lists it here. Catalogue endpoints no area has
 * registered answer code 0 "该功能暂未开放".
 */
const areas: ((app: FastifyInstance) => void)[] = [
  registerLoginRoutes,
  registerSystemRoutes,
  registerRegistrationRoutes,
  registerPromotionRoutes,
  registerSearchRoutes,
  registerTaskBoxRoutes,
  registerEntryRoutes,
  registerProductEarningsRoutes,
  registerEarningsRoutes,
];

export function registerRoutes(app: FastifyInstance): void {
  for (const register of areas) register(app);
}
