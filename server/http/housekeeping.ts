import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { completeDueDeletions } from '../domain/account-state';
import type { Settings } from '../domain/settings';
import { removeUnattachedUploads } from '../domain/uploads';

/**
 * What the service does by itself, at start and then once every `housekeepingMs` on its clock:
 * deletions whose seven days are over are carried out (the member's app need not be opened), and
 * pictures never attached are removed after a day. A round that fails is logged and the next one
 * tries again. Returns what stops it, once the round under way is done.
 */
export function startHousekeeping(app: FastifyInstance, db: Db, settings: Settings): () => Promise<void> {
  let running: Promise<void> | undefined;
  const round = async () => {
    const now = settings.clock();
    const deleted = await completeDueDeletions(db, settings, now);
    const removed = await removeUnattachedUploads(db, settings.uploadDir, now);
    if (deleted > 0 || removed > 0) app.log.info({ deleted, removed }, 'housekeeping');
  };
  // One round at a time: a slow one is not overtaken by the next tick.
  const tick = () => {
    running ??= round()
      .catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'))
      .finally(() => {
        running = undefined;
      });
    return running;
  };
  const stop = settings.every(settings.housekeepingMs, tick);
  app.addHook('onReady', async () => void (await tick()));
  return async () => {
    stop();
    await running;
  };
}
