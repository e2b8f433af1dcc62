import { rmSync } from 'node:fs';

type Task = () => void | Promise<void>;

const tasks: Task[] = [];
let running: Promise<void> | undefined;

/** Registers work to undo at the end of the run (last registered runs first). */
export function atCleanup(task: Task): void {
  tasks.push(task);
}

/** Registers a temporary folder to remove at the end of the run. */
export function removeAtCleanup(dir: string): void {
  atCleanup(() => rmSync(dir, { recursive: true, force: true }));
}

const TASK_LIMIT_MS = 10_000;

/** Runs every registered task once, even when some fail or hang. */
export function cleanup(): Promise<void> {
  running ??= (async () => {
    while (tasks.length > 0) {
      const task = tasks.pop()!;
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<void>((_, reject) => {
        timer = setTimeout(() => reject(new Error('took too long; going on')), TASK_LIMIT_MS);
      });
      try {
        await Promise.race([Promise.resolve().then(task), limit]);
      } catch (err) {
        console.error('cleanup:', err instanceof Error ? err.message : err);
      } finally {
        clearTimeout(timer);
      }
    }
  })();
  return running;
}

let stopped = false;
/** True once a signal asked the run to stop: what is measured after that is not worth printing. */
export const stopping = () => stopped;

/** Ctrl-C, a kill or a crash still closes the browser and the service and removes the temp folders. */
export function cleanupOnExit(): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      stopped = true;
      console.error(`\n${signal}: stopping`);
      void cleanup().finally(() => process.exit(130));
    });
  }
  process.once('uncaughtException', (err) => {
    console.error(err);
    void cleanup().finally(() => process.exit(1));
  });
}
