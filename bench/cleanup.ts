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

/** Runs every registered task once, even when some fail. */
export function cleanup(): Promise<void> {
  running ??= (async () => {
    while (tasks.length > 0) {
      const task = tasks.pop()!;
      try {
        await task();
      } catch (err) {
        console.error('cleanup:', err instanceof Error ? err.message : err);
      }
    }
  })();
  return running;
}

/** Ctrl-C, a kill or a crash still closes the browser and the service and removes the temp folders. */
export function cleanupOnExit(): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      console.error(`\n${signal}: stopping`);
      void cleanup().finally(() => process.exit(130));
    });
  }
  process.once('uncaughtException', (err) => {
    console.error(err);
    void cleanup().finally(() => process.exit(1));
  });
}
